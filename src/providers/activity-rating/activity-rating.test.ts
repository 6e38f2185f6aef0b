/*
 * Checks ActivityRatingProvider through its HTTP requests and the contents of a controllable
 * store. Both are in place before the provider is injected, because it reads its stored ratings
 * from construction on; tests therefore settle first, or hold that read and act in between. The
 * tests follow a rating from memory to storage to the server, including a failed send, then the
 * merging of early ratings with the stored list, and finally the average, which comes from storage
 * and again from the server.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { Activity } from '@corvane/contracts';
import { setUpContentTesting, settle } from '../../testing/content-testing';
import { ControllableStore } from '../../testing/controllable-store';
import { ApiCallsProvider } from '../api-calls/api-calls';
import { ActivityRatingProvider } from './activity-rating';
import { activityRecord } from '../../testing/records';

/**
 * Without an id the key is left out altogether rather than set to undefined.
 */
const activity = (slug: string, id?: number): Activity =>
  activityRecord(slug, { title: 'Title of ' + slug, category: 'common_activities', ...(id === undefined ? {} : { id }) });

/** A store whose held reads answer with what the key held when the read was issued. */
class SnapshotStore extends ControllableStore {
  /**
   * The value is captured when the read is issued, not when it is released. A write made while the
   * read is held is therefore missing from its answer, just as with a slow read that returns an
   * outdated list.
   */
  override async get(key: string): Promise<string | null> {
    const then = this.data.get(key) ?? null;
    if (!this.held) return then;
    return new Promise((resolve) => this.pending.push({ key, resolve: () => resolve(then) }));
  }
}

/**
 * A test that needs stored ratings or a held read must prepare the store before passing it in,
 * since injecting the provider starts the reading.
 */
function setUp(store = new ControllableStore()) {
  setUpContentTesting([], store);
  const base = TestBed.inject(ApiCallsProvider).API_BASE_URL;
  return { http: TestBed.inject(HttpTestingController), store, base, ratings: TestBed.inject(ActivityRatingProvider) };
}

/**
 * A missing key gives null, so a comparison fails plainly instead of JSON.parse throwing on
 * undefined.
 */
const stored = (store: ControllableStore) => JSON.parse(store.data.get('user_ratings') ?? 'null');

afterEach(() => vi.restoreAllMocks());

describe('ActivityRatingProvider: sending a rating', () => {
  it.each([
    {
      case: 'first rating, no id',
      id: undefined,
      earlier: undefined,
      body: { resources_slug: 'activity_3', rating: 4, update: false },
    },
    {
      case: 'first rating, with id',
      id: 17,
      earlier: undefined,
      body: { resources_id: 17, resources_slug: 'activity_3', rating: 4, activity_id: 17, update: false },
    },
    {
      case: 'second rating, no id',
      id: undefined,
      earlier: 2,
      body: { resources_slug: 'activity_3', rating: 4, update: true, previous_rating: 2 },
    },
    {
      case: 'second rating, with id',
      id: 17,
      earlier: 2,
      body: { resources_id: 17, resources_slug: 'activity_3', rating: 4, activity_id: 17, update: true, previous_rating: 2 },
    },
  ])('$case: the body and its field order', async ({ id, earlier, body }) => {
    const t = setUp();
    await settle();
    const rated = activity('activity_3', id);
    // Left unsubscribed, so it sends nothing. It only records the earlier rating, which is what
    // turns the next one into an update with previous_rating 2.
    if (earlier !== undefined) t.ratings.rateActivity(earlier, rated);

    t.ratings.rateActivity(4, rated).subscribe();

    const request = t.http.expectOne(t.base + 'resources/user-rating');
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.body).toEqual(body);
    // toEqual ignores the order of keys, so the order is compared separately.
    expect(Object.keys(request.request.body)).toEqual(Object.keys(body));
    expect(request.request.headers.get('Idempotency-Key')).toMatch(/^[0-9a-f]{32}$/);
  });

  it('remembers and stores the rating at once, sends only when subscribed, and hands the answer back', async () => {
    const t = setUp();
    await settle();
    const answer$ = t.ratings.rateActivity(5, activity('activity_8'));
    expect(t.ratings.getUserRatingForActivity(activity('activity_8'))).toBe(5);
    await settle();
    expect(stored(t.store)).toEqual([{ activity_slug: 'activity_8', rating: 5 }]);
    // The rating is stored already, yet no request exists: a caller that does not subscribe to the
    // returned observable sends nothing.
    t.http.expectNone(t.base + 'resources/user-rating');

    const answers: unknown[] = [];
    answer$.subscribe((a) => answers.push(a));
    t.http.expectOne(t.base + 'resources/user-rating').flush({ avg_rating: 4.5, num_of_ratings: 2, extra: 'kept' });
    expect(answers).toEqual([{ kind: 'sent', answer: { avg_rating: 4.5, num_of_ratings: 2, extra: 'kept' } }]);
  });

  it('keeps a rating whose request failed and sends it before the next one, which goes out as an update', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const t = setUp();
    await settle();
    const outcomes: unknown[] = [];
    t.ratings.rateActivity(3, activity('activity_8')).subscribe((o) => outcomes.push(o));
    const failed = t.http.expectOne(t.base + 'resources/user-rating');
    failed.flush('down', { status: 500, statusText: 'Server Error' });
    // The failure arrives as a value, not as a stream error, so a caller must look at kind to
    // learn whether the server has the rating.
    expect(outcomes).toEqual([{ kind: 'waiting' }]);

    t.ratings.rateActivity(1, activity('activity_8')).subscribe();
    const again = t.http.expectOne(t.base + 'resources/user-rating');
    // The retry repeats the first body and its Idempotency-Key, which lets a server recognise a
    // rating it has already counted. The new rating of 1 goes out only after this one is answered,
    // and then names 3 as the previous rating.
    expect(again.request.body).toMatchObject({ rating: 3, update: false });
    expect(again.request.headers.get('Idempotency-Key')).toBe(failed.request.headers.get('Idempotency-Key'));
    again.flush({ avg_rating: 3, num_of_ratings: 1 });
    expect(t.http.expectOne(t.base + 'resources/user-rating').request.body).toMatchObject({ update: true, previous_rating: 3 });
    expect(t.ratings.userRatings).toEqual([{ activity_slug: 'activity_8', rating: 1 }]);
  });

  it("stores the server's answer as the activity's average and announces it", async () => {
    const t = setUp();
    await settle();
    const seen: unknown[] = [];
    t.ratings.averages.subscribe((a) => seen.push(a));
    t.ratings.rateActivity(5, activity('activity_8')).subscribe();
    t.http.expectOne(t.base + 'resources/user-rating').flush({ avg_rating: 4.5, num_of_ratings: 2 });
    await settle();
    expect(seen).toEqual([{ slug: 'activity_8', average: { avg_rating: 4.5, num_of_ratings: 2 } }]);
    expect(JSON.parse(t.store.data.get('activity_avg_rating_activity_8')!)).toEqual({ avg_rating: 4.5, num_of_ratings: 2 });
  });
});

describe('ActivityRatingProvider: the stored list', () => {
  it('takes the stored list at construction and skips malformed entries', async () => {
    const store = new ControllableStore();
    // Only the first entry has both a slug and a rating; the second lacks the slug and the third
    // is not an object.
    store.data.set('user_ratings', JSON.stringify([{ activity_slug: 'a', rating: 2 }, { rating: 5 }, 'b']));
    const t = setUp(store);
    await settle();
    expect(t.ratings.userRatings).toEqual([{ activity_slug: 'a', rating: 2 }]);
    expect(t.ratings.getUserRatingForActivity(activity('a'))).toBe(2);
    expect(t.ratings.getUserRatingForActivity(activity('b'))).toBeUndefined();
  });

  it('loses neither list when ratings are given before the stored list has been read', async () => {
    const store = new SnapshotStore();
    store.data.set(
      'user_ratings',
      JSON.stringify([
        { activity_slug: 'a', rating: 2 },
        { activity_slug: 'b', rating: 4 },
      ]),
    );
    store.held = true;
    const t = setUp(store);
    t.ratings.rateActivity(5, activity('b'));
    t.ratings.rateActivity(3, activity('c'));
    await settle();

    // The held read now answers with a 2 and b 4. The newer b 5 wins but keeps its place, and c 3
    // is appended.
    store.release('user_ratings');
    await settle();

    const merged = [
      { activity_slug: 'a', rating: 2 },
      { activity_slug: 'b', rating: 5 },
      { activity_slug: 'c', rating: 3 },
    ];
    expect(t.ratings.userRatings).toEqual(merged);
    expect(stored(store)).toEqual(merged);
  });

  it.each([
    ['restored', [{ activity_slug: 'c', rating: 1 }]],
    ['deleted', []],
  ])('ratings %s before the stored list has been read stay the list, and the old ones do not come back', async (_, ratings) => {
    const store = new SnapshotStore();
    store.data.set('user_ratings', JSON.stringify([{ activity_slug: 'a', rating: 2 }]));
    store.held = true;
    const t = setUp(store);
    // Not awaited until the read is released, so the replacement begins while the old list is
    // still on its way. Merging as in the test above would bring back a 2; a replacement has to
    // win, even with an empty list.
    const replaced = t.ratings.replaceUserRatings(ratings);

    store.release('user_ratings');
    await replaced;

    expect(t.ratings.userRatings).toEqual(ratings);
    expect(stored(store)).toEqual(ratings);
    expect(t.ratings.getUserRatingForActivity(activity('a'))).toBeUndefined();
  });
});

describe('ActivityRatingProvider: the average rating', () => {
  it('delivers the stored average under the slug alone, then the server answer, which it stores', async () => {
    const t = setUp();
    t.store.data.set('activity_avg_rating_activity_5', JSON.stringify({ avg_rating: 3, num_of_ratings: 1 }));
    const seen: unknown[] = [];
    t.ratings.getAvgRatingForActivity(activity('activity_5')).subscribe((a) => seen.push(a));
    // Gives the stored average time to be delivered and the request time to go out before
    // expectOne looks for it.
    await settle();
    t.http.expectOne(t.base + 'resource/avg-rating?resources_slug=activity_5').flush({ avg_rating: 4.25, num_of_ratings: 4 });
    await settle();
    expect(seen).toEqual([
      { avg_rating: 3, num_of_ratings: 1 },
      { avg_rating: 4.25, num_of_ratings: 4 },
    ]);
    expect(JSON.parse(t.store.data.get('activity_avg_rating_activity_5')!)).toEqual({ avg_rating: 4.25, num_of_ratings: 4 });
  });

  it('ignores an answer that is not an average', async () => {
    const t = setUp();
    const seen: unknown[] = [];
    t.ratings.getAvgRatingForActivity(activity('activity_5')).subscribe((a) => seen.push(a));
    await settle();
    // The average is a string here, so the answer is neither emitted nor stored, and a malformed
    // answer cannot take the place of a stored average.
    t.http.expectOne(t.base + 'resource/avg-rating?resources_slug=activity_5').flush({ avg_rating: '4.2', num_of_ratings: 4 });
    await settle();
    expect(seen).toEqual([]);
    expect(t.store.data.has('activity_avg_rating_activity_5')).toBe(false);
  });
});
