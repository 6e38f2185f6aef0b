import { pluralKey } from './plural';

describe('pluralKey', () => {
  it.each([
    ['en', 1, 'ratings_one'],
    ['en', 0, 'ratings_other'],
    ['en', 2, 'ratings_other'],
    ['el', 1, 'ratings_one'],
    ['el', 21, 'ratings_other'],
    ['es', 1, 'ratings_one'],
    ['es', 0, 'ratings_other'],
    // Spanish and Italian call a million "many": it takes the plural text.
    ['es', 1000000, 'ratings_other'],
    ['it', 1, 'ratings_one'],
    ['it', 1000000, 'ratings_other'],
    // Before the first language is chosen the fallback's rule applies.
    ['', 1, 'ratings_one'],
  ])('in %j, %i takes %s', (lang, count, key) => {
    expect(pluralKey('ratings', count, lang)).toBe(key);
  });
});
