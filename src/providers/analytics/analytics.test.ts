/*
 * Runs the analytics provider against a fake device service and a test HTTP backend, and compares
 * the three outputs of an action: console line, device event and posted record. setUp wires the
 * fakes and returns what they captured, and each test then drives the provider and reads those
 * captures. The later cases cover the order of the three steps, a device service that refuses or
 * hangs, and the start-up event, which is not posted.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { DeviceAnalytics } from '../../platform/device-analytics/device-analytics';
import { DeviceInfo, DevicePlatform } from '../../platform/device-platform/device-platform';
import { setUpContentTesting, settle } from '../../testing/content-testing';
import { ApiCallsProvider } from '../api-calls/api-calls';
import { AnalyticsProvider, DEVICE_ANALYTICS_WAIT_MS } from './analytics';

const EVENT = 'CORVANE_EXERCISE_STARTED_Memory cards_Pairs of pictures_LANG_el';
const CALLER = { title: 'Memory cards', slug: 'activity_7', category: 'mental_activities', difficulty_level_id: 'easy' };

/**
 * The two device fields are independent: native answers isNativeApp, while device is what
 * deviceInfo resolves to. A browser case has to set both, since device defaults to Android 14.
 */
interface Fakes {
  native: boolean;
  device?: DeviceInfo;
  /** What the device analytics service does with an event. */
  answer?: () => Promise<unknown>;
}

function setUp({ native, device = { platform: 'android', osVersion: '14' }, answer }: Fakes) {
  const deviceEvents: { name: string; params: Record<string, unknown> }[] = [];
  // Shared by the device fake and the console.log spy, so one list shows how their calls
  // interleave.
  const order: string[] = [];
  const deviceAnalytics = {
    logEvent: vi.fn((name: string, params: Record<string, unknown>) => {
      order.push('device');
      deviceEvents.push({ name, params });
      return answer ? answer() : Promise.resolve(undefined);
    }),
    levelParameterName: () => 'level',
  };
  // TestBed accepts no more providers once something has been injected, so the fakes are
  // registered ahead of every inject below.
  TestBed.configureTestingModule({
    providers: [
      { provide: DevicePlatform, useValue: { isNativeApp: () => native, deviceInfo: async () => device } },
      { provide: DeviceAnalytics, useValue: deviceAnalytics },
    ],
  });
  const setup = setUpContentTesting();
  // The spies must be in place before AnalyticsProvider is injected, because it logs the device
  // information as it is constructed.
  const log = vi.spyOn(console, 'log').mockImplementation((line: unknown) => void order.push('console:' + line));
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('el', {});
  translate.use('el');
  const analytics = TestBed.inject(AnalyticsProvider);
  const postUrl = TestBed.inject(ApiCallsProvider).API_BASE_URL + 'analytics/store';
  // Matching takes requests off the backend's list, so the bodies seen are kept here.
  const bodies: Record<string, unknown>[] = [];
  // Returns the same growing array on every call, so a test may call it twice and still find the
  // first record at index 0.
  const posted = () => {
    bodies.push(...setup.http.match(postUrl).map((request) => request.request.body as Record<string, unknown>));
    return bodies;
  };
  return { ...setup, analytics, deviceEvents, deviceAnalytics, order, log, error, posted };
}

describe('AnalyticsProvider', () => {
  afterEach(() => vi.restoreAllMocks());

  // In the token rows the suffix goes on the sent name only: the console line passed as the third
  // argument is expected back unchanged. Turning auth_mode off does not remove the suffix.
  it.each([
    { name: 'no token, installed app', token: undefined, native: true, sent: EVENT, deviceName: EVENT },
    { name: 'a token, installed app', token: 'tok-123', native: true, sent: EVENT + '_LUMETRA', deviceName: EVENT + '_LUMETRA' },
    {
      name: 'a token with LUMETRA mode off',
      token: 'tok-123',
      native: true,
      authMode: false,
      sent: EVENT + '_LUMETRA',
      deviceName: EVENT + '_LUMETRA',
    },
    { name: 'an empty stored token', token: '', native: true, sent: EVENT, deviceName: EVENT },
    { name: 'no token, browser', token: undefined, native: false, sent: EVENT, deviceName: undefined },
  ])('$name: console line, device event and posted record', async ({ token, native, authMode, sent, deviceName }) => {
    const t = setUp({ native, device: native ? { platform: 'android', osVersion: '14' } : { platform: 'web' } });
    // The store holds JSON text, so tok-123 is written with its quotes. An undefined token leaves
    // the key absent altogether.
    if (token !== undefined) t.store.data.set('auth_token', JSON.stringify(token));
    if (authMode !== undefined) t.store.data.set('auth_mode', JSON.stringify(authMode));

    await t.analytics.logAction(EVENT, CALLER, EVENT);

    expect(t.log).toHaveBeenCalledWith(EVENT);
    const source = native ? 'android' : 'web';
    const platformVersion = native ? '14' : null;
    const expected = {
      ...CALLER,
      token: token ? token : null,
      lang: 'el',
      name: sent,
      source,
      platform_version: platformVersion,
      version: '2.4.4',
    };
    expect(t.posted()).toEqual([expected]);
    // toEqual ignores the order of keys, so the order is compared separately: caller fields first,
    // then the six added ones.
    expect(Object.keys(t.posted()[0])).toEqual(Object.keys(expected));
    if (deviceName) {
      // The device event carries the posted record without its token.
      const { token: _token, ...params } = expected;
      expect(t.deviceEvents).toEqual([{ name: deviceName, params }]);
    } else {
      expect(t.deviceAnalytics.logEvent).not.toHaveBeenCalled();
    }
  });

  it('puts the six fields after the caller fields, replacing caller fields of the same name', async () => {
    const t = setUp({ native: false, device: { platform: 'web' } });
    await t.analytics.logAction('E', { name: 'mine', extra: 1, version: '0.0.1', token: 'forged' }, 'E');
    const [record] = t.posted();
    // Overwriting a key keeps its old position, so merely spreading the caller fields first would
    // leave name ahead of extra. The expected order needs the clashing caller fields gone before
    // the six are added.
    expect(Object.keys(record)).toEqual(['extra', 'token', 'lang', 'name', 'source', 'platform_version', 'version']);
    expect(record).toMatchObject({ extra: 1, token: null, name: 'E', version: '2.4.4' });
  });

  it('composes the console line when the caller gives none, with the suffixed name and the caller payload', async () => {
    const t = setUp({ native: false, device: { platform: 'web' } });
    t.store.data.set('auth_token', JSON.stringify('tok'));
    await t.analytics.logAction('CORVANE_X', { title: 'Walk' });
    // The prefix is added to the name as given, so CORVANE_X comes out with it twice. The JSON at
    // the end holds the caller's fields alone, without the token.
    expect(t.log).toHaveBeenCalledWith('CORVANE_CORVANE_X_LUMETRA_LANG_el_{"title":"Walk"}');
  });

  it('writes the console line, then waits for the device service, then posts', async () => {
    let accept!: () => void;
    const t = setUp({ native: true, answer: () => new Promise<void>((resolve) => (accept = resolve)) });
    let done = false;
    void t.analytics.logAction(EVENT, CALLER, EVENT).then(() => (done = true));
    await settle();
    // The device information line written at construction is filtered out, as its place in the
    // order is not under test.
    expect(t.order.filter((step) => !step.startsWith('console:device'))).toEqual(['console:' + EVENT, 'device']);
    expect(t.posted()).toEqual([]);
    expect(done).toBe(false);
    // accept is assigned only when logEvent runs, so it can be called only after the first settle.
    accept();
    await settle();
    expect(done).toBe(true);
    expect(t.posted()).toHaveLength(1);
  });

  // A refusal needs no waiting, so the clock moves 1 ms. Silence has to outlast the whole limit,
  // so it moves DEVICE_ANALYTICS_WAIT_MS plus 1.
  it.each([
    { outcome: 'refuses the event', answer: () => Promise.reject(new Error('quota')), wait: 0 },
    { outcome: 'never answers', answer: () => new Promise<never>(() => undefined), wait: DEVICE_ANALYTICS_WAIT_MS },
  ])('still completes and posts when the device service $outcome', async ({ answer, wait }) => {
    vi.useFakeTimers();
    try {
      const t = setUp({ native: true, answer });
      let done = false;
      void t.analytics.logAction(EVENT, CALLER, EVENT).then(() => (done = true));
      await vi.advanceTimersByTimeAsync(wait + 1);
      expect(done).toBe(true);
      expect(t.posted()).toHaveLength(1);
      expect(t.error).toHaveBeenCalledWith('device analytics: event not accepted', expect.any(Error));
    } finally {
      // Restored even when an expectation throws, or the following tests would run on a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it('writes the device information at construction, and "web" when the device names no platform', async () => {
    const t = setUp({ native: false, device: { platform: '' } });
    await t.analytics.logAction('E', {}, 'E');
    expect(t.log).toHaveBeenCalledWith('device {"platform":""}');
    expect(t.posted()[0]).toMatchObject({ source: 'web', platform_version: null });
  });

  describe('the start-up event', () => {
    it('goes to the device service only, with the level parameter, and its answer to the console', async () => {
      const t = setUp({ native: true, answer: async () => 'ok' });
      // Returns nothing to await, so settle lets the device service's answer reach the console
      // first.
      t.analytics.setUpAnalyticsLogger();
      await settle();
      expect(t.deviceEvents).toEqual([{ name: 'page_view', params: { level: 29, page: 'home' } }]);
      expect(t.log).toHaveBeenCalledWith('Firebase: ok');
      expect(t.posted()).toEqual([]);
    });

    it('is not logged in a browser', async () => {
      const t = setUp({ native: false, device: { platform: 'web' } });
      t.analytics.setUpAnalyticsLogger();
      // Without this wait the check below could pass merely because the call had not happened yet.
      await settle();
      expect(t.deviceAnalytics.logEvent).not.toHaveBeenCalled();
    });

    it('writes a refusal to the console', async () => {
      const t = setUp({ native: true, answer: () => Promise.reject(new Error('not configured')) });
      t.analytics.setUpAnalyticsLogger();
      await settle();
      expect(t.error).toHaveBeenCalledWith('Firebase:', expect.any(Error));
    });
  });
});
