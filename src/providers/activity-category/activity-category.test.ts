/*
 * Runs ActivityCategoryProvider against the shipped English category files, with HTTP answered by
 * hand and storage kept in a test store. Both are set up before the provider is injected; a test
 * then subscribes, lets the pending requests be answered and compares what was emitted. Together
 * the tests fix the ordering, the handling of unknown categories, the language used in addresses
 * and storage keys, and the difference between methods that answer once and those that answer for
 * the stored copy and again for the file.
 */
import { TestBed } from '@angular/core/testing';
import categories from '../../assets/data_DB/en/categories/categories.json';
import relationships from '../../assets/data_DB/en/categories/category_relationships.json';
import { TranslateService } from '@ngx-translate/core';
import { Observable, firstValueFrom } from 'rxjs';
import { EventsProvider } from '../events/events';
import { setUpContentTesting, settle } from '../../testing/content-testing';
import { ActivityCategoryProvider } from './activity-category';

const CATEGORIES = 'assets/data_DB/en/categories/categories.json';
const RELATIONSHIPS = 'assets/data_DB/en/categories/category_relationships.json';

describe('ActivityCategoryProvider', () => {
  let setup: ReturnType<typeof setUpContentTesting>;
  let provider: ActivityCategoryProvider;

  beforeEach(() => {
    setup = setUpContentTesting();
    provider = TestBed.inject(ActivityCategoryProvider);
  });

  /** Answers every pending request for the shipped files. */
  async function serveFiles(files: Record<string, object> = { [CATEGORIES]: categories, [RELATIONSHIPS]: relationships }) {
    // getTopLevelCategories asks for the categories only after the relationships have arrived, so
    // a single pass would leave its second request unanswered. Spare rounds do no harm, because
    // match returns an empty list when nothing is pending.
    for (let round = 0; round < 3; round++) {
      await settle();
      for (const [url, body] of Object.entries(files)) {
        setup.http.match(url).forEach((request) => request.flush(body));
      }
    }
    await settle();
  }

  it('lists the top-level categories in the order of the relationships file', async () => {
    let ids: string[] = [];
    provider.getTopLevelCategories('en').subscribe((list) => (ids = list.map((c) => c.category_id)));
    await serveFiles();
    expect(ids).toEqual(['mental_activities', 'common_activities', 'stories', 'carer_activities']);
  });

  it('gives categories by id in the order of the categories file, each once', async () => {
    let ids: string[] = [];
    provider
      .getCategoriesByIds(['executive_activities', 'focus_activities', 'executive_activities', 'no_such'], 'en')
      .subscribe((list) => (ids = list.map((c) => c.category_id)));
    await serveFiles();
    // The repeated id counts once, the unknown one matches nothing, and focus comes first because
    // the file's order wins over the order asked for.
    expect(ids).toEqual(['focus_activities', 'executive_activities']);
  });

  it('reads the sub-categories and activity slugs of a category', async () => {
    const seen: string[][] = [];
    provider.getSubcategoriesForCategory('mental_activities', 'en').subscribe((list) => seen.push(list));
    provider.getActivitySlugsForCategory('memory_activities', 'en').subscribe((list) => seen.push(list));
    await serveFiles();
    expect(seen).toEqual([
      ['focus_activities', 'memory_activities', 'think_activities', 'executive_activities'],
      ['activity_1', 'activity_2', 'activity_3'],
    ]);
  });

  it('answers nothing for a category without a relationship record', async () => {
    const seen: unknown[] = [];
    provider.getActivitySlugsForCategory('no_such', 'en').subscribe((list) => seen.push(list));
    provider.getSubcategoriesForCategory('no_such', 'en').subscribe((list) => seen.push(list));
    await serveFiles();
    // Not even an empty list is emitted, so a caller cannot rely on receiving a value.
    expect(seen).toEqual([]);
  });

  it('answers single results from a stale stored copy, and finds a new category on the next call', async () => {
    const old = categories.filter((c) => c.category_id !== 'stories');
    // The first question is answered from this copy and fails, yet the file's answer still
    // replaces the copy in the store, which is why the second question succeeds.
    setup.store.data.set('categories_all_en', JSON.stringify(old));
    const outcomes: string[] = [];
    const ask = () =>
      provider.getCategoryBySlug('stories', 'en').subscribe({
        next: (category) => outcomes.push(category.title),
        error: (error: Error) => outcomes.push(error.message),
      });
    ask();
    await serveFiles();
    expect(outcomes).toEqual(['category with slug: stories was not found']);
    expect(JSON.parse(setup.store.data.get('categories_all_en')!)).toEqual(categories);
    ask();
    await serveFiles();
    expect(outcomes[1]).toBe('Storytelling');
  });

  it('delivers the categories twice when a copy is stored, once from it and once from the file', async () => {
    setup.store.data.set('categories_all_en', JSON.stringify(categories.slice(0, 2)));
    const sizes: number[] = [];
    provider.getCategoriesByIds(['mental_activities', 'carer_activities'], 'en').subscribe((list) => sizes.push(list.length));
    await serveFiles();
    // Only one of the two wanted ids is among the first two categories, hence 1 from the stored
    // copy and 2 from the file.
    expect(sizes).toEqual([1, 2]);
  });

  it.each<[string, (p: ActivityCategoryProvider) => Observable<unknown>, string, string]>([
    ['getAllCategories', (p: ActivityCategoryProvider) => p.getAllCategories('el'), 'categories.json', 'categories_all_el'],
    [
      'getCategoryBySlug',
      (p: ActivityCategoryProvider) => p.getCategoryBySlug('stories', 'el'),
      'categories.json',
      'categories_all_el',
    ],
    [
      'getActivitySlugsForCategory',
      (p: ActivityCategoryProvider) => p.getActivitySlugsForCategory('stories', 'el'),
      'category_relationships.json',
      'top_level_categories_el',
    ],
    [
      'getTopLevelCategories',
      (p: ActivityCategoryProvider) => p.getTopLevelCategories('el'),
      'category_relationships.json',
      'top_level_categories_el',
    ],
  ])('%s reads the files of the language asked for, not the current one', async (_, read, file, key) => {
    // Both the announced language and the translation language differ from the "el" asked for, so
    // a provider that read either would request another address and expectOne would fail.
    TestBed.inject(EventsProvider).publish('lang_ready', 'en');
    await firstValueFrom(TestBed.inject(TranslateService).use('it'));
    // The empty list served below makes getCategoryBySlug fail, and without an error handler RxJS
    // would report that as an unhandled error.
    read(provider).subscribe({ error: () => undefined });
    await settle();
    setup.http.expectOne(`assets/data_DB/el/categories/${file}`).flush([]);
    await settle();
    expect(setup.store.data.has(key)).toBe(true);
  });
});
