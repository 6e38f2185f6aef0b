/*
 * Tests the sign-in screen's class without rendering it: form, request flow, messages and the way
 * out of LUMETRA mode. open() wires the real HTTP client to Angular's testing backend and fakes
 * storage, menu, navigation and loader; fill() then makes the form valid so that a press really
 * sends. Answers are given by hand with flush() or error(). Failures are handled within that call,
 * while the success path awaits storage and navigation and needs settle() first.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../assets/i18n/en.json';
import { APP_SETTINGS } from '../../app/settings';
import { InAppBrowser } from '../../platform/in-app-browser/in-app-browser';
import { AppStorageProvider } from '../../providers/app-storage/app-storage';
import { LanguageProvider } from '../../providers/language/language';
import { LoaderService } from '../../providers/loader-service/loader-service';
import { NavProvider } from '../../providers/nav/nav';
import { TEST_SETTINGS, settle } from '../../testing/content-testing';
import { SignInPage } from './sign-in';

const BASE = TEST_SETTINGS.partnerBaseUrl;

function open() {
  const writes: [string, unknown][] = [];
  const menu = { enable: vi.fn(async () => undefined) };
  const nav = { setRoot: vi.fn(async () => true) };
  const loader = { showLoader: vi.fn(), hideLoader: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideTranslateService(),
      { provide: APP_SETTINGS, useValue: TEST_SETTINGS },
      { provide: ElementRef, useValue: new ElementRef(document.createElement('page-sign-in')) },
      { provide: AppStorageProvider, useValue: { set: async (key: string, value: unknown) => void writes.push([key, value]) } },
      { provide: MenuController, useValue: menu },
      { provide: NavProvider, useValue: nav },
      { provide: LoaderService, useValue: loader },
      { provide: InAppBrowser, useValue: { open: async () => undefined } },
    ],
  });
  TestBed.inject(LanguageProvider).registerCatalogues();
  // The navigation opens this screen only once all of English is there.
  TestBed.inject(TranslateService).setTranslation('en', en, true);
  // Built without a template, so the ElementRef provided above takes the place of the host element
  // that rendering would supply.
  const page = TestBed.runInInjectionContext(() => new SignInPage());
  return { page, writes, menu, nav, loader, http: TestBed.inject(HttpTestingController) };
}

/**
 * The mode comes first because changing it builds a fresh, empty form. The confirmation field
 * exists only for a new account, so for a login the last line does nothing. 'garden7' has 7
 * characters, inside the allowed 4 to 16.
 */
function fill(page: SignInPage, newAccount: boolean) {
  page.setNewAccountMode(newAccount);
  page.signInForm.patchValue({ email: 'maria@example.com', password: 'garden7' });
  page.signInForm.get('password_confirmation')?.setValue('garden7');
}

const LOGIN_ANSWER = JSON.stringify({ items: [{ token: 'tok-9' }] });

describe('SignInPage: one submission at a time', () => {
  it('Sign Up pressed twice sends one registration and one login, and arrives home', async () => {
    const t = open();
    fill(t.page, true);
    // The first press takes the submitting flag; the repeat and the Login press both find it taken
    // and send nothing.
    t.page.onSignUp();
    t.page.onSignUp();
    t.page.onLogIn();
    // The login request goes out only once registration is answered, so the two have to be
    // answered in this order.
    t.http.expectOne(BASE + 'register').flush('Created', { status: 201, statusText: 'Created' });
    t.http.expectOne(BASE + 'login').flush(LOGIN_ANSWER);
    await settle();
    // Fails on a request left unanswered, such as one sent late by the extra presses.
    t.http.verify();
    expect(t.writes).toEqual([['auth_token', 'tok-9']]);
    expect(t.nav.setRoot).toHaveBeenCalledTimes(1);
    expect(t.page.errorText()).toBe('');
  });

  it('Login pressed twice sends one login', async () => {
    const t = open();
    fill(t.page, false);
    t.page.onLogIn();
    t.page.onLogIn();
    t.http.expectOne(BASE + 'login').flush(LOGIN_ANSWER);
    await settle();
    t.http.verify();
    expect(t.nav.setRoot).toHaveBeenCalledTimes(1);
  });

  it('after a refusal the next press is sent again', () => {
    const t = open();
    fill(t.page, false);
    t.page.onLogIn();
    t.http
      .expectOne(BASE + 'login')
      .flush('{"error":"Wrong e-mail address or password."}', { status: 401, statusText: 'Unauthorized' });
    // Without the release of the flag, the next press would be dropped silently.
    expect(t.page.submitting()).toBe(false);
    t.page.onLogIn();
    // The answered request no longer counts, so expectOne() finds just the new one.
    t.http.expectOne(BASE + 'login');
    t.http.verify();
  });
});

describe('SignInPage: failure messages', () => {
  it.each([
    [
      'a refusal with the partner message',
      401,
      '{"error":"Wrong e-mail address or password."}',
      'Wrong e-mail address or password.',
    ],
    ['a failure whose body is not JSON', 502, 'Bad Gateway', en.error],
    ['a failure with an empty body', 500, '', en.error],
  ])('%s shows %j', (_case, status, body, expected) => {
    const t = open();
    fill(t.page, false);
    t.page.onLogIn();
    // Only an error text in a JSON body reaches the screen: 'Bad Gateway' and the empty body both
    // fall back to en.error.
    t.http.expectOne(BASE + 'login').flush(body, { status, statusText: 'Failed' });
    expect(t.page.errorText()).toBe(expected);
    expect(t.loader.hideLoader).toHaveBeenCalled();
  });

  it.each([
    [false, 'login'],
    [true, 'register'],
  ])('no answer at all (new account: %s) says the service could not be reached', (newAccount, path) => {
    const t = open();
    fill(t.page, newAccount);
    if (newAccount) t.page.onSignUp();
    else t.page.onLogIn();
    // A network error event makes Angular report status 0, which the page treats as no answer
    // rather than as a refusal.
    t.http.expectOne(BASE + path).error(new ProgressEvent('error'));
    expect(t.page.errorText()).toBe(en.partner_unreachable);
    expect(t.page.submitting()).toBe(false);
    expect(t.loader.hideLoader).toHaveBeenCalled();
  });
});

describe('SignInPage: leaving LUMETRA mode', () => {
  it('stores the mode off, switches the menu back on and makes the home screen the root', async () => {
    const t = open();
    await t.page.leaveLumetraMode();
    expect(t.writes).toEqual([['auth_mode', false]]);
    expect(t.menu.enable).toHaveBeenLastCalledWith(true);
    expect(t.nav.setRoot).toHaveBeenCalledWith('HomePage');
    t.http.verify();
  });

  it('is offered only while no screen lies below, as Ionic marks the page', async () => {
    const t = open();
    const host = TestBed.inject(ElementRef).nativeElement as HTMLElement;
    t.page.ionViewWillEnter();
    expect(t.page.isOnlyScreen()).toBe(true);
    host.classList.add('can-go-back');
    // MutationObserver reports a class change after the current code has finished, so the signal
    // is not yet updated on the line before.
    await settle();
    expect(t.page.isOnlyScreen()).toBe(false);
    host.classList.remove('can-go-back');
    await settle();
    expect(t.page.isOnlyScreen()).toBe(true);
  });
});
