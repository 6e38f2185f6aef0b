/*
 * Runs ConnectionProvider against a stubbed `fetch` and a stubbed `navigator.onLine`, so each case
 * decides what the network does. The `online` variable is read again at each access, which lets a
 * test change it midway. Changing it fires no event, so the watching case also dispatches
 * `offline` and `online` on the window itself.
 */
import { TestBed } from '@angular/core/testing';
import { ConnectionProvider, REACH_WAIT_MS } from './connection';

const DOCUMENT = 'https://content.test/printables/en/activity_1.pdf';

/** A fetch that answers as given: a status, an opaque answer from another host, or a failure. */
function answering(answer: number | 'opaque' | 'fails' | 'never') {
  return vi.fn((_url: string, init?: RequestInit) => {
    if (answer === 'fails') return Promise.reject(new TypeError('Failed to fetch'));
    // Settles only through the abort signal, rejecting with its reason as a real fetch does;
    // without that listener the case that times out would hang.
    if (answer === 'never')
      return new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
      );
    // An opaque answer has status 0, which `unreached` alone would take for no answer, so the
    // provider must look at the type first.
    if (answer === 'opaque') return Promise.resolve({ type: 'opaque', status: 0 } as Response);
    return Promise.resolve({ type: 'basic', status: answer } as Response);
  });
}

describe('ConnectionProvider', () => {
  let connection: ConnectionProvider;
  let online: boolean;

  beforeEach(() => {
    online = true;
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    connection = TestBed.inject(ConnectionProvider);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  // A 404 or 500 still comes from a server that answered; 502 and 504 are what a proxy or the
  // offline worker says in its place.
  it.each([
    { answer: 200, reached: true },
    { answer: 404, reached: true },
    { answer: 500, reached: true },
    { answer: 'opaque', reached: true },
    { answer: 504, reached: false },
    { answer: 502, reached: false },
    { answer: 'fails', reached: false },
  ] as const)('an address answering $answer counts as reached: $reached', async ({ answer, reached }) => {
    const fetch = answering(answer);
    vi.stubGlobal('fetch', fetch);
    expect(await connection.reachable(DOCUMENT)).toBe(reached);
    expect(fetch).toHaveBeenCalledWith(DOCUMENT, expect.objectContaining({ mode: 'no-cors' }));
  });

  it('does not ask when the device says it has no network', async () => {
    const fetch = answering(200);
    vi.stubGlobal('fetch', fetch);
    online = false;
    expect(await connection.reachable(DOCUMENT)).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('gives up on an address that never answers, in time for a tap to still open a window', async () => {
    // The fake clock has to be in place before `reachable` is called, because that call sets the
    // timer that aborts the request.
    vi.useFakeTimers();
    vi.stubGlobal('fetch', answering('never'));
    const reached = connection.reachable(DOCUMENT);
    await vi.advanceTimersByTimeAsync(REACH_WAIT_MS);
    expect(await reached).toBe(false);
  });

  it('asks again each time the network comes or goes', async () => {
    const fetch = answering(200);
    vi.stubGlobal('fetch', fetch);
    const answers: boolean[] = [];
    const watching = connection.watchReachable(DOCUMENT).subscribe((reached) => answers.push(reached));
    await vi.waitFor(() => expect(answers).toEqual([true]));
    online = false;
    window.dispatchEvent(new Event('offline'));
    await vi.waitFor(() => expect(answers).toEqual([true, false]));
    online = true;
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(answers).toEqual([true, false, true]));
    // Three answers but two fetches: the offline round returns false before anything is asked.
    expect(fetch).toHaveBeenCalledTimes(2);
    watching.unsubscribe();
  });
});
