/*
 * Pins the rules of ideasForToday by running it on small hand-built catalogues, favourites and
 * diaries under a fixed clock. A table covers which activities may appear and in what precedence,
 * and separate tests cover the steadiness of the draw, the marking of done ideas and the choice of
 * language. The order inside a group depends on a hash of slug and date, so the table names
 * candidates for each group and not an exact sequence.
 */
import { describe, expect, it } from 'vitest';
import type { Activity, DiaryEntry, Favourite, Language, Reaction } from '@corvane/contracts';
import { activityRecord } from '../../testing/records';
import { type IdeasInput, ideasForToday } from './ideas';

/**
 * Months count from 0, so this is 20 January 2027 at 10:00 local time, and the diary days below
 * are measured from it. Seven days back is 13 January, so 'week' still rests and 'older', on the
 * 12th, returns; fourteen days back is 6 January, so 'fortnight' stays away and 'longer', on the
 * 5th, does not.
 */
const NOW = new Date(2027, 0, 20, 10, 0);
const L1 = 'difficulty_level_1';
const L2 = 'difficulty_level_2';

const activity = (slug: string, level = L1): Activity => activityRecord(slug, { difficulty_level_id: level });
/**
 * Without a reaction the property is left out altogether, which ideasForToday takes as done. It
 * compares the day text and does not read the time in `at`.
 */
const entry = (slug: string, day: string, reaction?: Reaction, level = L1): DiaryEntry => ({
  slug,
  lang: 'en',
  title: slug,
  day,
  at: new Date(`${day}T12:00:00`).getTime(),
  level,
  ...(reaction ? { reaction } : {}),
});
/**
 * The default date of adding, 1 January, lies before the day of NOW, so a favourite takes part in
 * the draw unless a case passes a later date.
 */
const favourite = (slug: string, added = new Date(2027, 0, 1), lang: Language = 'en', record = activity(slug)): Favourite => ({
  slug,
  lang,
  added: added.getTime(),
  record,
});

const ideas = (input: Partial<IdeasInput>) =>
  ideasForToday({ catalogue: [], lang: 'en', favourites: [], diary: [], now: NOW, ...input });
/** The slugs in groups whose order within is the draw's: favourites and liked ones, then untried ones. */
const grouped = (shown: ReturnType<typeof ideas>, sizes: number[]) => {
  const slugs = shown.map((idea) => idea.activity.slug);
  // Each group starts where the sizes before it end: sizes [2, 1] give the slugs at 0 and 1, then
  // the one at 2.
  return sizes.map((size, i) =>
    slugs
      .slice(sizes.slice(0, i).reduce((a, b) => a + b, 0))
      .slice(0, size)
      .sort(),
  );
};

describe('ideasForToday', () => {
  // Each row holds a name, the input that differs from the empty defaults, and the candidates
  // group by group in order of precedence. In the row about levels, L2 is done twice and L1 once,
  // so L2 wins; if the two refusals counted, L1 would lead by three to two and 'easy' would be
  // drawn instead.
  it.each<[string, Partial<IdeasInput>, string[][]]>([
    ['nothing held gives no ideas', {}, []],
    [
      'a carer without a diary gets untried activities of every level',
      { catalogue: [activity('a'), activity('b', L2)] },
      [['a', 'b']],
    ],
    [
      'favourites and activities enjoyed before come first, then untried ones',
      {
        catalogue: [activity('untried'), activity('liked')],
        favourites: [favourite('kept')],
        diary: [entry('liked', '2027-01-05', 'enjoyed')],
      },
      [['kept', 'liked'], ['untried']],
    ],
    [
      'one done in the last 7 days waits; liked 8 days ago comes back',
      {
        catalogue: [activity('recent'), activity('week'), activity('older')],
        favourites: [favourite('recent')],
        diary: [
          entry('recent', '2027-01-14', 'all_right'),
          entry('week', '2027-01-13', 'enjoyed'),
          entry('older', '2027-01-12', 'enjoyed'),
        ],
      },
      [['older']],
    ],
    [
      '"Not today" in the last 14 days keeps one away, favourite or not; 15 days ago does not',
      {
        catalogue: [activity('fortnight'), activity('longer')],
        favourites: [favourite('kept')],
        diary: [
          entry('fortnight', '2027-01-06', 'not_today'),
          entry('longer', '2027-01-05', 'not_today'),
          entry('kept', '2027-01-19', 'not_today'),
        ],
      },
      [['longer']],
    ],
    [
      'untried ones come from the levels done most, refusals not counted',
      {
        catalogue: [activity('easy'), activity('hard', L2), activity('harder', L2)],
        diary: [
          entry('x', '2027-01-10', 'all_right', L2),
          entry('y', '2027-01-11', undefined, L2),
          entry('z', '2027-01-12', 'all_right', L1),
          entry('w', '2027-01-15', 'not_today', L1),
          entry('v', '2027-01-16', 'not_today', L1),
        ],
      },
      [['hard', 'harder']],
    ],
    ['a favourite added today joins the draw tomorrow', { favourites: [favourite('new', new Date(2027, 0, 20, 8, 0))] }, []],
    [
      'three at most, all favourites when there are enough',
      {
        catalogue: [activity('u1'), activity('u2')],
        favourites: ['f1', 'f2', 'f3', 'f4', 'f5'].map((slug) => favourite(slug)),
      },
      [['f1', 'f2', 'f3', 'f4', 'f5']],
    ],
  ])('%s', (_case, input, expected) => {
    const shown = ideas(input);
    // A group may name more candidates than a day has room for: five favourites still give a size
    // of 3.
    const sizes = expected.map((group) => Math.min(group.length, 3));
    // The total is checked first, because grouped() cuts by the expected sizes and would silently
    // drop an idea too many.
    expect(shown).toHaveLength(sizes.reduce((a, b) => a + b, 0));
    // The comparison runs from the expected side: the candidates must contain what was shown, so
    // whichever three of f1 to f5 are drawn will pass.
    grouped(shown, sizes).forEach((group, i) => expect(expected[i]).toEqual(expect.arrayContaining(group)));
    shown.forEach((idea) => expect(idea.doneToday).toBe(false));
  });

  const many = Array.from({ length: 20 }, (_, n) => activity(`activity_${n + 1}`));
  const slugs = (input: Partial<IdeasInput>) => ideas(input).map((idea) => idea.activity.slug);

  it('draws the same three all day, whatever the order of the catalogue, and others on other days', () => {
    const morning = slugs({ catalogue: many, now: new Date(2027, 0, 20, 0, 5) });
    expect(morning).toHaveLength(3);
    // A slug's rank comes from the date and the slug alone, so neither the hour nor a reversed
    // catalogue may change the result, order included.
    expect(slugs({ catalogue: [...many].reverse(), now: new Date(2027, 0, 20, 23, 55) })).toEqual(morning);
    const days = Array.from({ length: 10 }, (_, n) => slugs({ catalogue: many, now: new Date(2027, 0, 21 + n, 10) }).join());
    // Eleven days are drawn, 20 to 30 January, and at least eight must differ. Full distinctness
    // is not asked for, since two dates may happen to draw the same three.
    expect(new Set([morning.join(), ...days]).size).toBeGreaterThan(7);
  });

  it("today's entries leave the draw as it was and mark the ideas done since", () => {
    const drawn = slugs({ catalogue: many });
    const [done, refused, rated] = drawn;
    // All three entries carry today's date, so they are left out of the resting, refused and liked
    // lists, and the same three slugs come back in the same order. The refused one stays unmarked
    // because "Not today" does not count as done.
    const shown = ideas({
      catalogue: many,
      diary: [entry(done!, '2027-01-20'), entry(refused!, '2027-01-20', 'not_today'), entry(rated!, '2027-01-20', 'enjoyed')],
    });
    expect(shown.map((idea) => [idea.activity.slug, idea.doneToday])).toEqual([
      [done, true],
      [refused, false],
      [rated, true],
    ]);
  });

  it("shows a favourite in the catalogue's language when it has it, else as it was kept", () => {
    // Only 'songs' is in the English catalogue, so its record replaces the Greek favourite's;
    // 'garden' has no such record and keeps its Greek title and language. Passing undefined for
    // the date below picks the default, which puts both in the draw.
    const kept = activityRecord('garden', { title: 'Ο κήπος', difficulty_level_id: L1 });
    const shown = ideas({
      catalogue: [activityRecord('songs', { title: 'Songs', difficulty_level_id: L1 })],
      favourites: [favourite('garden', undefined, 'el', kept), favourite('songs', undefined, 'el')],
    });
    const bySlug = Object.fromEntries(shown.map((idea) => [idea.activity.slug, [idea.lang, idea.activity.title]]));
    expect(bySlug).toEqual({ garden: ['el', 'Ο κήπος'], songs: ['en', 'Songs'] });
  });
});
