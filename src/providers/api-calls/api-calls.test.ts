/*
 * Drives the store-then-network reads of ApiCallsProvider by hand, together with its analytics
 * post and the base address choice. A subscription starts the store read and the request at once;
 * the tests then answer each in a chosen order and compare what was delivered, what was kept in
 * the store and what reached the error handler. Calls to settle() sit between an answer and its
 * assertions, because stored copies arrive through promises and answers through asapScheduler,
 * both after the current call stack.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { setUpContentTesting, settle } from '../../testing/content-testing';
import { ApiCallsProvider, apiBaseUrl } from './api-calls';
import { listOf, isDifficultyLevel } from './shapes';

const URL = 'https://content.test/mobile/exercises';
/**
 * FRESH and STORED share an id and differ in title, so a delivery shows which source it came from.
 * Both satisfy listOf(isDifficultyLevel), so the shape check drops neither.
 */
const FRESH = [{ id: 'difficulty_level_1', title: 'Normal level' }];
const STORED = [{ id: 'difficulty_level_1', title: 'Old title' }];

describe('ApiCallsProvider.getHttpCall', () => {
  let setup: ReturnType<typeof setUpContentTesting>;
  let api: ApiCallsProvider;
  let http: HttpClient;

  beforeEach(() => {
    setup = setUpContentTesting();
    api = TestBed.inject(ApiCallsProvider);
    http = TestBed.inject(HttpClient);
  });

  /** Subscribes and records what the stream does. */
  function watch(shape = listOf(isDifficultyLevel)) {
    const seen: unknown[] = [];
    let ended = false;
    api
      .getHttpCall('key', () => http.get<typeof FRESH>(URL), shape)
      .subscribe({
        next: (value) => seen.push(value),
        complete: () => (ended = true),
      });
    // `ended` is handed out as a function because a plain boolean would be copied here, while
    // still false, and never show a later completion.
    return { seen, ended: () => ended };
  }

  it('does nothing until subscribed, and runs afresh for every subscription', async () => {
    const stream = api.getHttpCall('key', () => http.get(URL));
    setup.http.expectNone(URL);
    stream.subscribe();
    stream.subscribe();
    // Two subscriptions make two requests: the factory runs once per subscriber and no result is
    // shared.
    expect(setup.http.match(URL)).toHaveLength(2);
  });

  type Case = {
    name: string;
    /**
     * undefined means the key is never written, while null is written as the JSON text "null".
     * Both lead to no stored delivery, by different paths in the provider.
     */
    stored: unknown | undefined;
    storeFirst: boolean;
    answer: 'ok' | 'fail';
    deliveries: unknown[];
    /**
     * False for failed requests: the error goes to the handler instead of the subscriber, so the
     * stream stays open.
     */
    ends: boolean;
  };
  const cases: Case[] = [
    { name: 'nothing stored, answer', stored: undefined, storeFirst: true, answer: 'ok', deliveries: [FRESH], ends: true },
    {
      name: 'stored read first, answer',
      stored: STORED,
      storeFirst: true,
      answer: 'ok',
      deliveries: [STORED, FRESH],
      ends: true,
    },
    { name: 'stored read after the answer', stored: STORED, storeFirst: false, answer: 'ok', deliveries: [FRESH], ends: true },
    { name: 'stored, request fails', stored: STORED, storeFirst: true, answer: 'fail', deliveries: [STORED], ends: false },
    { name: 'nothing stored, request fails', stored: undefined, storeFirst: true, answer: 'fail', deliveries: [], ends: false },
    { name: 'stored JSON null counts as none', stored: null, storeFirst: true, answer: 'ok', deliveries: [FRESH], ends: true },
    {
      name: 'equal copies are delivered twice',
      stored: FRESH,
      storeFirst: true,
      answer: 'ok',
      deliveries: [FRESH, FRESH],
      ends: true,
    },
  ];
  it.each(cases)('$name', async ({ stored, storeFirst, answer, deliveries, ends }) => {
    if (stored !== undefined) setup.store.data.set('key', JSON.stringify(stored));
    // Holding the store back keeps its read pending until release(), which lets a case decide
    // whether the store or the server comes first.
    setup.store.held = true;
    const stream = watch();
    expect(stream.seen).toEqual([]);
    // No settle() is needed before this: the request goes out synchronously during subscribe,
    // without waiting for the held store.
    const request = setup.http.expectOne(URL);
    const respond = async () => {
      if (answer === 'ok') request.flush(FRESH);
      else request.flush('down', { status: 503, statusText: 'Service Unavailable' });
      await settle();
    };
    const readStore = async () => {
      setup.store.release();
      await settle();
    };
    if (storeFirst) {
      await readStore();
      await respond();
    } else {
      // With the answer first, the provider has already marked the stream as ended when the store
      // read resolves, so STORED is dropped and the deliveries are just [FRESH].
      await respond();
      await readStore();
    }
    expect(stream.seen).toEqual(deliveries);
    expect(stream.ended()).toBe(ends);
    const kept = setup.store.data.get('key');
    // A good answer replaces the stored text. After a failure the earlier text must survive
    // unchanged, or the key must still be absent if nothing was stored.
    expect(kept).toBe(answer === 'ok' ? JSON.stringify(FRESH) : stored === undefined ? undefined : JSON.stringify(stored));
    expect(setup.errors.handleError).toHaveBeenCalledTimes(answer === 'fail' ? 1 : 0);
  });

  it.each([
    ['text that is not JSON', '{broken'],
    ['a copy of another shape', JSON.stringify({ data: 'not a list' })],
  ])('ignores a stored copy that is %s and replaces it with the answer', async (_, text) => {
    // Both texts make parseStored log an error, at different steps: '{broken' throws in
    // JSON.parse, while { data: 'not a list' } parses and then fails the Array.isArray test in
    // listOf.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setup.store.data.set('key', text);
    const stream = watch();
    await settle();
    setup.http.expectOne(URL).flush(FRESH);
    await settle();
    expect(stream.seen).toEqual([FRESH]);
    expect(setup.store.data.get('key')).toBe(JSON.stringify(FRESH));
  });

  it('treats an answer of another shape as a failed request: nothing delivered, nothing stored', async () => {
    setup.store.data.set('key', JSON.stringify(STORED));
    const stream = watch();
    await settle();
    setup.http.expectOne(URL).flush({ data: 'nope' });
    await settle();
    expect(stream.seen).toEqual([STORED]);
    // A refused answer returns before the stream is marked as ended and before the store is
    // written, so the old copy stays available for the next read.
    expect(stream.ended()).toBe(false);
    expect(setup.store.data.get('key')).toBe(JSON.stringify(STORED));
    expect(setup.errors.handleError).toHaveBeenCalledTimes(1);
  });

  it('posts analytics with the common headers and only logs a failure', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    api.logAnalytics({ event: 'page_view' });
    // logAnalytics subscribes by itself, so the request exists as soon as it returns. Its error
    // callback has no scheduler in between, which is why no settle() follows the flush.
    const request = setup.http.expectOne(api.API_BASE_URL + 'analytics/store');
    expect(request.request.method).toBe('POST');
    expect(request.request.body).toEqual({ event: 'page_view' });
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.get('Accept')).toBe('application/json');
    request.flush('no', { status: 500, statusText: 'Server Error' });
    expect(error).toHaveBeenCalled();
  });

  it('sends GET requests without headers of its own', () => {
    api.getHttpCall('key', () => http.get(URL)).subscribe();
    // The common headers belong to httpOptions, which getHttpCall does not add to the caller's
    // request.
    expect(setup.http.expectOne(URL).request.headers.keys()).toEqual([]);
  });
});

describe('apiBaseUrl', () => {
  // The comparison is with 'http:' including the colon; 'capacitor:' and 'file:' differ from it
  // and so end up with https.
  it.each([
    ['http:', 'http://content.example:8100/mobile/'],
    ['https:', 'https://content.example:8100/mobile/'],
    ['capacitor:', 'https://content.example:8100/mobile/'],
    ['file:', 'https://content.example:8100/mobile/'],
  ])('a page loaded over %s talks to %s', (protocol, expected) => {
    expect(apiBaseUrl(protocol, 'content.example:8100')).toBe(expected);
  });
});
