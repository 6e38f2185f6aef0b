/*
 * Drives the rating outbox by hand: ratings go in by subscribing, the HTTP testing backend holds
 * each request until the test answers it, and the store can hold back a read. The tests then
 * compare the outcomes a subscriber got, the ids left in the store, and the key header that shows
 * which rating went out. Apart from the first test, the initial store read is left to finish
 * before anything is sent, because the outbox posts nothing until then.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { setUpContentTesting, settle } from '../../testing/content-testing';
import { ControllableStore } from '../../testing/controllable-store';
import { ApiCallsProvider } from '../api-calls/api-calls';
import { RatingOutbox, newRatingId, type OutgoingRating, type RatingOutcome } from './rating-outbox';

/**
 * Padding gives the 32 characters of a real id: 'a' becomes an a and 31 zeros. The slug has to be
 * a string in the body, or the outbox would drop the rating when it reads it back.
 */
const rating = (id: string, slug = 'activity_' + id, value = 4): OutgoingRating => ({
  id: id.padEnd(32, '0'),
  body: { resources_slug: slug, rating: value, update: false },
});

/**
 * A store that is to hold ratings or block reads has to be prepared before this call, since
 * creating the outbox starts the read.
 */
function setUp(store = new ControllableStore()) {
  setUpContentTesting([], store);
  const url = TestBed.inject(ApiCallsProvider).API_BASE_URL + 'resources/user-rating';
  const http = TestBed.inject(HttpTestingController);
  const outbox = TestBed.inject(RatingOutbox);
  /** The one request in flight: never two at once. */
  const inFlight = () => {
    // Matching also takes the request off the backend's list, so a second call finds only a
    // request made since.
    const requests = http.match(url);
    expect(requests).toHaveLength(1);
    return requests[0]!;
  };
  const waiting = () => (JSON.parse(store.data.get('rating_outbox') ?? '[]') as OutgoingRating[]).map((r) => r.id);
  return { http, url, store, outbox, inFlight, waiting };
}

const send = (outbox: RatingOutbox, r: OutgoingRating) => {
  const outcomes: RatingOutcome[] = [];
  outbox.send(r).subscribe((o) => outcomes.push(o));
  return outcomes;
};

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('RatingOutbox', () => {
  it('sends the ratings kept from an earlier run first, then the new one, one at a time and in order', async () => {
    const store = new ControllableStore();
    // The middle entry has a number as its id and fails the shape check, so only a and b are taken
    // over.
    store.data.set('rating_outbox', JSON.stringify([rating('a'), { id: 7 }, rating('b')]));
    store.held = true;
    const t = setUp(store);
    // Given while the kept ones are still being read: it still goes after them.
    const outcomes = send(t.outbox, rating('c'));
    t.http.expectNone(t.url);
    store.release('rating_outbox');
    await settle();
    // The new rating was not stored when given, as that would have overwritten the two still
    // unread; one write after the read holds all three.
    expect(t.waiting()).toEqual([rating('a').id, rating('b').id, rating('c').id]);

    const order: string[] = [];
    for (let n = 0; n < 3; n++) {
      const request = t.inFlight();
      order.push(request.request.headers.get('Idempotency-Key')!);
      // The answer settles the rating and posts the next one within the same call, so the loop
      // needs no waiting.
      request.flush({ avg_rating: 4, num_of_ratings: n + 1 });
    }
    expect(order).toEqual([rating('a').id, rating('b').id, rating('c').id]);
    expect(outcomes).toEqual([{ kind: 'sent', answer: { avg_rating: 4, num_of_ratings: 3 } }]);
    await settle();
    expect(t.waiting()).toEqual([]);
  });

  // Of these failures only a 4xx other than 429 drops the rating: 413 lies within 400 to 499 and
  // is refused, while 0 and 503 lie outside and keep it.
  it.each([
    { case: 'no connection', status: 0, outcome: 'waiting', kept: true },
    { case: 'a server fault', status: 500, outcome: 'waiting', kept: true },
    { case: 'a server out of service', status: 503, outcome: 'waiting', kept: true },
    { case: 'too many requests', status: 429, outcome: 'waiting', kept: true },
    { case: 'a refused body', status: 400, outcome: 'refused', kept: false },
    { case: 'an unknown address', status: 404, outcome: 'refused', kept: false },
    { case: 'a body too large', status: 413, outcome: 'refused', kept: false },
  ])('after $case ($status) the rating is $outcome', async ({ status, outcome, kept }) => {
    const t = setUp();
    await settle();
    const first = send(t.outbox, rating('a'));
    const request = t.inFlight();
    if (status === 0) request.error(new ProgressEvent('error'));
    else request.flush({ error: 'no' }, { status, statusText: 'No' });
    await settle();
    expect(first).toEqual([{ kind: outcome }]);
    expect(t.waiting()).toEqual(kept ? [rating('a').id] : []);
    // A refused rating is gone: the next rating goes out by itself, no earlier one before it.
    send(t.outbox, rating('b'));
    // A kept rating is still at the head of the queue, so giving b sends a again.
    expect(t.inFlight().request.headers.get('Idempotency-Key')).toBe(kept ? rating('a').id : rating('b').id);
  });

  it.each([
    { occasion: 'the connection returns', occur: () => window.dispatchEvent(new Event('online')) },
    { occasion: 'a rating dialog opens', occur: (outbox: RatingOutbox) => outbox.resend() },
  ])('sends a kept rating again, under the same id, when $occasion', async ({ occur }) => {
    const t = setUp();
    await settle();
    const waiting = send(t.outbox, rating('a'));
    send(t.outbox, rating('b'));
    t.inFlight().error(new ProgressEvent('error'));
    expect(waiting).toEqual([{ kind: 'waiting' }]);
    t.http.expectNone(t.url);

    const sent: unknown[] = [];
    t.outbox.sent.subscribe((s) => sent.push(s));
    occur(t.outbox);
    const again = t.inFlight();
    expect(again.request.headers.get('Idempotency-Key')).toBe(rating('a').id);
    expect(again.request.body).toEqual(rating('a').body);
    again.flush({ avg_rating: 4, num_of_ratings: 1 });
    t.inFlight().flush({ avg_rating: 4, num_of_ratings: 2 });
    // Being told to wait has already ended both subscriptions, so the later success shows only in
    // this stream.
    expect(sent).toEqual([
      { slug: 'activity_a', answer: { avg_rating: 4, num_of_ratings: 1 } },
      { slug: 'activity_b', answer: { avg_rating: 4, num_of_ratings: 2 } },
    ]);
    await settle();
    expect(t.waiting()).toEqual([]);
  });

  it('keeps every rating given while offline in the store, in the order given', async () => {
    const t = setUp();
    await settle();
    send(t.outbox, rating('a'));
    t.inFlight().error(new ProgressEvent('error'));
    const later = send(t.outbox, rating('b'));
    // This is a's second attempt, not b's first: the head of the queue goes first, and its failure
    // tells b to wait too.
    t.inFlight().error(new ProgressEvent('error'));
    await settle();
    expect(later).toEqual([{ kind: 'waiting' }]);
    expect(t.waiting()).toEqual([rating('a').id, rating('b').id]);
  });

  it('makes ids of 128 random bits in hex', () => {
    const ids = Array.from({ length: 50 }, newRatingId);
    // Each of the 16 bytes gives two digits, 5 becoming 05, so the length is 32 whatever the bytes
    // are.
    expect(ids.every((id) => /^[0-9a-f]{32}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(50);
  });
});
