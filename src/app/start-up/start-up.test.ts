/*
 * Checks StartUp mainly by the order of its side effects. The stubs for the loader, store, status
 * bar, language, navigation and partner all write to one shared log, as do the finishing event and
 * console.log, so a test can compare a whole run with a list of steps. Two ways in are covered:
 * initializeApp with openScreens for a fresh start, and openAddress or a platform listener for an
 * address that reaches the running app. A new side effect in StartUp that passes through a logging
 * stub changes the expected lists.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { KeyValueStore } from '../../platform/key-value-store/key-value-store';
import { Notifier } from '../../platform/notifier/notifier';
import { CredentialStore } from '../../platform/credential-store/credential-store';
import { StatusBarService } from '../../platform/status-bar/status-bar';
import { AnalyticsProvider } from '../../providers/analytics/analytics';
import { EventsProvider } from '../../providers/events/events';
import { LanguageProvider } from '../../providers/language/language';
import { LoaderService } from '../../providers/loader-service/loader-service';
import { LumetraApiProvider } from '../../providers/lumetra-api/lumetra-api';
import { NavProvider } from '../../providers/nav/nav';
import { ControllableStore } from '../../testing/controllable-store';
import { setUpContentTesting } from '../../testing/content-testing';
import { LanguageSwitch } from '../language-switch';
import { STARTUP_WAIT_MS } from './sign-in-gate';
import { StartUp } from './start-up';

/** A store that writes down each write in the shared log. */
class LoggingStore extends ControllableStore {
  constructor(private readonly log: string[]) {
    super();
  }
  /**
   * Logs after the write has gone through, so a write that rejects leaves no `stored` line.
   */
  override async set(key: string, value: string): Promise<void> {
    await super.set(key, value);
    this.log.push(`stored ${key}`);
  }
}

/**
 * What a test leaves out falls back to an Android phone that is ready at once and was opened
 * without a launch address.
 */
interface Device {
  android?: boolean;
  native?: boolean;
  launchAddress?: string | null;
  ready?: Promise<void>;
}

function setUp(device: Device = {}) {
  const log: string[] = [];
  // One object shared by the LanguageProvider and LanguageSwitch stubs: setLang writes
  // currentLang, and other stubs see the change at once, as they would with the real pair.
  const language = { currentLang: '' };
  const store = new LoggingStore(log);
  const opened: ((address: string) => void)[] = [];
  const tapped: ((address: string) => void)[] = [];
  const analytics = vi.fn();
  setUpContentTesting([
    {
      provide: DevicePlatform,
      useValue: {
        ready: () => device.ready ?? Promise.resolve(),
        isNativeApp: () => device.native ?? true,
        isAndroid: () => device.android ?? true,
        appVersion: async () => '2.5.0',
        // Differs from the browser's language on purpose, so the outcome shows which source was
        // used: a native start without `lang` ends in `es`, a browser start in `it`.
        preferredLanguage: async () => 'es-ES',
        browserLanguage: () => 'it-IT',
        launchAddress: async () => device.launchAddress ?? null,
        // Only collects the listeners; a test plays the platform by calling them with an address.
        // The notifier's onTapped below works the same way.
        onAddressOpened: (listener: (address: string) => void) => opened.push(listener),
      },
    },
    { provide: KeyValueStore, useValue: store },
    {
      provide: Notifier,
      useValue: {
        supported: device.native ?? true,
        onTapped: async (listener: (address: string) => void) => tapped.push(listener),
      },
    },
    { provide: CredentialStore, useValue: store },
    { provide: LanguageProvider, useValue: language },
    {
      provide: LanguageSwitch,
      useValue: {
        setLang: async (code: string) => {
          log.push(`language ${code}`);
          language.currentLang = code;
        },
      },
    },
    {
      provide: LoaderService,
      useValue: { showLoader: () => log.push('loader shown'), hideLoader: () => log.push('loader hidden') },
    },
    {
      provide: NavProvider,
      useValue: {
        // Drops the leading `#/`, so `#/HelpPage` gives `HelpPage`, and an empty fragment gives
        // the home page. Names are not checked against real pages.
        startPage: (fragment: string) => ({ name: fragment ? fragment.slice(2) : 'HomePage', params: { from: fragment } }),
        setRoot: async (name: string) => log.push(`root ${name}`),
      },
    },
    { provide: StatusBarService, useValue: { prepare: async (android: boolean) => log.push(`status bar android ${android}`) } },
    { provide: AnalyticsProvider, useValue: { setUpAnalyticsLogger: analytics } },
    {
      provide: LumetraApiProvider,
      useValue: {
        getIsTokenValid: () => {
          // Notes the language at the moment of the call, which proves that the language was set
          // before the partner was asked, and not merely that both happened.
          log.push(`partner asked in ${language.currentLang}`);
          return of({ ok: true });
        },
      },
    },
  ]);
  // Subscribed before the test starts anything, so that the finishing event takes its place in the
  // log.
  TestBed.inject(EventsProvider)
    .on('startup_finished')
    .subscribe((code) => log.push(`startup_finished ${code}`));
  // Keeps the first argument only, so the gate's `token valid` line appears as a plain step
  // without the answer printed beside it.
  vi.spyOn(console, 'log').mockImplementation((line: string) => log.push(line));
  return { startUp: TestBed.inject(StartUp), log, store, language, opened, tapped, analytics };
}

describe('StartUp', () => {
  afterEach(() => vi.restoreAllMocks());

  // The lists are compared whole, so a missing, additional or misplaced step fails. The mode and
  // robot address are stored before the gate runs, since it reads the mode from the store; the
  // launch token is stored only after the partner accepts it. No `root help` step follows in the
  // first case although its address ends in `#/help`: initializeApp leaves opening that screen to
  // openScreens.
  it.each([
    {
      case: 'an Android launch with a token the partner accepts',
      device: { launchAddress: 'corvane://open?lang=el&auth_mode=1&robot_api=192.168.1.20:8080&auth_token=t-1#/help' },
      steps: [
        'loader shown',
        'stored auth_mode',
        'stored robot_api',
        'status bar android true',
        'language el',
        'partner asked in el',
        'stored auth_token',
        'token valid',
        'loader hidden',
        'CORVANE_APP_FINISHED_LANG_el',
        'startup_finished el',
      ],
    },
    {
      case: 'LUMETRA mode on Android without a token',
      device: { launchAddress: 'corvane://open?lang=it&auth_mode=1' },
      steps: [
        'loader shown',
        'stored auth_mode',
        'status bar android true',
        'language it',
        'root SignInPage',
        'loader hidden',
        'CORVANE_APP_FINISHED_LANG_it',
        'startup_finished it',
      ],
    },
    {
      case: 'an iPhone opened from its icon, in its own language',
      device: { android: false },
      steps: [
        'loader shown',
        'status bar android false',
        'language es',
        'loader hidden',
        'CORVANE_APP_FINISHED_LANG_es',
        'startup_finished es',
      ],
    },
    {
      case: 'a desktop browser in LUMETRA mode: no gate',
      device: { native: false, android: false, launchAddress: 'corvane://open?auth_mode=1' },
      steps: [
        'loader shown',
        'stored auth_mode',
        'language it',
        'loader hidden',
        'CORVANE_APP_FINISHED_LANG_it',
        'startup_finished it',
      ],
    },
  ])('$case', async ({ device, steps }) => {
    const { startUp, log, analytics } = setUp(device);
    await startUp.initializeApp();
    expect(log).toEqual(steps);
    // On a native app the analytics call may come after initializeApp has resolved, so it is
    // waited for; in the browser there must be none.
    if (device.native !== false) await vi.waitFor(() => expect(analytics).toHaveBeenCalledTimes(1));
    else expect(analytics).not.toHaveBeenCalled();
  });

  it('leaves a language that a deep-linked screen made current, and finishes in it', async () => {
    const { startUp, log, language } = setUp({ launchAddress: 'corvane://open?lang=el' });
    // Stands for a screen that set its language before start-up reached that step: the launch
    // address asks for `el`, but `es` stays and is the language reported at the end.
    language.currentLang = 'es';
    await startUp.initializeApp();
    expect(log.filter((line) => line.startsWith('language'))).toEqual([]);
    expect(log).toContain('CORVANE_APP_FINISHED_LANG_es');
  });

  it('resolves `started` only once start-up has finished, and shows the installed version', async () => {
    const { startUp, log } = setUp();
    let finishedFirst = false;
    // Looks at the log at the very moment `started` resolves. Were it to resolve before the
    // finishing event, finishedFirst would stay false, even if the event came soon afterwards.
    const started = startUp.started.then(() => (finishedFirst = log.includes('startup_finished es')));
    void startUp.initializeApp();
    await started;
    expect(finishedFirst).toBe(true);
    // The version is waited for separately, as `started` does not promise that it is already
    // there.
    await vi.waitFor(() => expect(startUp.appVersionName()).toBe('2.5.0'));
  });

  it('finishes, and says why, when the store can be neither read nor written', async () => {
    const { startUp, log, store } = setUp({ launchAddress: 'corvane://open?auth_mode=1' });
    store.failWrites = true;
    // Reads need a rejecting spy of their own, since failWrites is set for the writes. Start-up
    // must still hide the loader and announce its end, or the app would stay behind the loader.
    vi.spyOn(store, 'get').mockRejectedValue(new Error('store locked'));
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await startUp.initializeApp();
    expect(log.slice(-3)).toEqual(['loader hidden', 'CORVANE_APP_FINISHED_LANG_es', 'startup_finished es']);
    expect(errors.mock.calls.map(([context]) => context)).toContain('start-up: auth_mode not stored');
  });

  describe('with a platform that never says it is ready', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('goes on at the time limit, not before', async () => {
      // The ready promise never settles, so only the time limit can move start-up on. Until then
      // nothing but the loader may appear: even the launch parameters are not stored yet.
      const { startUp, log } = setUp({ ready: new Promise(() => undefined), launchAddress: 'corvane://open?auth_mode=1' });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      void startUp.initializeApp();
      await vi.advanceTimersByTimeAsync(STARTUP_WAIT_MS - 1);
      expect(log).toEqual(['loader shown']);
      await vi.advanceTimersByTimeAsync(1);
      expect(log).toContain('stored auth_mode');
      expect(log).toContain('CORVANE_APP_FINISHED_LANG_es');
    });
  });

  describe('an address received while running', () => {
    // Without a fragment the language changes but no screen is opened. The unknown `fr` leaves the
    // language alone, and a request for SignInPage leads to HomePage while LUMETRA mode is off.
    // With `auth_mode=1` and no token the gate puts SignInPage in place of the requested HelpPage.
    // An address of another scheme does nothing at all, not even show the loader.
    it.each([
      { address: 'corvane://open?lang=it#/HelpPage', steps: ['loader shown', 'language it', 'root HelpPage', 'loader hidden'] },
      { address: 'corvane://open?lang=es', steps: ['loader shown', 'language es', 'loader hidden'] },
      { address: 'corvane://open?lang=fr#/SignInPage', steps: ['loader shown', 'root HomePage', 'loader hidden'] },
      {
        address: 'corvane://open?auth_mode=1&lang=el#/HelpPage',
        steps: ['loader shown', 'stored auth_mode', 'language el', 'root SignInPage', 'loader hidden'],
      },
      { address: 'mailto:someone@example.com', steps: [] },
    ])('$address', async ({ address, steps }) => {
      const { startUp, log } = setUp();
      const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await startUp.openAddress(address);
      expect(log).toEqual(steps);
      // An address is either acted on silently or ignored with exactly one warning, so an empty
      // step list decides which count is due.
      expect(warnings).toHaveBeenCalledTimes(steps.length ? 0 : 1);
    });

    it('goes on with the last of two addresses only', async () => {
      const { startUp, log } = setUp();
      // The first call is deliberately not awaited, so the second address arrives while the first
      // is still being handled. The earlier one must then give up before it opens its screen, and
      // the loader must still end up hidden.
      const first = startUp.openAddress('corvane://open?lang=el#/RandomActivitiesPage');
      const second = startUp.openAddress('corvane://open?lang=en#/HelpPage');
      await Promise.all([first, second]);
      expect(log.filter((line) => line.startsWith('root'))).toEqual(['root HelpPage']);
      expect(log.at(-1)).toBe('loader hidden');
    });

    it('is taken from the platform once the first screen is open', async () => {
      const { startUp, log, opened } = setUp({ launchAddress: 'corvane://open#/AboutPage' });
      // Called without initializeApp, and not awaited, hence the waiting below. The start
      // address's screen must be the only step before the platform reports another address.
      startUp.openScreens();
      await vi.waitFor(() => expect(log).toEqual(['root AboutPage']));
      opened.forEach((listener) => listener('corvane://open#/HelpPage'));
      await vi.waitFor(() => expect(log).toContain('root HelpPage'));
    });

    it('comes from a tapped reminder as from any other address, on a phone only', async () => {
      const phone = setUp();
      phone.startUp.openScreens();
      expect(phone.tapped).toHaveLength(1);
      phone.tapped.forEach((listener) => listener('corvane://open#/HomePage'));
      await vi.waitFor(() => expect(phone.log).toContain('root HomePage'));

      // The second setUp needs a fresh injector, as the phone's services were already created. In
      // the browser the notifier is unsupported, so no tap listener may be registered.
      TestBed.resetTestingModule();
      const browser = setUp({ native: false });
      browser.startUp.openScreens();
      expect(browser.tapped).toHaveLength(0);
    });
  });
});
