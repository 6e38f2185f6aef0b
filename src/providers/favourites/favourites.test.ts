/*
 * Checks the order, updating and reading back of favourites against a store that a test can also
 * write to directly. Every test builds its own provider through setUp, and those about order set
 * the clock by hand, since the time of an add decides the place in the list.
 */
import { TestBed } from '@angular/core/testing';
import type { Favourite } from '@corvane/contracts';
import { setUpContentTesting } from '../../testing/content-testing';
import { activityRecord } from '../../testing/records';
import { FavouritesProvider } from './favourites';

function setUp() {
  const { store } = setUpContentTesting();
  return { store, favourites: TestBed.inject(FavouritesProvider) };
}

const slugs = (list: Favourite[]) => list.map((favourite) => favourite.slug);

// Only Date is faked, because add stamps a new favourite with Date.now(); real timers go on
// running for the awaited calls.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'] }));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('FavouritesProvider', () => {
  it.each([
    { added: ['a', 'b', 'c'], removed: [], list: ['c', 'b', 'a'] },
    { added: ['a', 'b', 'a'], removed: [], list: ['b', 'a'] },
    { added: ['a', 'b', 'c'], removed: ['b', 'x'], list: ['c', 'a'] },
    { added: ['a'], removed: ['a'], list: [] },
  ])('adding $added and removing $removed lists $list, newest first', async ({ added, removed, list }) => {
    const { favourites } = setUp();
    let time = Date.UTC(2027, 0, 20, 8);
    for (const slug of added) {
      // One millisecond apart, so that the sort by time has no ties: for a, b, a the second a
      // keeps its first time and lists below b, while equal times would leave it in front.
      vi.setSystemTime(time++);
      await favourites.add(activityRecord(slug), 'en');
    }
    for (const slug of removed) await favourites.remove(slug);
    expect(slugs(await favourites.list())).toEqual(list);
    expect(await favourites.has('a')).toBe(list.includes('a'));
  });

  it('a favourite added again keeps its place and first time, with the record as read last', async () => {
    const { favourites } = setUp();
    vi.setSystemTime(Date.UTC(2027, 0, 20, 8));
    await favourites.add(activityRecord('srv_7', { title: 'Walk in the park', id: 7 }), 'en');
    vi.setSystemTime(Date.UTC(2027, 0, 21, 8));
    await favourites.add(activityRecord('activity_12'), 'en');
    vi.setSystemTime(Date.UTC(2027, 0, 22, 8));
    await favourites.add(activityRecord('srv_7', { title: 'Περίπατος στο πάρκο', id: 7 }), 'el');
    const [newest, older] = await favourites.list();
    expect(newest?.slug).toBe('activity_12');
    expect(older).toMatchObject({
      slug: 'srv_7',
      lang: 'el',
      added: Date.UTC(2027, 0, 20, 8),
      record: { title: 'Περίπατος στο πάρκο' },
    });
  });

  it('keeps both of two favourites added together', async () => {
    const { favourites } = setUp();
    // Both calls start before either has written. The provider's queue makes the second read the
    // list after the first is stored; without it both could read an empty list, and the later
    // write would drop the other favourite.
    await Promise.all([favourites.add(activityRecord('a'), 'en'), favourites.add(activityRecord('b'), 'en')]);
    expect(slugs(await favourites.list()).sort()).toEqual(['a', 'b']);
  });

  it('leaves out stored favourites of an unknown form', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { store, favourites } = setUp();
    const good: Favourite = { slug: 'a', lang: 'en', added: 5, record: activityRecord('a') };
    // Stored past add, which could not make such entries: an empty slug, a record with little but
    // its slug, and one without language, time or record.
    store.data.set(
      'favourites',
      JSON.stringify([good, { ...good, slug: '' }, { ...good, record: { slug: 'a' } }, { slug: 'b' }]),
    );
    expect(await favourites.list()).toEqual([good]);
    expect(errors).toHaveBeenCalledWith('favourites: entries of an unknown form were left out');
    // Valid JSON that is no array gives an empty list before any entry is checked.
    store.data.set('favourites', '"a"');
    expect(await favourites.list()).toEqual([]);
  });
});
