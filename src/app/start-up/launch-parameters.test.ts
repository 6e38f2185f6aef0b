/*
 * Runs LaunchParameters over a stubbed platform and a test store, to pin down which address its
 * parameters come from and what it keeps of them. The start address is worked out once, at
 * construction, so the page's address and the platform's answer must be prepared before setUp
 * injects the service.
 */
import { TestBed } from '@angular/core/testing';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { setUpContentTesting } from '../../testing/content-testing';
import { LaunchParameters } from './launch-parameters';

function setUp(launchAddress: () => Promise<string | null> = async () => null) {
  const { store } = setUpContentTesting([{ provide: DevicePlatform, useValue: { launchAddress } }]);
  return { launch: TestBed.inject(LaunchParameters), store };
}

describe('LaunchParameters', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    history.replaceState(null, '', '/');
  });

  // Stored values are JSON text, hence the inner quotes. Where robot_api is repeated the first
  // value counts; the second neither replaces it nor causes an error line.
  it.each([
    { query: '?auth_mode=1&robot_api=192.168.1.20:8080', stored: { auth_mode: '"1"', robot_api: '"192.168.1.20:8080"' } },
    { query: '?auth_mode=&robot_api=', stored: {} },
    { query: '?robot_api=evil.example/x', stored: {}, refused: true },
    { query: '?robot_api=127.0.0.1:8103&robot_api=evil/x', stored: { robot_api: '"127.0.0.1:8103"' } },
  ])('$query keeps $stored', async ({ query, stored, refused }) => {
    const { launch, store } = setUp();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    launch.use(query);
    await launch.store();
    expect(Object.fromEntries(store.data)).toEqual(stored);
    expect(errors).toHaveBeenCalledTimes(refused ? 1 : 0);
  });

  it('reads the installed app’s launch address, and ignores one of another scheme', async () => {
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const phone = setUp(async () => 'corvane://open?lang=el&auth_mode=1#/statistics');
    expect(await phone.launch.startAddress).toEqual({ query: '?lang=el&auth_mode=1', fragment: '#/statistics' });
    expect(await phone.launch.read('lang')).toBe('el');

    // The service is a root singleton with its start address fixed at construction, so a second
    // launch address needs a new injector.
    TestBed.resetTestingModule();
    const other = setUp(async () => 'https://example.com/?lang=it#/statistics');
    expect(await other.launch.read('lang')).toBeNull();
    expect(warnings).toHaveBeenCalledTimes(1);
  });

  it('takes the page’s own address when the launch address cannot be read, and hides its token', async () => {
    // Must come before setUp: the service copies the full address, then strips the token from the
    // address bar, which is why `read` still finds it below.
    history.replaceState(null, '', '/?lang=es&auth_token=secret-1#/home');
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { launch } = setUp(async () => Promise.reject(new Error('bridge gone')));
    expect(location.search).toBe('?lang=es');
    expect(location.hash).toBe('#/home');
    expect(await launch.read('auth_token')).toBe('secret-1');
    expect(launch.get('lang')).toBe('es');
  });

  it('keeps an address received while running over the start address that is known later', async () => {
    // Holding the answer back lets `use` run first; the start address then finds the query already
    // set and leaves it.
    let answer!: (address: string | null) => void;
    const { launch } = setUp(() => new Promise((resolve) => (answer = resolve)));
    launch.use('?lang=it');
    answer('corvane://open?lang=el');
    await launch.startAddress;
    expect(launch.get('lang')).toBe('it');
  });
});
