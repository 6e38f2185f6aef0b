// Builders of the paper-and-pencil puzzles on the worksheets. They only compute;
// drawing is done by the worksheet renderer. Every builder takes a seeded `rng`
// (see random.mjs), so the same inputs always give the same puzzle.

// ---------------------------------------------------------------------------
// Letters

/**
 * The letters of a word as they stand in a puzzle grid: capitals without
 * accents (as printed word searches do in every language of the app), keeping
 * the Spanish Ñ, which is a letter of its own. Spaces and hyphens are dropped.
 */
export function gridLetters(word, lang) {
  const upper = word.toLocaleUpperCase(lang === 'el' ? 'el' : lang);
  const out = [];
  for (const ch of upper.normalize('NFC')) {
    if (ch === 'Ñ') {
      out.push('Ñ');
      continue;
    }
    const base = ch.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
    if (/^\p{L}$/u.test(base)) out.push(base);
  }
  return out;
}

// ---------------------------------------------------------------------------
// Word search

export const FORWARD_DIRECTIONS = [
  [0, 1], // left to right
  [1, 0], // top to bottom
];
export const DIAGONAL_DIRECTIONS = [[1, 1]];
const ALL_DIRECTIONS = [
  [0, 1], [1, 0], [1, 1], [-1, 1],
  [0, -1], [-1, 0], [-1, -1], [1, -1],
];

/**
 * Every place where `letters` (a list of grid letters) can be read in `grid`,
 * in any of the eight directions: [{ row, col, dr, dc }].
 */
export function findInGrid(grid, letters) {
  const found = [];
  const rows = grid.length;
  const cols = grid[0].length;
  const n = letters.length;
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      for (const [dr, dc] of ALL_DIRECTIONS) {
        // A palindrome read backwards is the same place, not a second one.
        if (n > 1 && isPalindrome(letters) && (dr < 0 || (dr === 0 && dc < 0))) continue;
        let ok = true;
        for (let i = 0; i < n && ok; i++) {
          const r = row + dr * i;
          const c = col + dc * i;
          ok = r >= 0 && r < rows && c >= 0 && c < cols && grid[r][c] === letters[i];
        }
        if (ok) found.push({ row, col, dr, dc });
      }
    }
  }
  return found;
}

function isPalindrome(letters) {
  return letters.join('') === [...letters].reverse().join('');
}

/**
 * Places `words` in a grid of `rows` x `cols` and fills the rest with letters of
 * `alphabet`. Words run only in the given `directions` (default: left to right
 * and top to bottom) and may cross where they share a letter. The grid is drawn
 * again until every word can be read in it exactly once.
 * Returns { rows, cols, grid, words: [{ word, letters, row, col, dr, dc }] }.
 */
export function buildWordSearch({ rows, cols, words, alphabet, lang, rng, directions = FORWARD_DIRECTIONS }) {
  const entries = words.map((word) => ({ word, letters: gridLetters(word, lang) }));
  for (const e of entries) {
    if (e.letters.length > Math.max(rows, cols)) throw new Error(`"${e.word}" does not fit a ${rows}x${cols} grid`);
  }
  const fillers = [...alphabet];
  for (let attempt = 0; attempt < 400; attempt++) {
    const grid = Array.from({ length: rows }, () => Array(cols).fill(null));
    const placed = [];
    const order = [...entries].sort((a, b) => b.letters.length - a.letters.length);
    let failed = false;
    for (const entry of order) {
      const spot = placeWord(grid, entry.letters, directions, rng);
      if (!spot) {
        failed = true;
        break;
      }
      placed.push({ ...entry, ...spot });
    }
    if (failed) continue;
    for (let r = 0; r < rows; r++) {
      for (let c = 0; c < cols; c++) if (grid[r][c] === null) grid[r][c] = rng.pick(fillers);
    }
    if (placed.every((p) => findInGrid(grid, p.letters).length === 1)) {
      const byInput = entries.map((e) => placed.find((p) => p.word === e.word));
      return { rows, cols, grid, words: byInput };
    }
  }
  throw new Error('could not build the word search; try a larger grid or fewer words');
}

function placeWord(grid, letters, directions, rng) {
  const rows = grid.length;
  const cols = grid[0].length;
  const options = [];
  for (const [dr, dc] of directions) {
    for (let row = 0; row < rows; row++) {
      for (let col = 0; col < cols; col++) {
        const endR = row + dr * (letters.length - 1);
        const endC = col + dc * (letters.length - 1);
        if (endR < 0 || endR >= rows || endC < 0 || endC >= cols) continue;
        let fits = true;
        for (let i = 0; i < letters.length && fits; i++) {
          const cell = grid[row + dr * i][col + dc * i];
          fits = cell === null || cell === letters[i];
        }
        if (fits) options.push({ row, col, dr, dc });
      }
    }
  }
  if (options.length === 0) return null;
  const spot = rng.pick(options);
  letters.forEach((ch, i) => {
    grid[spot.row + spot.dr * i][spot.col + spot.dc * i] = ch;
  });
  return spot;
}

// ---------------------------------------------------------------------------
// Maze

/**
 * A perfect maze of `rows` x `cols` cells (every cell reachable, no loops), dug
 * by a depth-first walk. `open[r][c]` holds the sides of a cell without a wall:
 * { n, e, s, w }. The way in is the top-left cell, the way out the bottom-right.
 */
export function buildMaze({ rows, cols, rng }) {
  const open = Array.from({ length: rows }, () =>
    Array.from({ length: cols }, () => ({ n: false, e: false, s: false, w: false })),
  );
  const seen = Array.from({ length: rows }, () => Array(cols).fill(false));
  const steps = [
    { side: 'n', back: 's', dr: -1, dc: 0 },
    { side: 'e', back: 'w', dr: 0, dc: 1 },
    { side: 's', back: 'n', dr: 1, dc: 0 },
    { side: 'w', back: 'e', dr: 0, dc: -1 },
  ];
  const stack = [[0, 0]];
  seen[0][0] = true;
  while (stack.length) {
    const [r, c] = stack[stack.length - 1];
    const choices = steps.filter(({ dr, dc }) => {
      const nr = r + dr;
      const nc = c + dc;
      return nr >= 0 && nr < rows && nc >= 0 && nc < cols && !seen[nr][nc];
    });
    if (choices.length === 0) {
      stack.pop();
      continue;
    }
    const step = rng.pick(choices);
    const nr = r + step.dr;
    const nc = c + step.dc;
    open[r][c][step.side] = true;
    open[nr][nc][step.back] = true;
    seen[nr][nc] = true;
    stack.push([nr, nc]);
  }
  return { rows, cols, open, start: [0, 0], end: [rows - 1, cols - 1] };
}

/** Neighbouring cells reachable from [r, c] without crossing a wall. */
export function mazeNeighbours(maze, [r, c]) {
  const cell = maze.open[r][c];
  const out = [];
  if (cell.n) out.push([r - 1, c]);
  if (cell.e) out.push([r, c + 1]);
  if (cell.s) out.push([r + 1, c]);
  if (cell.w) out.push([r, c - 1]);
  return out;
}

/** The way through the maze, as the list of cells from start to end. */
export function solveMaze(maze) {
  const key = ([r, c]) => r * maze.cols + c;
  const from = new Map([[key(maze.start), null]]);
  const queue = [maze.start];
  while (queue.length) {
    const cell = queue.shift();
    if (cell[0] === maze.end[0] && cell[1] === maze.end[1]) break;
    for (const next of mazeNeighbours(maze, cell)) {
      if (!from.has(key(next))) {
        from.set(key(next), cell);
        queue.push(next);
      }
    }
  }
  if (!from.has(key(maze.end))) return null;
  const path = [];
  for (let cell = maze.end; cell; cell = from.get(key(cell))) path.unshift(cell);
  return path;
}

// ---------------------------------------------------------------------------
// Cancellation grid

/**
 * A grid of symbols in which exactly `count` cells hold `target` and the others
 * hold one of `distractors` (never the target). Returns
 * { rows, cols, cells, target, count, positions: [[r, c]] } with positions in
 * reading order.
 */
export function buildCancellationGrid({ rows, cols, target, distractors, count, rng }) {
  if (count > rows * cols) throw new Error('more targets than cells');
  const others = distractors.filter((d) => d !== target);
  if (others.length === 0) throw new Error('no distractors');
  const all = Array.from({ length: rows * cols }, (_, i) => i);
  const chosen = new Set(rng.shuffle(all).slice(0, count));
  const cells = Array.from({ length: rows }, (_, r) =>
    Array.from({ length: cols }, (_, c) => (chosen.has(r * cols + c) ? target : rng.pick(others))),
  );
  const positions = [...chosen].sort((a, b) => a - b).map((i) => [Math.floor(i / cols), i % cols]);
  return { rows, cols, cells, target, count, positions };
}

// ---------------------------------------------------------------------------
// Odd one out: rows of one repeated symbol with a single different one

/**
 * `pairs` is a list of [usual, odd] symbols. Each row repeats `usual` `length`
 * times and puts `odd` at one place. Returns [{ symbols, oddIndex }].
 */
export function buildOddOneOutRows({ pairs, length, rng }) {
  return pairs.map(([usual, odd]) => {
    if (usual === odd) throw new Error(`the pair ${usual}/${odd} does not differ`);
    const oddIndex = rng.int(1, length - 1);
    const symbols = Array.from({ length }, (_, i) => (i === oddIndex ? odd : usual));
    return { symbols, oddIndex };
  });
}

// ---------------------------------------------------------------------------
// Matching two columns

/**
 * Lays out `pairs` ([left, right]) as two columns, the right one shuffled so
 * that no item stays beside its partner. Returns
 * { left: [texts], right: [texts], answer: [index in right for each left] }.
 */
export function buildMatching({ pairs, rng }) {
  const n = pairs.length;
  if (n < 2) throw new Error('matching needs at least two pairs');
  let order;
  do {
    order = rng.shuffle(pairs.map((_, i) => i));
  } while (order.some((pairIndex, row) => pairIndex === row));
  const right = order.map((i) => pairs[i][1]);
  const answer = pairs.map((_, i) => order.indexOf(i));
  return { left: pairs.map((p) => p[0]), right, answer };
}

// ---------------------------------------------------------------------------
// Number sequences

/**
 * Rows of numbers that go up (or down) by the same step, with blanks to fill.
 * `specs` lists { length, steps: [allowed steps], blanks: how many, max } per
 * row. Blanks never take the first two places, so the step can always be seen.
 * Returns [{ terms: (number|null)[], answers: number[], step }].
 */
export function buildNumberSequences({ specs, rng }) {
  return specs.map(({ length, steps, blanks = 1, max = 100 }) => {
    const step = rng.pick(steps);
    const span = Math.abs(step) * (length - 1);
    if (span >= max) throw new Error('the step is too large for the largest number');
    const low = step > 0 ? 1 : span + 1;
    const high = step > 0 ? max - span : max;
    const first = rng.int(low, Math.max(low, high));
    const full = Array.from({ length }, (_, i) => first + step * i);
    const places = rng.shuffle(Array.from({ length: length - 2 }, (_, i) => i + 2)).slice(0, blanks).sort((a, b) => a - b);
    const terms = full.map((v, i) => (places.includes(i) ? null : v));
    return { terms, answers: places.map((i) => full[i]), step };
  });
}

// ---------------------------------------------------------------------------
// Letters and words

/** The word's letters in a new order that never spells the word itself. */
export function scrambleWord(word, rng) {
  const letters = [...word];
  if (new Set(letters).size < 2) throw new Error(`"${word}" cannot be scrambled`);
  let out;
  do {
    out = rng.shuffle(letters).join('');
  } while (out === word);
  return out;
}

/**
 * Hides `blanks` letters of a word (never the first), returning
 * { shown: (letter|null)[], missing: letters in order }.
 */
export function hideLetters(word, blanks, rng) {
  const letters = [...word];
  const places = rng
    .shuffle(letters.map((_, i) => i).filter((i) => i > 0 && letters[i] !== ' '))
    .slice(0, blanks)
    .sort((a, b) => a - b);
  return {
    shown: letters.map((ch, i) => (places.includes(i) ? null : ch)),
    missing: places.map((i) => letters[i]),
  };
}

// ---------------------------------------------------------------------------
// Symbol code: numbers stand for symbols (or letters), decode the rows

/**
 * A key of `symbols` numbered 1..n and `rows` rows of `length` numbers to turn
 * into symbols. Returns { key: [{ number, symbol }], rows: [{ numbers, symbols }] }.
 */
export function buildSymbolCode({ symbols, rows, length, rng }) {
  const shuffled = rng.shuffle(symbols);
  const key = shuffled.map((symbol, i) => ({ number: i + 1, symbol }));
  const out = Array.from({ length: rows }, () => {
    const numbers = Array.from({ length }, () => rng.int(1, key.length));
    return { numbers, symbols: numbers.map((n) => key[n - 1].symbol) };
  });
  return { key, rows: out };
}

// ---------------------------------------------------------------------------
// Copying a pattern on a grid of dots

/**
 * A line drawing of `segments` strokes between neighbouring dots of a `size` x
 * `size` grid, drawn as one unbroken path without going over a stroke twice.
 * Returns { size, points: [[x, y]], segments: [[[x1, y1], [x2, y2]]] }.
 */
export function buildDotPattern({ size, segments, rng, diagonals = false }) {
  const moves = [[1, 0], [-1, 0], [0, 1], [0, -1]];
  if (diagonals) moves.push([1, 1], [1, -1], [-1, 1], [-1, -1]);
  const edgeKey = (a, b) => {
    const [p, q] = [a.join(','), b.join(',')].sort();
    return `${p}|${q}`;
  };
  for (let attempt = 0; attempt < 500; attempt++) {
    let here = [rng.int(0, size - 1), rng.int(0, size - 1)];
    const points = [here];
    const used = new Set();
    let stuck = false;
    while (points.length <= segments) {
      const options = moves
        .map(([dx, dy]) => [here[0] + dx, here[1] + dy])
        .filter(([x, y]) => x >= 0 && y >= 0 && x < size && y < size)
        .filter((p) => !used.has(edgeKey(here, p)));
      if (options.length === 0) {
        stuck = true;
        break;
      }
      const next = rng.pick(options);
      used.add(edgeKey(here, next));
      points.push(next);
      here = next;
    }
    if (stuck) continue;
    const segs = points.slice(1).map((p, i) => [points[i], p]);
    return { size, points, segments: segs };
  }
  throw new Error('could not draw the pattern');
}

// ---------------------------------------------------------------------------
// Clocks

/**
 * Angles of the hands of a clock, in degrees clockwise from twelve. The hour
 * hand moves on between the hours as the minutes pass.
 */
export function clockHandAngles(hours, minutes) {
  return {
    hour: ((hours % 12) + minutes / 60) * 30,
    minute: minutes * 6,
  };
}

// ---------------------------------------------------------------------------
// Money

/**
 * Prices are kept in cents so that sums are exact. `items` is
 * [{ name, cents }]; the answer is the total in cents.
 */
export function totalCents(items) {
  return items.reduce((sum, item) => sum + item.cents, 0);
}

/** Writes cents as money the way the language does: "€3.50" / "3,50 €". */
export function formatMoney(cents, lang) {
  const euros = Math.floor(cents / 100);
  const rest = String(cents % 100).padStart(2, '0');
  if (lang === 'en') return `£${euros}.${rest}`;
  return `${euros},${rest} €`;
}
