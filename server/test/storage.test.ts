/*
 * Runs the same storage checks against each backend: paging, a second import, reopening, and the
 * counting of ratings. Each test opens a store of its own and disposes of it afterwards, so the
 * expected totals start from nothing. Most checks go through the repository; raw SQL serves where
 * a table's rows themselves matter.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseActivitiesFile, type ImportedActivity } from '../src/catalogue.js';
import { MIGRATIONS } from '../src/db/migrations.js';
import { BACKENDS, FIXTURE_FILE, type Store } from './backends.js';

async function fixture(): Promise<ImportedActivity[]> {
  return parseActivitiesFile(JSON.parse(await readFile(FIXTURE_FILE, 'utf8')));
}

describe.each(BACKENDS)('$name storage', (backend) => {
  let store: Store;

  beforeEach(async () => {
    store = await backend.open();
  });

  afterEach(async () => {
    await store.dispose();
  });

  // `after` is the `order_key` of the last item already seen, and the page starts behind it; 0
  // starts at the beginning.
  const page = (category: string, after = 0, limit = 10, lang: 'en' | 'el' = 'en') =>
    store.repository.activityPage({ category, lang, after, limit });

  it('serves a category page by page in file order, in the language asked for', async () => {
    expect(await store.repository.importActivities(await fixture())).toEqual({ added: 5, changed: 0, unchanged: 0, removed: 0 });

    const first = await page('common_activities', 0, 2, 'el');
    expect(first.items.map((item) => item.slug)).toEqual(['srv_bread_dough', 'srv_radio_songs']);
    expect(first.items[0]!.texts.title).toBe('Ζυμώνουμε ψωμί μαζί');
    expect(first.more).toBe(true);

    // The category holds three activities, so with a limit of 2 the second page has one left.
    const second = await page('common_activities', first.items[1]!.order_key, 2, 'el');
    expect(second.items.map((item) => item.slug)).toEqual(['srv_folding_laundry']);
    expect(second.items[0]!.difficulty_level_id).toBeNull();
    expect(second.more).toBe(false);

    // Exactly a page's worth: no further page is announced.
    expect(await page('stories', 0, 1)).toMatchObject({ items: [{ slug: 'srv_market_morning' }], more: false });
    expect(await page('memory_activities')).toEqual({ items: [], more: false });
  });

  it('updates by slug on a second import: same ids, the new order and texts, and activities missing from the file removed', async () => {
    const activities = await fixture();
    await store.repository.importActivities(activities);
    await store.repository.rate({ slug: 'srv_radio_songs', rating: 4 });
    // Noted before the second import, which must update rows in place instead of deleting and
    // inserting them again.
    const ids = new Map((await page('common_activities')).items.map((item) => [item.slug, item.id]));

    // The first three of the file's five activities. `radio` is left out of the second import and
    // so is the one removed.
    const [bread, radio, laundry] = activities;
    const retitled: ImportedActivity = {
      ...laundry!,
      translations: { ...laundry!.translations, en: { ...laundry!.translations.en, title: 'Folding towels together' } },
    };
    const added: ImportedActivity = { ...bread!, slug: 'srv_window_box' };
    const others = activities.slice(3);
    // Added is `srv_window_box`, changed is the retitled laundry. Bread moves from first to third
    // place and still counts as unchanged, along with the two in `others`: a new position alone is
    // no change.
    expect(await store.repository.importActivities([retitled, added, bread!, ...others])).toEqual({
      added: 1,
      changed: 1,
      unchanged: 3,
      removed: 1,
    });

    const after = (await page('common_activities')).items;
    expect(after.map((item) => item.slug)).toEqual(['srv_folding_laundry', 'srv_window_box', 'srv_bread_dough']);
    expect(after[0]!.texts.title).toBe('Folding towels together');
    // The activities that stayed keep their ids.
    expect(after.map((item) => [item.slug, item.id])).toEqual([
      ['srv_folding_laundry', ids.get('srv_folding_laundry')],
      ['srv_window_box', expect.any(Number)],
      ['srv_bread_dough', ids.get('srv_bread_dough')],
    ]);
    // Paging continues from an `order_key`, so two activities sharing one could be split by a
    // page's end and the second skipped.
    expect(new Set(after.map((item) => item.order_key)).size).toBe(after.length);
    expect(await store.repository.countActivities()).toBe(5);
    // The rating of the removed activity stays: it is kept per slug, and the slug may come back.
    expect(await store.repository.averageRating(radio!.slug)).toEqual({ avg_rating: 4, num_of_ratings: 1 });
    const removedId = ids.get(radio!.slug);
    // The texts go with their activity, unlike its rating.
    expect(await store.rows(`SELECT lang FROM activity_texts WHERE activity_id = ${removedId}`)).toEqual([]);
  });

  it('keeps its data for the next instance, which finds the schema up to date', async () => {
    await store.repository.importActivities(await fixture());
    await store.repository.rate({ slug: 'activity_3', rating: 4 });
    // A second repository on the same data, opened while the store's first one has not been
    // disposed of.
    const next = await store.reopen();
    expect(await next.countActivities()).toBe(5);
    expect(await next.averageRating('activity_3')).toEqual({ avg_rating: 4, num_of_ratings: 1 });
    // Each migration once, although two instances opened the database.
    expect(await store.rows('SELECT version FROM schema_migrations ORDER BY version')).toEqual(
      MIGRATIONS.map(({ version }) => ({ version })),
    );
  });

  // Each case rates one fresh slug in order; `replaces` is the value the client says it gave before.
  it.each<[string, [number, number?][], number, number]>([
    ['one rating', [[5]], 5, 1],
    ['two new ratings', [[4], [2]], 3, 2],
    ['an update replaces the earlier value', [[4], [2, 4]], 2, 1],
    ['an update with nothing of that value to replace counts as new', [[2, 4]], 2, 1],
    ['the same value sent again as an update', [[3], [3, 3]], 3, 1],
    ['a second update of a value already replaced counts as new', [[1], [5, 1], [5, 1]], 5, 2],
    ['averages are rounded to hundredths', [[5], [5], [4]], 4.67, 3],
  ])('%s', async (_case, steps, average, count) => {
    // Keeps the answer to the last step, which must match a separate read afterwards. For the
    // steps 1, 5 for 1, 5 for 1: the first update turns the 1 into a 5, the second finds no 1 left
    // and adds another 5, giving an average of 5 from 2 ratings.
    let answer: Awaited<ReturnType<Store['repository']['rate']>> | undefined;
    for (const [rating, replaces] of steps) {
      answer = await store.repository.rate({ slug: 'activity_7', rating, replaces });
    }
    expect(answer).toEqual({ avg_rating: average, num_of_ratings: count });
    expect(await store.repository.averageRating('activity_7')).toEqual(answer);
    expect(await store.repository.averageRating('activity_8')).toEqual({ avg_rating: 0, num_of_ratings: 0 });
  });

  it('loses no rating and never goes below zero when many arrive at once', async () => {
    const slug = 'srv_bread_dough';
    // 100 ratings, twenty of each value...
    await Promise.all(Array.from({ length: 100 }, (_, i) => store.repository.rate({ slug, rating: (i % 5) + 1 })));
    // Twenty of each value from 1 to 5 add up to 300, over 100 ratings.
    expect(await store.repository.averageRating(slug)).toEqual({ avg_rating: 3, num_of_ratings: 100 });
    // ...then 100 updates from 1 to 5: twenty find a 1 to replace, eighty count as new.
    await Promise.all(Array.from({ length: 100 }, () => store.repository.rate({ slug, rating: 5, replaces: 1 })));
    // Left are twenty each of 2, 3 and 4, and 120 fives: 180 + 600 = 780, over 180 ratings, is
    // 4.33.
    expect(await store.repository.averageRating(slug)).toEqual({ avg_rating: 4.33, num_of_ratings: 180 });
    // Read from the columns, since the counts per value are not part of the repository's answer:
    // the ones stop at zero although 100 updates asked to replace one.
    expect(await store.rows(`SELECT count_1, count_5 FROM ratings WHERE slug = '${slug}'`)).toEqual([
      { count_1: 0, count_5: 120 },
    ]);
  });
});
