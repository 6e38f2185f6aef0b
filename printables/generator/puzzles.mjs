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
const ALL_DIRECTIONS = [
  [0, 1],
  [1, 0],
  [1, 1],
  [-1, 1],
  [0, -1],
  [-1, 0],
  [-1, -1],
  [1, -1],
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
// Matching two columns

/**
 * Lays out `pairs` ([left, right]) as two columns, the right one shuffled so
 * that no item stays beside its partner. Returns
 * { left: [texts], right: [texts], answer: [index in right for each left] }.
 */
export function buildMatching({ pairs, rng }) {
  const n = pairs.length;
  if (n < 2) throw new Error('matching needs at least two pairs');
  const order = derangement(n, rng);
  const right = order.map((i) => pairs[i][1]);
  const answer = pairs.map((_, i) => order.indexOf(i));
  return { left: pairs.map((p) => p[0]), right, answer };
}

// ---------------------------------------------------------------------------
// Money

/** Sum of prices kept in cents, so that sums are exact. */
export function totalCents(prices) {
  return prices.reduce((sum, cents) => sum + cents, 0);
}

/**
 * Writes an amount in cents the way a language does, from its money format
 * { symbol, before, decimal }: "£1.50", "£10", "1,50 €", "10 €".
 */
export function formatMoney(cents, { symbol, before, decimal }) {
  const whole = Math.floor(cents / 100);
  const rest = cents % 100;
  const number = rest === 0 ? String(whole) : `${whole}${decimal}${String(rest).padStart(2, '0')}`;
  return before ? `${symbol}${number}` : `${number} ${symbol}`;
}

// ---------------------------------------------------------------------------
// Spot the difference: a grid of pictures and a copy with a few changes

/**
 * `icons` are picture names. The first grid holds `rows` x `cols` different
 * pictures, some drawn solid; the second is a copy in which exactly `changes`
 * cells differ: the picture is swapped for one not in the grid, or its filling
 * is turned over. Returns { rows, cols, first, second, changed: [[r, c]] }, cells
 * being { icon, filled }.
 */
export function buildSpotTheDifference({ icons, rows, cols, changes, rng }) {
  const count = rows * cols;
  if (icons.length <= count) throw new Error('need more pictures than cells, to have spares for the changes');
  const shuffled = rng.shuffle(icons);
  const used = shuffled.slice(0, count);
  const spare = shuffled.slice(count);
  const first = Array.from({ length: rows }, (_, r) =>
    Array.from({ length: cols }, (_, c) => ({ icon: used[r * cols + c], filled: rng.next() < 0.3 })),
  );
  const second = first.map((row) => row.map((cell) => ({ ...cell })));
  const places = rng
    .shuffle(Array.from({ length: count }, (_, i) => i))
    .slice(0, changes)
    .sort((a, b) => a - b);
  const spares = [...spare];
  places.forEach((i, n) => {
    const cell = second[Math.floor(i / cols)][i % cols];
    if (n % 2 === 0 && spares.length) cell.icon = spares.shift();
    else cell.filled = !cell.filled;
  });
  return { rows, cols, first, second, changed: places.map((i) => [Math.floor(i / cols), i % cols]) };
}

// ---------------------------------------------------------------------------
// Find the same shape: a shape, then a row of look-alikes with one true copy

const sameShape = (a, b) => a.kind === b.kind && a.rotation === b.rotation && a.filled === b.filled && a.scale === b.scale;

/**
 * Each row starts with a shape { kind, rotation, filled, scale } and offers
 * `choices` shapes of the same kind, exactly one of which is identical to it;
 * every other one is turned, filled differently or smaller, and no two choices
 * are the same. Returns [{ target, choices, answer }] (`answer` indexes `choices`).
 */
export function buildShapeMatchRows({ kinds, rows, choices, rng }) {
  const rotations = [0, 90, 180, 270];
  const variants = (kind) =>
    rotations.flatMap((rotation) =>
      [true, false].flatMap((filled) => [1, 0.7].map((scale) => ({ kind, rotation, filled, scale }))),
    );
  const order = rng.shuffle(kinds);
  return Array.from({ length: rows }, (_, i) => {
    const kind = order[i % order.length];
    const all = variants(kind);
    // Solid and outlined targets take turns, so that both kinds are practised.
    const target = { kind, rotation: rng.pick(rotations), filled: i % 2 === 0, scale: 1 };
    // Look-alikes: mostly the same filling and size but turned, so the eye must check.
    const others = rng.shuffle(all.filter((v) => !sameShape(v, target)));
    others.sort((a, b) => closeness(b, target) - closeness(a, target));
    const picked = others.slice(0, choices - 1);
    const answer = rng.int(0, choices - 1);
    const row = [...picked];
    row.splice(answer, 0, { ...target });
    return { target, choices: row, answer };
  });
}

function closeness(v, target) {
  return (v.filled === target.filled ? 2 : 0) + (v.scale === target.scale ? 1 : 0);
}

export { sameShape };

// ---------------------------------------------------------------------------
// Counting: groups of pictures scattered without touching

/**
 * For each count in `counts`, places that many pictures of size `size` in a
 * box of `width` x `height`, on a loose grid with some wobble, so that no two
 * touch. Returns [{ count, points: [[x, y]] }] (centres, from the box's corner).
 */
export function buildCountingGroups({ counts, width, height, size, rng }) {
  const gap = size * 0.35;
  const cols = Math.floor(width / (size + gap));
  const rows = Math.floor(height / (size + gap));
  const cellW = width / cols;
  const cellH = height / rows;
  const wobbleX = Math.max(0, (cellW - size - gap) / 2);
  const wobbleY = Math.max(0, (cellH - size - gap) / 2);
  return counts.map((count) => {
    if (count > cols * rows) throw new Error(`${count} pictures do not fit`);
    const slots = rng.shuffle(Array.from({ length: cols * rows }, (_, i) => i)).slice(0, count);
    const points = slots.map((slot) => {
      const c = slot % cols;
      const r = Math.floor(slot / cols);
      return [cellW * (c + 0.5) + (rng.next() * 2 - 1) * wobbleX, cellH * (r + 0.5) + (rng.next() * 2 - 1) * wobbleY];
    });
    return { count, points };
  });
}

/** Different whole numbers from `min` to `max`, as many as asked. */
export function distinctNumbers({ count, min, max, rng }) {
  return rng.shuffle(Array.from({ length: max - min + 1 }, (_, i) => min + i)).slice(0, count);
}

/** The items in a new order in which none keeps its place. Returns the new order of indexes. */
export function derangement(length, rng) {
  let order;
  do {
    order = rng.shuffle(Array.from({ length }, (_, i) => i));
  } while (order.some((item, place) => item === place));
  return order;
}

// ---------------------------------------------------------------------------
// Crossword

/**
 * Fits `entries` ({ answer, clue }) into a crossword of at most `maxRows` x
 * `maxCols` squares. Words cross only where they share a letter and never touch
 * side by side, so every run of two or more squares is one of the answers.
 * The most compact of many tries is kept. Returns
 * { rows, cols, cells: (letter|null)[][], entries: [{ answer, clue, letters, row, col, across, number }] }
 * with entries in the order of their numbers (across before down at the same number).
 */
export function buildCrossword({ entries, lang, maxRows, maxCols, rng, tries = 1500 }) {
  const words = entries.map((e) => ({ ...e, letters: gridLetters(e.answer, lang) }));
  let best = null;
  for (let attempt = 0; attempt < tries; attempt++) {
    const order = attempt === 0 ? [...words].sort((a, b) => b.letters.length - a.letters.length) : rng.shuffle(words);
    const result = tryCrossword(order, rng);
    if (!result) continue;
    const { rows, cols } = result;
    if (rows > maxRows || cols > maxCols) continue;
    const score = rows * cols + Math.abs(rows - cols);
    if (!best || score < best.score) best = { ...result, score };
  }
  if (!best) throw new Error('could not fit the crossword; try other words');
  return number(best);
}

function tryCrossword(order, rng) {
  const size = 40;
  const grid = Array.from({ length: size }, () => Array(size).fill(null));
  grid.ways = Array.from({ length: size }, () => Array(size).fill(0));
  const placed = [];
  const first = order[0];
  const r0 = Math.floor(size / 2);
  const c0 = Math.floor((size - first.letters.length) / 2);
  put(grid, first.letters, r0, c0, true);
  const box = { top: r0, bottom: r0, left: c0, right: c0 + first.letters.length - 1 };
  placed.push({ ...first, row: r0, col: c0, across: true });
  const waiting = order.slice(1);
  let progress = true;
  while (waiting.length && progress) {
    progress = false;
    for (let i = 0; i < waiting.length; i++) {
      const word = waiting[i];
      const options = [];
      for (const p of placed) {
        for (let a = 0; a < p.letters.length; a++) {
          for (let b = 0; b < word.letters.length; b++) {
            if (p.letters[a] !== word.letters[b]) continue;
            const across = !p.across;
            const cr = p.across ? p.row : p.row + a;
            const cc = p.across ? p.col + a : p.col;
            const row = across ? cr : cr - b;
            const col = across ? cc - b : cc;
            const crossings = fits(grid, word.letters, row, col, across);
            if (crossings > 0) options.push({ row, col, across, crossings });
          }
        }
      }
      if (options.length === 0) continue;
      // Prefer the places that keep the grid small, then those with more crossings.
      for (const o of options) {
        const endR = o.row + (o.across ? 0 : word.letters.length - 1);
        const endC = o.col + (o.across ? word.letters.length - 1 : 0);
        const h = Math.max(box.bottom, endR) - Math.min(box.top, o.row) + 1;
        const w = Math.max(box.right, endC) - Math.min(box.left, o.col) + 1;
        o.score = Math.max(h, w) * 10 - o.crossings;
      }
      const best = Math.min(...options.map((o) => o.score));
      const spot = rng.pick(options.filter((o) => o.score <= best + 10 * rng.int(0, 1)));
      put(grid, word.letters, spot.row, spot.col, spot.across);
      grow(box, word.letters.length, spot);
      placed.push({ ...word, row: spot.row, col: spot.col, across: spot.across });
      waiting.splice(i, 1);
      i--;
      progress = true;
    }
  }
  if (waiting.length) return null;
  let top = size,
    left = size,
    bottom = 0,
    right = 0;
  for (let r = 0; r < size; r++) {
    for (let c = 0; c < size; c++) {
      if (grid[r][c] !== null) {
        top = Math.min(top, r);
        bottom = Math.max(bottom, r);
        left = Math.min(left, c);
        right = Math.max(right, c);
      }
    }
  }
  const cells = grid.slice(top, bottom + 1).map((row) => row.slice(left, right + 1));
  return {
    rows: bottom - top + 1,
    cols: right - left + 1,
    cells,
    entries: placed.map((p) => ({ ...p, row: p.row - top, col: p.col - left })),
  };
}

/** Number of squares the word would share with others, or -1 where it may not go. */
function fits(grid, letters, row, col, across) {
  const size = grid.length;
  const dr = across ? 0 : 1;
  const dc = across ? 1 : 0;
  const at = (r, c) => (r >= 0 && c >= 0 && r < size && c < size ? grid[r][c] : null);
  const endR = row + dr * (letters.length - 1);
  const endC = col + dc * (letters.length - 1);
  if (row < 1 || col < 1 || endR >= size - 1 || endC >= size - 1) return -1;
  if (at(row - dr, col - dc) !== null || at(endR + dr, endC + dc) !== null) return -1;
  let crossings = 0;
  for (let i = 0; i < letters.length; i++) {
    const r = row + dr * i;
    const c = col + dc * i;
    const cell = grid[r][c];
    if (cell !== null) {
      // Sharing a square is only a crossing when the word there runs the other way.
      if (cell !== letters[i] || grid.ways[r][c] & (across ? ACROSS : DOWN)) return -1;
      crossings++;
    } else if (at(r + dc, c + dr) !== null || at(r - dc, c - dr) !== null) {
      return -1;
    }
  }
  return crossings;
}

function grow(box, length, { row, col, across }) {
  box.top = Math.min(box.top, row);
  box.left = Math.min(box.left, col);
  box.bottom = Math.max(box.bottom, row + (across ? 0 : length - 1));
  box.right = Math.max(box.right, col + (across ? length - 1 : 0));
}

const ACROSS = 1;
const DOWN = 2;

function put(grid, letters, row, col, across) {
  letters.forEach((ch, i) => {
    const r = row + (across ? 0 : i);
    const c = col + (across ? i : 0);
    grid[r][c] = ch;
    grid.ways[r][c] |= across ? ACROSS : DOWN;
  });
}

function number({ rows, cols, cells, entries }) {
  const starts = new Map();
  let n = 0;
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      if (entries.some((e) => e.row === r && e.col === c)) starts.set(`${r},${c}`, ++n);
    }
  }
  const numbered = entries
    .map((e) => ({
      answer: e.answer,
      clue: e.clue,
      letters: e.letters,
      row: e.row,
      col: e.col,
      across: e.across,
      number: starts.get(`${e.row},${e.col}`),
    }))
    .sort((a, b) => a.number - b.number || (a.across === b.across ? 0 : a.across ? -1 : 1));
  return { rows, cols, cells, entries: numbered };
}

/**
 * Every run of two or more filled squares in a crossword grid, across and down:
 * [{ row, col, across, letters }]. In a sound crossword these are exactly the answers.
 */
export function crosswordRuns(cells) {
  const runs = [];
  const rows = cells.length;
  const cols = cells[0].length;
  for (const across of [true, false]) {
    const outer = across ? rows : cols;
    const inner = across ? cols : rows;
    for (let a = 0; a < outer; a++) {
      let start = null;
      for (let b = 0; b <= inner; b++) {
        const cell = b < inner ? (across ? cells[a][b] : cells[b][a]) : null;
        if (cell !== null && start === null) start = b;
        if (cell === null && start !== null) {
          if (b - start >= 2) {
            const letters = [];
            for (let k = start; k < b; k++) letters.push(across ? cells[a][k] : cells[k][a]);
            runs.push(across ? { row: a, col: start, across, letters } : { row: start, col: a, across, letters });
          }
          start = null;
        }
      }
    }
  }
  return runs;
}

// ---------------------------------------------------------------------------
// Join the dots

/**
 * Spreads `count` dots along an outline given by its corners (a closed path
 * when `closed`), keeping every corner as a dot and sharing the rest out by the
 * length of each side. Returns the dots in drawing order.
 */
export function dotsAlongPath(corners, count, { closed = true } = {}) {
  const sides = [];
  const n = corners.length;
  for (let i = 0; i < (closed ? n : n - 1); i++) {
    const a = corners[i];
    const b = corners[(i + 1) % n];
    sides.push({ a, b, length: Math.hypot(b[0] - a[0], b[1] - a[1]) });
  }
  const extra = count - (closed ? n : n);
  if (extra < 0) throw new Error('fewer dots than corners');
  const total = sides.reduce((s, side) => s + side.length, 0);
  // Share the extra dots by length, largest remainders first.
  const shares = sides.map((side) => (extra * side.length) / total);
  const given = shares.map(Math.floor);
  let left = extra - given.reduce((s, g) => s + g, 0);
  const byRemainder = shares.map((s, i) => [s - Math.floor(s), i]).sort((x, y) => y[0] - x[0]);
  for (let k = 0; left > 0; k++, left--) given[byRemainder[k][1]] += 1;
  const dots = [];
  sides.forEach((side, i) => {
    dots.push(side.a);
    for (let k = 1; k <= given[i]; k++) {
      const t = k / (given[i] + 1);
      dots.push([side.a[0] + (side.b[0] - side.a[0]) * t, side.a[1] + (side.b[1] - side.a[1]) * t]);
    }
  });
  if (!closed) dots.push(corners[n - 1]);
  return dots;
}

// ---------------------------------------------------------------------------
// Shopping sums

/**
 * Shopping questions from a price list: for each { items: [indexes], money }
 * in `baskets`, the cost, whether the money is enough, and the change or the
 * amount missing, all in cents.
 */
export function shoppingAnswers(prices, baskets) {
  return baskets.map(({ items, money }) => {
    const cost = totalCents(items.map((i) => prices[i]));
    return cost <= money
      ? { items, money, cost, enough: true, change: money - cost }
      : { items, money, cost, enough: false, missing: cost - money };
  });
}

/**
 * Draws `count` baskets of two or three different items from a price list, each
 * with a sum of money from `notes` (in cents); about one in four costs more than
 * the money.
 */
export function buildBaskets({ prices, count, notes, rng }) {
  const baskets = [];
  const seen = new Set();
  let guard = 0;
  while (baskets.length < count && guard++ < 5000) {
    const size = rng.int(2, 3);
    const items = rng
      .shuffle(prices.map((_, i) => i))
      .slice(0, size)
      .sort((a, b) => a - b);
    const key = items.join(',');
    if (seen.has(key)) continue;
    const cost = totalCents(items.map((i) => prices[i]));
    const short = baskets.length % 4 === 2;
    const fitting = notes.filter((m) => (short ? m < cost && cost - m <= 500 : m > cost && m - cost <= 1000));
    if (fitting.length === 0) continue;
    seen.add(key);
    baskets.push({ items, money: rng.pick(fitting) });
  }
  if (baskets.length < count) throw new Error('could not draw the shopping questions');
  return baskets;
}
