/*
 * Drives SignInGate with a stubbed partner check, and looks at three results: whether the sign-in
 * screen is wanted, which token the partner was asked about, and what ends up in the store and on
 * the console. The stored mode, the stored token and the launch query are put in place before the
 * gate is asked, because it reads them afresh in that order and stops at the first one that
 * settles the answer.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { NEVER, Observable, of, throwError } from 'rxjs';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { LumetraApiProvider } from '../../providers/lumetra-api/lumetra-api';
import { setUpContentTesting } from '../../testing/content-testing';
import { LaunchParameters } from './launch-parameters';
import { STARTUP_WAIT_MS, SignInGate } from './sign-in-gate';

const LAUNCH_TOKEN = 'launch-7f3a9c';
const STORED_TOKEN = 'stored-2b81de';

/**
 * Carries tokens at two depths, `access_token` at the top and `refreshToken` inside `session`, so
 * that the recursive filter of the printed answer is exercised as well as its first level.
 */
const accepted = () => of({ user: 'carer@example.com', access_token: LAUNCH_TOKEN, session: { refreshToken: 'r-1', days: 30 } });
const refused = () => throwError(() => new HttpErrorResponse({ status: 401, error: { error: 'Token expired' } }));
/**
 * Status 0 is how Angular's HttpClient reports a request that got no response, as opposed to the
 * 401 of a partner that did answer.
 */
const unreachable = () => throwError(() => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' }));

function setUp(options: { android?: boolean; authMode?: string | null; storedToken?: string; query?: string }) {
  const verify = vi.fn<(token: string) => Observable<unknown>>(accepted);
  const { store } = setUpContentTesting([
    {
      provide: DevicePlatform,
      useValue: { isAndroid: () => options.android ?? true, launchAddress: async () => null },
    },
    { provide: LumetraApiProvider, useValue: { getIsTokenValid: verify } },
  ]);
  // Left out, the mode is `1`, so a case has to switch it off itself: null stores nothing at all,
  // while the empty text is stored and must count as off too.
  const authMode = options.authMode === undefined ? '1' : options.authMode;
  if (authMode !== null) store.data.set('auth_mode', JSON.stringify(authMode));
  if (options.storedToken) store.data.set('auth_token', JSON.stringify(options.storedToken));
  // Even an empty query matters here: it is not null, so the start address that resolves later
  // cannot put the test page's own query in its place.
  TestBed.inject(LaunchParameters).use(options.query ?? '');
  return { gate: TestBed.inject(SignInGate), verify, store };
}

describe('SignInGate', () => {
  afterEach(() => vi.restoreAllMocks());

  // `asked` is the one token the partner must have been asked about, and null means that no
  // request may be made. In the row for other platforms the partner would refuse, so a gate that
  // asked regardless would show the screen and fail twice over.
  it.each([
    { case: 'LUMETRA mode off', authMode: null, storedToken: STORED_TOKEN, partner: accepted, shown: false, asked: null },
    { case: 'LUMETRA mode off by an empty value', authMode: '', partner: accepted, shown: false, asked: null },
    { case: 'not Android', android: false, storedToken: STORED_TOKEN, partner: refused, shown: false, asked: null },
    { case: 'no token at all', partner: accepted, shown: true, asked: null },
    {
      case: 'a stored token the partner accepts',
      storedToken: STORED_TOKEN,
      partner: accepted,
      shown: false,
      asked: STORED_TOKEN,
    },
    { case: 'a stored token the partner refuses', storedToken: STORED_TOKEN, partner: refused, shown: true, asked: STORED_TOKEN },
    { case: 'the partner unreachable', storedToken: STORED_TOKEN, partner: unreachable, shown: true, asked: STORED_TOKEN },
    {
      case: 'a launch token, checked instead of the stored one',
      storedToken: STORED_TOKEN,
      query: `?auth_token=${LAUNCH_TOKEN}&lang=el`,
      partner: refused,
      shown: true,
      asked: LAUNCH_TOKEN,
    },
  ])('$case: sign-in screen $shown', async ({ partner, shown, asked, ...options }) => {
    const { gate, verify } = setUp(options);
    verify.mockImplementation(partner);
    expect(await gate.shouldShowLoginPage()).toBe(shown);
    expect(verify.mock.calls.map(([token]) => token)).toEqual(asked ? [asked] : []);
  });

  it('stores a launch token only once the partner accepts it, and never prints it', async () => {
    const printed = (['log', 'warn', 'error'] as const).map((channel) =>
      vi.spyOn(console, channel).mockImplementation(() => undefined),
    );
    const { gate, store } = setUp({ storedToken: STORED_TOKEN, query: `?auth_token=${LAUNCH_TOKEN}` });

    expect(await gate.shouldShowLoginPage()).toBe(false);

    expect(store.data.get('auth_token')).toBe(JSON.stringify(LAUNCH_TOKEN));
    // `access_token` and `session.refreshToken` are dropped by their key names, whereas `user` and
    // `session.days` stay.
    expect(console.log).toHaveBeenCalledWith('token valid', { user: 'carer@example.com', session: { days: 30 } });
    const lines = printed.flatMap((spy) => spy.mock.calls.map((args) => JSON.stringify(args)));
    expect(lines.filter((line) => line.includes(LAUNCH_TOKEN) || line.includes('r-1'))).toEqual([]);
  });

  it.each([
    ['refuses', refused],
    ['cannot be reached', unreachable],
  ])('keeps the stored token when the partner %s a launch token', async (_, partner) => {
    const { gate, verify, store } = setUp({ storedToken: STORED_TOKEN, query: `?auth_token=${LAUNCH_TOKEN}` });
    verify.mockImplementation(partner);
    // A failed launch token does not fall back to the stored one: the screen is shown, yet the
    // stored token survives for a later start.
    expect(await gate.shouldShowLoginPage()).toBe(true);
    expect(store.data.get('auth_token')).toBe(JSON.stringify(STORED_TOKEN));
  });

  describe('when the partner does not answer', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('shows the sign-in screen at the time limit, not before', async () => {
      const { gate, verify } = setUp({ storedToken: STORED_TOKEN });
      verify.mockReturnValue(NEVER);
      let shown: boolean | undefined;
      // Not awaited, because the promise cannot settle until the fake clock is moved below.
      void gate.shouldShowLoginPage().then((answer) => (shown = answer));

      // The async variant also lets pending promises run, which the gate needs to get through its
      // storage reads and reach the partner call. The limit counts from that call, so at 14,999 ms
      // it is still open and one more millisecond ends it.
      await vi.advanceTimersByTimeAsync(STARTUP_WAIT_MS - 1);
      expect(verify).toHaveBeenCalledTimes(1);
      expect(shown).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(shown).toBe(true);
      expect(STARTUP_WAIT_MS).toBe(15_000);
    });
  });
});
