/*
 * Checks that the first load of an entry wrapped by readAhead adds preload links to the document
 * head, chosen from the address in the location hash. The tests share that head and hash, so both
 * are reset after each one.
 */
import type { PageEntry } from '../nav/page-entry';
import { categoryReads, readAhead } from './read-ahead';

/**
 * getAttribute gives the address as written; the href property would resolve it to an absolute one
 * and miss the relative paths expected below.
 */
const preloads = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"]')].map((link) => ({
    href: link.getAttribute('href'),
    as: link.getAttribute('as'),
    crossOrigin: link.getAttribute('crossorigin'),
  }));

/**
 * Builds a fresh entry per call, since an entry's first load uses up its look at the address.
 */
function categoryEntry(): PageEntry {
  const page = class {};
  return readAhead(
    { name: 'DifficultyLevelsPage', segment: ':lang/difficulty-levels/:categoryId', load: async () => page },
    categoryReads,
  );
}

describe('readAhead', () => {
  afterEach(() => {
    document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove());
    window.location.hash = '';
  });

  it('asks for the files of the screen the start address names, as requests the reads can take over', async () => {
    window.location.hash = '#/es/difficulty-levels/stories';
    await categoryEntry().load();
    const links = preloads();
    expect(links.map((link) => link.href)).toEqual([
      'assets/data_DB/es/categories/category_relationships.json',
      'assets/data_DB/es/activities/activities.json',
      'assets/data_DB/es/categories/categories.json',
      'assets/data_DB/es/difficulty_levels/difficulty_levels.json',
      expect.stringMatching(/\/mobile\/exercises\?lang=es&category=stories$/),
    ]);
    // A preload of another mode than the app's own requests would be fetched twice.
    expect(links.every((link) => link.as === 'fetch' && link.crossOrigin === 'anonymous')).toBe(true);
  });

  it.each([
    ['another screen', '#/home'],
    ['a language the app does not have', '#/fr/difficulty-levels/stories'],
    ['no address', ''],
  ])('asks for nothing at a start on %s', async (_, hash) => {
    window.location.hash = hash;
    await categoryEntry().load();
    expect(preloads()).toEqual([]);
  });

  it('looks only at the first load: later ones come from inside the app', async () => {
    const entry = categoryEntry();
    window.location.hash = '#/home';
    await entry.load();
    // On a first load this address would yield links, as its Spanish counterpart does above, so
    // the empty list shows that the load on #/home was the only look.
    window.location.hash = '#/en/difficulty-levels/stories';
    await entry.load();
    expect(preloads()).toEqual([]);
  });
});
