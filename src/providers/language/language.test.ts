/*
 * Runs the real provider and translation service to check that the first screen's texts can be
 * read synchronously, while the rest of English arrives only after "startup_finished".
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import { EventsProvider } from '../events/events';
import { LanguageProvider } from './language';

describe('LanguageProvider: English in two parts', () => {
  it('shows the first screen at once and the rest after start-up, without a change of language', async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const language = TestBed.inject(LanguageProvider);
    const translate = TestBed.inject(TranslateService);
    language.registerCatalogues();
    language.switchLanguage('en').subscribe();
    // Both recorders subscribe after the first catalogue and the first switch, so they hold only
    // what the later load raises.
    const switches: string[] = [];
    language.changes.subscribe((code) => switches.push(code));
    const merged: string[] = [];
    translate.onTranslationChange.subscribe((event) => merged.push(event.lang));

    expect(language.instant('please_wait')).toBe(en.please_wait);
    // A key with no text yet comes back as itself, so the full catalogue is not in.
    expect(language.instant('about_text')).toBe('about_text');

    TestBed.inject(EventsProvider).publish('startup_finished', 'en');
    await vi.waitFor(() => expect(language.instant('about_text')).toBe(en.about_text));
    expect(language.instant('please_wait')).toBe(en.please_wait);
    expect(merged).toEqual(['en']);
    expect(switches).toEqual([]);
  });
});
