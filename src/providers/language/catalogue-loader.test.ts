/*
 * Exercises the catalogue loader against a mock HTTP backend and sorts codes by where their text
 * comes from. An ordinary two-letter code leads to one request under the configured prefix, a
 * built-in one resolves from an import, and a malformed one fails before any request exists.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TRANSLATE_HTTP_LOADER_CONFIG } from '@ngx-translate/http-loader';
import { firstValueFrom } from 'rxjs';
import { CatalogueLoader } from './catalogue-loader';

describe('CatalogueLoader', () => {
  let loader: CatalogueLoader;
  let http: HttpTestingController;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: TRANSLATE_HTTP_LOADER_CONFIG, useValue: { resources: [{ prefix: './assets/i18n/', suffix: '.json' }] } },
        CatalogueLoader,
      ],
    });
    loader = TestBed.inject(CatalogueLoader);
    http = TestBed.inject(HttpTestingController);
  });

  it('reads the catalogue of a two-letter code', async () => {
    // Subscribes at once, so the request is already waiting for expectOne; awaiting here instead
    // would hang, since the answer is flushed on the next line.
    const answer = firstValueFrom(loader.getTranslation('fr'));
    http.expectOne('./assets/i18n/fr.json').flush({ app_name: 'Corvane' });
    expect(await answer).toEqual({ app_name: 'Corvane' });
  });

  it.each([
    ['el', 'Κορβέιν'],
    ['es', 'Corvane'],
    ['it', 'Corvane'],
  ])('reads the built-in %s catalogue without a request', async (code, appName) => {
    const catalogue = await firstValueFrom(loader.getTranslation(code));
    expect(catalogue['app_name']).toBe(appName);
    http.verify();
  });

  // The refusal arrives as an error of the observable, not as a throw from the call, hence
  // `rejects`; verify then shows that nothing was sent.
  it.each(['../secrets', 'en/../../x', 'EN', 'e', '', 'en?x=1'])('refuses %j without a request', async (code) => {
    await expect(firstValueFrom(loader.getTranslation(code))).rejects.toThrow(/no catalogue/);
    http.verify();
  });
});
