// Checks of the worksheet puzzles where a fault would not show on the printed
// page: a word that cannot be found, a maze with two ways out, a wrong count on
// an answer page.

import { LANGUAGES } from '@corvane/contracts/lists';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

import { createRng } from './random.mjs';
import { ICONS } from './sheet.mjs';
import {
  FORWARD_DIRECTIONS,
  buildBaskets,
  buildCancellationGrid,
  buildCountingGroups,
  buildCrossword,
  buildMatching,
  buildMaze,
  buildShapeMatchRows,
  buildSpotTheDifference,
  buildWordSearch,
  crosswordRuns,
  dotsAlongPath,
  findInGrid,
  formatMoney,
  gridLetters,
  mazeNeighbours,
  sameShape,
  shoppingAnswers,
  solveMaze,
} from './puzzles.mjs';

/**
 * Feeds the puzzle builders fixed seeds and recomputes each property from the finished puzzle,
 * such as the route count of a maze or the runs of a crossword. The word lists, pairs and prices
 * come from the per-language JSON files, read once when the module loads and shared by the blocks
 * below. Each test makes its own generator from a text seed, so the tests do not depend on the
 * order they run in and a failure comes back on the next run.
 */
type Cell = [number, number];
/**
 * Read while the module loads, so a missing or malformed language file stops the whole suite
 * before any test starts.
 */
const data = Object.fromEntries(
  LANGUAGES.map((lang) => [lang, JSON.parse(readFileSync(new URL(`../data/${lang}.json`, import.meta.url), 'utf8'))]),
);
const activity = (lang: string, slug: string) => data[lang].activities[slug];

describe('grid letters', () => {
  // Accents go but the Spanish Ñ stays a letter of its own: "cigüeña" loses its diaeresis and
  // keeps the Ñ. The Greek final ς becomes Σ, and spaces and hyphens take no square.
  it.each([
    ['el', 'κουτάλι', 'ΚΟΥΤΑΛΙ'],
    ['el', 'φούρνος', 'ΦΟΥΡΝΟΣ'],
    ['el', 'προϊόν', 'ΠΡΟΙΟΝ'],
    ['es', 'sartén', 'SARTEN'],
    ['es', 'cigüeña', 'CIGUEÑA'],
    ['it', 'caffè', 'CAFFE'],
    ['en', 'washing-up liquid', 'WASHINGUPLIQUID'],
  ])('%s "%s" is written %s', (lang, word, expected) => {
    expect(gridLetters(word, lang).join('')).toBe(expected);
  });
});

describe('word search', () => {
  it('finds a word in every direction, and a palindrome only once', () => {
    // CAT runs along the top row, down the first column and along the diagonal. ABA stands only in
    // the last row; read backwards it covers the same three squares, which must not count as a
    // second find.
    const grid = ['CATQ', 'AAQQ', 'TQTQ', 'ABAQ'].map((row) => [...row]);
    expect(findInGrid(grid, [...'CAT'])).toHaveLength(3); // across, down, diagonal
    expect(findInGrid(grid, [...'ABA'])).toHaveLength(1);
  });

  it.each(LANGUAGES)(
    '%s: every word of the kitchen word search can be read in the grid exactly once, where it was placed',
    (lang) => {
      const words = activity(lang, 'activity_8').words;
      const search = buildWordSearch({
        rows: 10,
        cols: 10,
        words,
        alphabet: data[lang].alphabet,
        lang,
        rng: createRng(`${lang}/activity_8`),
      });
      expect(search.words).toHaveLength(words.length);
      for (const w of search.words) {
        // Comparing the full list of finds with one placement checks two things at once: there is
        // no second copy, and the single copy lies at the recorded square and direction, which the
        // answer page depends on.
        expect(findInGrid(search.grid, w.letters), w.word).toEqual([{ row: w.row, col: w.col, dr: w.dr, dc: w.dc }]);
        // A word may not be placed backwards or in any other direction outside the shared list.
        expect(FORWARD_DIRECTIONS).toContainEqual([w.dr, w.dc]);
      }
      // Every square holds a letter of the language or of one of the words (the K of "moka").
      const letters = new Set([...data[lang].alphabet, ...search.words.flatMap((w: { letters: string[] }) => w.letters)]);
      expect(search.grid.flat().filter((ch: string) => !letters.has(ch))).toEqual([]);
    },
  );

  it('draws the filler letters again when they spell a word a second time', () => {
    // With only three letters to fill with, CAB turns up by chance in most grids.
    for (const seed of ['a', 'b', 'c', 'd', 'e']) {
      // If each filler letter is equally likely, three squares in a line spell CAB once in 27
      // times, and a 5 by 5 grid has 15 such runs across alone.
      const search = buildWordSearch({ rows: 5, cols: 5, words: ['cab'], alphabet: 'ABC', lang: 'en', rng: createRng(seed) });
      expect(findInGrid(search.grid, [...'CAB'])).toHaveLength(1);
    }
  });

  it('draws the same grid from the same seed', () => {
    // The generator is created inside the function because it carries state: one shared between
    // both calls would go on where the first grid stopped and draw a different one.
    const make = () =>
      buildWordSearch({
        rows: 8,
        cols: 8,
        words: ['plate', 'spoon'],
        alphabet: 'ABCDEFGHIJKLMNOPQRSTUVWXYZ',
        lang: 'en',
        rng: createRng('same'),
      }).grid;
    expect(make()).toEqual(make());
  });
});

describe('maze', () => {
  // A Set compares arrays by identity, so cells are stored as text, for example "2,5".
  const key = ([r, c]: Cell) => `${r},${c}`;

  /** Counts the ways from start to end that visit no cell twice. */
  function countPaths(maze: ReturnType<typeof buildMaze>): number {
    // Holds only the cells on the path being walked, not every cell ever visited.
    const seen = new Set<string>();
    const walk = (cell: Cell): number => {
      // The walk stops at the exit, so each arrival counts as one complete route.
      if (key(cell) === key(maze.end as Cell)) return 1;
      seen.add(key(cell));
      let n = 0;
      for (const next of mazeNeighbours(maze, cell) as Cell[]) if (!seen.has(key(next))) n += walk(next);
      // Frees the cell on the way back. If it stayed marked, a second route sharing that cell
      // would be missed and a maze with a loop could still count as 1.
      seen.delete(key(cell));
      return n;
    };
    return walk(maze.start as Cell);
  }

  it.each([
    [8, 8, 'en/activity_5'],
    [12, 12, 'el/activity_5'],
    [3, 9, 'narrow'],
    [10, 10, 'another'],
  ])('a %i x %i maze has exactly one way from start to exit and reaches every cell', (rows, cols, seed) => {
    const maze = buildMaze({ rows, cols, rng: createRng(seed) });
    expect(countPaths(maze)).toBe(1);

    // One route to the exit says nothing about walled-off cells, so a breadth-first search also
    // collects every cell reachable from the start. For an 8 x 8 maze that must be 64.
    const reached = new Set([key(maze.start as Cell)]);
    const queue = [maze.start as Cell];
    while (queue.length) {
      for (const next of mazeNeighbours(maze, queue.shift()!) as Cell[]) {
        if (!reached.has(key(next))) {
          reached.add(key(next));
          queue.push(next);
        }
      }
    }
    expect(reached.size).toBe(rows * cols);

    const path = solveMaze(maze) as Cell[];
    expect(path[0]).toEqual(maze.start);
    expect(path[path.length - 1]).toEqual(maze.end);
    // slice(1) shifts the list by one, so path[i] is the cell just before `cell`; each step must
    // go through an open side and not through a wall.
    path.slice(1).forEach((cell, i) => expect(mazeNeighbours(maze, path[i])).toContainEqual(cell));
  });

  it('walls match on both sides', () => {
    const maze = buildMaze({ rows: 6, cols: 6, rng: createRng('walls') });
    for (let r = 0; r < 6; r++) {
      for (let c = 0; c < 6; c++) {
        // Each passage is stored twice, as the east side of one cell and the west side of its
        // neighbour. The guards skip the last column and row, which have no neighbour there.
        if (c < 5) expect(maze.open[r][c].e).toBe(maze.open[r][c + 1].w);
        if (r < 5) expect(maze.open[r][c].s).toBe(maze.open[r + 1][c].n);
      }
      // The left and right edges of the grid must stay closed in every row.
      expect(maze.open[r][0].w).toBe(false);
      expect(maze.open[r][5].e).toBe(false);
    }
  });
});

describe('cancellation grid', () => {
  // In the first case the target "A" is also among the distractors, so filling from that list
  // unfiltered would push the total above 15. A count of 0 must leave the target out altogether.
  it.each([
    ['A', ['H', 'K', 'M', 'A', 'N'], 15],
    ['7', ['1', '2', '3'], 20],
    ['Α', ['Δ', 'Λ', 'Μ'], 0],
  ])('holds exactly the stated number of "%s"', (target, distractors, count) => {
    const grid = buildCancellationGrid({ rows: 12, cols: 10, target, distractors, count, rng: createRng(`${target}${count}`) });
    const found: Cell[] = [];
    // Cells are scanned row by row, so the recorded positions must be in reading order too; the
    // same squares in another order would fail.
    grid.cells.forEach((row: string[], r: number) => row.forEach((ch, c) => ch === target && found.push([r, c])));
    expect(found).toHaveLength(count);
    expect(grid.positions).toEqual(found);
  });
});

describe('spot the difference', () => {
  it.each([3, 5])('the second picture differs in exactly %i places, the ones on the answer page', (changes) => {
    const spot = buildSpotTheDifference({ icons: ICONS, rows: 4, cols: 3, changes, rng: createRng(`spot${changes}`) });
    const differing: Cell[] = [];
    spot.first.forEach((row: { icon: string; filled: boolean }[], r: number) =>
      row.forEach((cell, c) => {
        const other = spot.second[r][c];
        // A cell counts once whether its picture, its fill or both have changed, so the number of
        // places matches what a person would circle.
        if (cell.icon !== other.icon || cell.filled !== other.filled) differing.push([r, c]);
      }),
    );
    expect(differing).toEqual(spot.changed);
    // The 4 x 3 picture has 12 cells, so 12 distinct icons mean that none is repeated in the first
    // picture.
    expect(new Set(spot.first.flat().map((cell: { icon: string }) => cell.icon)).size).toBe(12);
  });
});

describe('find the same shape', () => {
  it('each row offers exactly one copy of its shape, at the answer, among different look-alikes', () => {
    const rows = buildShapeMatchRows({
      kinds: ['arrow', 'ell', 'flag', 'wedge', 'chair', 'step'],
      rows: 8,
      choices: 5,
      rng: createRng('shapes'),
    });
    for (const row of rows) {
      const copies = row.choices.map((s: object, i: number) => (sameShape(s, row.target) ? i : -1)).filter((i: number) => i >= 0);
      // Exactly one index may be left, and it must be the answer; a second copy would give a list
      // of two.
      expect(copies).toEqual([row.answer]);
      for (let i = 0; i < row.choices.length; i++) {
        // Look-alikes must also differ from one another: 5 choices make 10 pairs to compare.
        for (let j = i + 1; j < row.choices.length; j++) expect(sameShape(row.choices[i], row.choices[j])).toBe(false);
      }
    }
  });
});

describe('matching pairs', () => {
  it.each(LANGUAGES)('%s: no word stands beside its partner, and the answers pair them up', (lang) => {
    const pairs: [string, string][] = activity(lang, 'activity_10').pairs;
    const match = buildMatching({ pairs, rng: createRng(`${lang}/activity_10`) });
    pairs.forEach(([left, right], i) => {
      // The left column keeps the order of the data; answer[i] is the row in the right column
      // where the partner of row i stands.
      expect(match.left[i]).toBe(left);
      expect(match.right[match.answer[i]]).toBe(right);
      // A partner in the same row would give the pair away without reading.
      expect(match.answer[i]).not.toBe(i);
    });
  });
});

describe('crossword', () => {
  it.each(LANGUAGES)('%s: every run of squares is one of the answers, and the words hang together', (lang) => {
    const entries = activity(lang, 'activity_38').entries;
    const cw = buildCrossword({ entries, lang, maxRows: 10, maxCols: 10, rng: createRng(`${lang}/activity_38`) });
    expect(cw.rows).toBeLessThanOrEqual(10);
    expect(cw.cols).toBeLessThanOrEqual(10);

    const placed = cw.entries.map(
      (e: { row: number; col: number; across: boolean; letters: string[] }) =>
        `${e.row},${e.col},${e.across},${e.letters.join('')}`,
    );
    const runs = crosswordRuns(cw.cells).map(
      (r: { row: number; col: number; across: boolean; letters: string[] }) =>
        `${r.row},${r.col},${r.across},${r.letters.join('')}`,
    );
    // Runs are read back from the finished grid, so two words lying side by side that form an
    // unplanned run show up here as a run without an entry. Sorting makes the order of discovery
    // irrelevant.
    expect([...runs].sort()).toEqual([...placed].sort());
    // No entry may be dropped because it did not fit.
    expect(cw.entries.map((e: { answer: string }) => e.answer).sort()).toEqual(
      entries.map((e: { answer: string }) => e.answer).sort(),
    );

    // Connected: from the first filled square every other one can be reached.
    const filled = new Set<string>();
    cw.cells.forEach((row: (string | null)[], r: number) => row.forEach((ch, c) => ch !== null && filled.add(`${r},${c}`)));
    const start = filled.values().next().value as string;
    const reached = new Set([start]);
    const queue = [start];
    while (queue.length) {
      const [r, c] = queue.shift()!.split(',').map(Number);
      // Neighbours outside the grid, such as "-1,3", are never in `filled`, so no bounds check is
      // needed.
      for (const next of [`${r - 1},${c}`, `${r + 1},${c}`, `${r},${c - 1}`, `${r},${c + 1}`]) {
        if (filled.has(next) && !reached.has(next)) {
          reached.add(next);
          queue.push(next);
        }
      }
    }
    expect(reached.size).toBe(filled.size);

    // Numbers rise in reading order of the squares they stand in.
    const starts = [
      ...new Map<number, number>(
        cw.entries.map((e: { row: number; col: number; number: number }) => [e.number, e.row * 100 + e.col]),
      ).entries(),
    ].sort((a, b) => a[0] - b[0]);
    // An across and a down word starting in one square share a number, and the map merges them.
    // Row 2, column 3 becomes 203; with at most 10 columns this value grows in reading order.
    starts.slice(1).forEach(([, place], i) => expect(place).toBeGreaterThan(starts[i][1]));
  });
});

describe('counting groups', () => {
  it('places the stated number of pictures inside the box, none touching another', () => {
    const size = 30;
    const groups = buildCountingGroups({ counts: [3, 12, 7], width: 390, height: 84, size, rng: createRng('count') });
    for (const { count, points } of groups) {
      expect(points).toHaveLength(count);
      for (const [x, y] of points) {
        // Points are the centres of the pictures, so half a size is kept free on each side: for
        // size 30, x runs from 15 to 375 and y from 15 to 69.
        expect(x - size / 2).toBeGreaterThanOrEqual(0);
        expect(x + size / 2).toBeLessThanOrEqual(390);
        expect(y - size / 2).toBeGreaterThanOrEqual(0);
        expect(y + size / 2).toBeLessThanOrEqual(84);
      }
      // Two squares of side 30 stay apart if their centres are more than 30 apart on either axis,
      // hence the larger of the two distances. Centres (20,20) and (51,20) pass, 31 apart across.
      // Groups are not compared with one another.
      points.forEach(([x, y]: Cell, i: number) =>
        points.slice(i + 1).forEach(([u, v]: Cell) => expect(Math.max(Math.abs(x - u), Math.abs(y - v))).toBeGreaterThan(size)),
      );
    }
  });
});

describe('join the dots', () => {
  it('keeps every corner of the outline as a dot and gives the stated number of dots', () => {
    const corners: Cell[] = [
      [0, 0],
      [1, 0],
      [1, 0.5],
      [0, 0.5],
    ];
    const dots = dotsAlongPath(corners, 13);
    expect(dots).toHaveLength(13);
    // Corners are matched exactly, so a corner that drifts by a rounding error while stepping
    // along the path would fail.
    for (const corner of corners) expect(dots).toContainEqual(corner);
    // All dots must differ, so the outline may not end with a second dot on its starting corner.
    expect(new Set(dots.map((d: Cell) => d.join(','))).size).toBe(13);
  });
});

describe('shopping sums', () => {
  it.each(LANGUAGES)('%s: the answers add up the prices on the list', (lang) => {
    const d = activity(lang, 'activity_32');
    const prices: number[] = d.items.map((i: { cents: number }) => i.cents);
    const baskets = buildBaskets({ prices, count: 6, notes: d.amounts, rng: createRng(`${lang}/activity_32`) });
    const answers = shoppingAnswers(prices, baskets);
    // Baskets are compared by their item indexes in the order listed; two baskets with the same
    // list would print the same sum twice.
    expect(new Set(baskets.map((b: { items: number[] }) => b.items.join())).size).toBe(6);
    answers.forEach((a: { items: number[]; money: number; cost: number; enough: boolean; change?: number; missing?: number }) => {
      const cost = a.items.reduce((sum, i) => sum + prices[i], 0);
      expect(a.cost).toBe(cost);
      expect(d.amounts).toContain(a.money);
      // With 1000 cents for a cost of 850 the change is 150; with only 500 the missing amount is
      // 350. Either way the figure must lead back to the cost.
      if (a.enough) expect(a.money - a.change!).toBe(cost);
      else expect(a.money + a.missing!).toBe(cost);
    });
    // At least one basket must cost more than the money given, or the question whether it is
    // enough would have the same answer throughout.
    expect(answers.some((a: { enough: boolean }) => !a.enough)).toBe(true);
  });

  // Whole amounts lose their decimals (1000 gives £10), other amounts keep two digits (205 gives
  // 2,05), and a symbol that follows the number is set off by a space.
  it.each([
    [150, { symbol: '£', before: true, decimal: '.' }, '£1.50'],
    [1000, { symbol: '£', before: true, decimal: '.' }, '£10'],
    [205, { symbol: '€', before: false, decimal: ',' }, '2,05 €'],
    [50, { symbol: '€', before: false, decimal: ',' }, '0,50 €'],
  ])('%i cents are written %s', (cents, format, expected) => {
    expect(formatMoney(cents, format)).toBe(expected);
  });
});

describe('words from one word', () => {
  // Each letter is taken out of the copy once used, so repeats count: BALL cannot be spelled from
  // TABLE, because its second L finds nothing left.
  const canSpell = (word: string[], from: string[]) => {
    const left = [...from];
    return word.every((ch) => {
      const i = left.indexOf(ch);
      if (i < 0) return false;
      left.splice(i, 1);
      return true;
    });
  };

  it.each(LANGUAGES)('%s: every suggested word uses only the letters of its long word', (lang) => {
    for (const { word, examples } of activity(lang, 'activity_34').words) {
      const letters = gridLetters(word, lang);
      // Both words go through gridLetters, so differences of accent or case do not count as
      // missing letters.
      for (const example of examples) expect(canSpell(gridLetters(example, lang), letters), `${example} from ${word}`).toBe(true);
    }
  });
});
