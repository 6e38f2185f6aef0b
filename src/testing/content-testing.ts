/*
 * Prepares Angular's TestBed for tests of the content services and hands back what a test steers
 * or inspects: the store, the error spy and the HTTP controller. Requests go to the testing
 * backend, where they wait until a test answers them through that controller.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ErrorHandler } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { CredentialStore } from '../platform/credential-store/credential-store';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';
import { APP_SETTINGS } from '../app/settings';
import { ControllableStore } from './controllable-store';

export const TEST_SETTINGS = {
  contentServerHost: 'content.test',
  announcementUrl: 'http://content.test/announcement.html',
  partnerBaseUrl: 'http://partner.test/api/',
  partnerApiKey: 'test-key-00001',
  robotControllerHost: 'robot.test:8102',
  appStoreUrl: 'https://store.test/corvane',
  marketplaceUrl: 'https://market.test/',
};

/** Sets up TestBed for the content services: a controllable store and HTTP backend, a spy error handler. */
export function setUpContentTesting<Store extends ControllableStore = ControllableStore>(
  extraProviders: unknown[] = [],
  store: Store = new ControllableStore() as Store,
) {
  const errors = { handleError: vi.fn() };
  // One store object answers under both store tokens, so holding its reads or failing its writes
  // affects both. The extra providers come last and so replace an earlier one for the same token.
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      { provide: KeyValueStore, useValue: store },
      { provide: CredentialStore, useValue: store },
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      { provide: ErrorHandler, useValue: errors },
      ...(extraProviders as []),
    ],
  });
  // Injecting here creates the test module, after which TestBed refuses further configuration:
  // extra providers have to be passed in.
  return { store, errors, http: TestBed.inject(HttpTestingController) };
}

export { settle } from './settle';
