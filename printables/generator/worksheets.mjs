// One function per worksheet: it lays out the pages of an activity from the
// language's texts (`d`) and the puzzles drawn for it. Every page starts with
// `sheet.page()`; the first also carries the note for the carer.

import { CONTENT_BOTTOM, CONTENT_WIDTH, MARGIN, PAGE, SIZE, ICONS, TURNABLE_SHAPES, drawIcon } from './sheet.mjs';
import {
  buildBaskets,
  buildCancellationGrid,
  buildCountingGroups,
  buildCrossword,
  buildMatching,
  buildMaze,
  buildShapeMatchRows,
  buildSpotTheDifference,
  buildWordSearch,
  derangement,
  distinctNumbers,
  dotsAlongPath,
  formatMoney,
  gridLetters,
  shoppingAnswers,
  solveMaze,
} from './puzzles.mjs';

const LEFT = MARGIN.left;
const RIGHT = PAGE.width - MARGIN.right;

/** Fills `{name}` places in a text. */
function fill(text, values) {
  // A function is passed as the replacement, so a `$` in a value is printed as it stands and not
  // read as a replacement pattern. A place whose name is missing from `values` throws, while
  // surplus values are ignored. For example, "Find {count}" with `count: 5` gives "Find 5".
  return text.replace(/\{(\w+)\}/g, (_, key) => {
    if (!(key in values)) throw new Error(`no value for {${key}} in "${text}"`);
    return String(values[key]);
  });
}

/** Joins words as a list: "a, b and c". */
function listOf(items, and) {
  // No items give an empty text and one item is returned alone, so the joining word appears only
  // from two items up. With exactly two, the slice holds one item and no comma is printed.
  if (items.length < 2) return items.join('');
  return `${items.slice(0, -1).join(', ')} ${and} ${items[items.length - 1]}`;
}

/**
 * The page has to be started before the carer's note is written, because the note belongs on that
 * page. Worksheets call this once, before their first task.
 */
function firstPage(sheet, d) {
  sheet.page();
  sheet.carer(d.carer);
}

/**
 * Uses the general answers label unless the caller passes its own heading, as `activity_6` does
 * for its example plan.
 */
function answerPage(sheet, heading) {
  sheet.page();
  sheet.task(heading ?? sheet.labels.answers, 12);
}

/**
 * The save and restore pair keeps the line width from leaking into whatever is drawn next.
 */
function circle(doc, cx, cy, r, width = 2.5) {
  doc.save().lineWidth(width).circle(cx, cy, r).stroke().restore();
}

/** Draws a grid of letters, one per cell of `cellW` x `cellH` (square by default). */
function letterGrid(sheet, cells, { cell, cellW = cell, cellH = cell, size }) {
  const doc = sheet.doc;
  const rows = cells.length;
  // The column count is taken from the first row, so the grid needs at least one row and rows of
  // equal length.
  const cols = cells[0].length;
  const left = LEFT + (CONTENT_WIDTH - cols * cellW) / 2;
  const top = sheet.y;
  sheet.check(top + rows * cellH);
  doc
    .save()
    .lineWidth(2)
    .rect(left, top, cols * cellW, rows * cellH)
    .stroke()
    .restore();
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < cols; c++) {
      // Centres the letter vertically by taking 1.16 times the type size as the height of a line.
      // In a cell 40 high with size 20 the line counts as 23.2, so the label starts 9.4 below the
      // top of the cell.
      sheet.label(cells[r][c], left + c * cellW, top + r * cellH + (cellH - size * 1.16) / 2 + 1, {
        size,
        width: cellW,
        align: 'center',
      });
    }
  }
  sheet.y = top + rows * cellH + 18;
  // The corner is returned so that a caller can draw over the grid in the same coordinates, as the
  // word search does with its answers.
  return { left, top };
}

/** A small table: a heading column, then one column per value. */
function countTable(sheet, headings, rows) {
  const doc = sheet.doc;
  // The heading column is as wide as its widest heading plus 16, which gives 8 on either side of
  // the text. The value columns share what is left equally, so each row must have as many values
  // as the first.
  const headW = Math.max(...headings.map((h) => sheet.widthOf(h, { size: 16, bold: true }))) + 16;
  const colW = (CONTENT_WIDTH - headW) / rows[0].length;
  const rowH = 30;
  const top = sheet.y;
  sheet.check(top + rows.length * rowH);
  doc.save().lineWidth(1);
  rows.forEach((values, r) => {
    const y = top + r * rowH;
    doc.rect(LEFT, y, CONTENT_WIDTH, rowH).stroke();
    sheet.label(headings[r], LEFT + 8, y + 6, { size: 16, bold: true });
    values.forEach((v, c) => {
      // Each value draws the line on its own left, so the first one also closes off the heading
      // column. The outer frame comes from the row rectangles.
      const x = LEFT + headW + c * colW;
      doc
        .moveTo(x, y)
        .lineTo(x, y + rowH)
        .stroke();
      sheet.label(v, x, y + 6, { size: 16, bold: r > 0, width: colW, align: 'center' });
    });
  });
  doc.restore();
  sheet.y = top + rows.length * rowH + 24;
}

/** Words set out in `columns` columns, row by row. */
function wordColumns(sheet, words, { columns, size: wanted = SIZE.large, bold = false, rowGap }) {
  const width = CONTENT_WIDTH / columns;
  // Long words get a slightly smaller size rather than a break in the middle.
  let size = wanted;
  // The size drops one point at a time until the widest word fits, but not below `SIZE.task`. All
  // words share the result. The limit of 12 is stricter than the 8 taken off the label width
  // further down, which leaves a word that passes 4 to spare.
  while (size > SIZE.task && words.some((w) => sheet.widthOf(w, { size, bold }) > width - 12)) size -= 1;
  // Worked out after the shrinking, so the default row gap follows the size really used. A
  // `rowGap` from the caller is kept as it is.
  const gap = rowGap ?? size * 1.9;
  const rows = Math.ceil(words.length / columns);
  sheet.check(sheet.y + rows * gap);
  const top = sheet.y;
  words.forEach((word, i) => {
    // With two columns, the word at index 3 lands in row 1, column 1, so the reading order runs
    // across before it runs down.
    const r = Math.floor(i / columns);
    const c = i % columns;
    sheet.label(word, LEFT + c * width, top + r * gap, { size, bold, width: width - 8 });
  });
  sheet.y = top + rows * gap + 10;
}

/**
 * Numbered questions, each followed by writing lines: as many lines as fit on
 * the rest of the page, from one to `maxLines`.
 */
function questionsWithLines(sheet, questions, { first = 1, size = SIZE.body, maxLines = 3, gap = 42, reserve = 0 }) {
  // Adds up the height of the questions alone. The 16 per question covers the space of 8 left
  // after its lines, with 8 to spare.
  const textHeight = questions.reduce((h, q, i) => h + sheet.measure(`${first + i}.  ${q}`, { size }) + 16, 0);
  const room = sheet.room - reserve;
  // Shares the remaining height out in whole lines, the same number for each question. With room
  // 600, text 180, a gap of 42 and 5 questions, 420 / 210 gives 2 lines. One line is kept even
  // when the sum comes to less.
  const lines = Math.max(1, Math.min(maxLines, Math.floor((room - textHeight) / (gap * questions.length))));
  questions.forEach((q, i) => {
    sheet.write(`${first + i}.  ${q}`, { size, gap: 0 });
    sheet.lines(lines, { gap });
    sheet.space(8);
  });
  // The number used is handed back so that a caller can carry it over to another page, as
  // `activity_37` does.
  return lines;
}

// ---------------------------------------------------------------------------

export const worksheets = {
  // Words to remember
  activity_1(sheet, d) {
    firstPage(sheet, d);
    sheet.task(d.look_task);
    wordColumns(sheet, d.words, { columns: 2, size: SIZE.huge, rowGap: 66 });
    // The new page takes the words out of sight before they are asked for. The recall page then
    // gets exactly one numbered line per word, and the second, longer round works the same way.
    sheet.page();
    sheet.task(d.recall_task);
    sheet.lines(d.words.length, { numbered: true, gap: 66, labelSize: SIZE.large });
    sheet.page();
    sheet.task(d.more_task);
    wordColumns(sheet, d.more_words, { columns: 2, size: 30, rowGap: 60 });
    sheet.page();
    sheet.task(d.more_recall_task);
    sheet.lines(d.more_words.length, { numbered: true, gap: 50, labelSize: SIZE.large });
  },

  // What has changed?
  activity_2(sheet, d, ctx) {
    const { rng } = ctx;
    // The puzzle is drawn once and used for all three pages, so the ringed cells on the answer
    // page are the ones that differ between the two pictures printed before.
    const spot = buildSpotTheDifference({ icons: ICONS, rows: 4, cols: 3, changes: d.changes, rng });
    let cellH = null;
    const pictureGrid = (cells, ringed = []) => {
      const cellW = 130;
      // The cell height is fixed by the first picture and reused for the later ones, so both
      // pictures have the same size and can be compared. With 418 of room, 408 / 4 gives cells 102
      // high; with more room the height stops at 118.
      cellH ??= Math.min(118, (sheet.room - 10) / spot.rows);
      const left = LEFT + (CONTENT_WIDTH - spot.cols * cellW) / 2;
      const top = sheet.y;
      sheet.check(top + spot.rows * cellH);
      sheet.doc
        .save()
        .lineWidth(2)
        .rect(left, top, spot.cols * cellW, spot.rows * cellH)
        .stroke()
        .restore();
      cells.forEach((row, r) =>
        row.forEach((cell, c) => {
          drawIcon(sheet.doc, cell.icon, left + (c + 0.5) * cellW, top + (r + 0.5) * cellH, cellH * 0.62, {
            filled: cell.filled,
          });
        }),
      );
      // `ringed` holds row and column pairs. The radius of 0.46 of the cell height stays just
      // inside the cell and clears the icon, which is drawn at 0.62 of that height.
      for (const [r, c] of ringed) circle(sheet.doc, left + (c + 0.5) * cellW, top + (r + 0.5) * cellH, cellH * 0.46, 3);
      sheet.y = top + spot.rows * cellH + 14;
    };
    firstPage(sheet, d);
    sheet.task(d.look_task);
    pictureGrid(spot.first);
    sheet.page();
    sheet.task(fill(d.find_task, { count: d.changes }));
    pictureGrid(spot.second);
    answerPage(sheet);
    sheet.write(d.answer_note, { gap: 14 });
    pictureGrid(spot.second, spot.changed);
  },

  // Plan the shopping
  activity_3(sheet, d, ctx) {
    firstPage(sheet, d);
    sheet.task(d.list_task);
    // Flattened section by section, so `order` can point into it by index. The answer page goes
    // back to `d.sections` and so does not depend on the shuffled order.
    const items = d.sections.flatMap((s) => s.items);
    const order = derangement(items.length, ctx.rng);
    const listed = order.map((i) => items[i]);
    wordColumns(
      sheet,
      listed.map((item, i) => `${i + 1}.  ${item}`),
      { columns: 1, size: SIZE.large, rowGap: 40 },
    );

    sheet.page();
    sheet.task(d.sort_task, 8);
    sheet.write(d.order_task, { gap: 16 });
    const boxW = (CONTENT_WIDTH - 16) / 2;
    // The page is divided into two rows of two boxes with 16 between them, which gives places for
    // four sections.
    const boxH = (sheet.room - 16) / 2;
    const top = sheet.y;
    d.sections.forEach((section, i) => {
      const x = LEFT + (i % 2) * (boxW + 16);
      const y = top + Math.floor(i / 2) * (boxH + 16);
      sheet.doc.save().lineWidth(2).rect(x, y, boxW, boxH).stroke().restore();
      sheet.checkbox(x + boxW - 38, y + 10, 28);
      // The checkbox starts 38 from the right edge of the box. The name is limited to `boxW - 60`
      // from an indent of 12, so it ends 10 before the checkbox.
      sheet.label(section.name, x + 12, y + 14, { size: SIZE.body, bold: true, width: boxW - 60 });
      for (let k = 1; k <= 4; k++) {
        // Spreads four writing lines below the name. In a box 250 high they are 50 apart, at 90,
        // 140, 190 and 240, so the last one is 10 above the bottom edge whatever the box height.
        const ly = y + 40 + k * ((boxH - 50) / 4);
        sheet.doc
          .save()
          .lineWidth(1)
          .moveTo(x + 12, ly)
          .lineTo(x + boxW - 12, ly)
          .stroke()
          .restore();
      }
    });
    sheet.y = top + 2 * boxH + 16;

    sheet.page();
    sheet.task(d.recall_task);
    sheet.lines(items.length, { numbered: true, gap: 56 });

    answerPage(sheet);
    for (const section of d.sections) {
      sheet.write(section.name, { bold: true, gap: 2 });
      sheet.write(listOf(section.items, ctx.and), { gap: 16 });
    }
    sheet.write(d.order_answer, { gap: 10 });
  },

  // Making a cup of tea, step by step
  activity_4(sheet, d, ctx) {
    // Prints the steps in shuffled order with a box to number each one. `order` holds indexes into
    // `steps`, while `heights` follows the printed order, which is why the loop reads `steps[i]`
    // but `heights[k]`.
    const stepsPage = (task, steps) => {
      sheet.task(task);
      const order = derangement(steps.length, ctx.rng);
      const textWidth = CONTENT_WIDTH - 60;
      // A row is at least 40 high, the size of the checkbox, so that a one-line step does not let
      // the next box run into this one.
      const heights = order.map((i) => Math.max(40, sheet.measure(steps[i], { size: SIZE.task, width: textWidth })));
      // The space left over is shared between the steps, up to 26 each. It has to be worked out
      // before the first step is written, while `sheet.room` still covers the whole list.
      const gap = Math.min(26, (sheet.room - heights.reduce((a, b) => a + b, 0)) / steps.length);
      order.forEach((i, k) => {
        const y = sheet.y;
        sheet.checkbox(LEFT, y - 4, 40);
        sheet.write(steps[i], { x: LEFT + 60, width: textWidth, size: SIZE.task, gap: 0 });
        // Moves on from the saved `y` and not from where the text ended, because a short text ends
        // higher than its checkbox.
        sheet.y = y + heights[k] + gap;
      });
    };
    firstPage(sheet, d);
    stepsPage(d.tea_task, d.tea_steps);
    sheet.page();
    stepsPage(d.sandwich_task, d.sandwich_steps);
    answerPage(sheet);
    // The answers use the step lists in the order of the texts, not the shuffled one, so the texts
    // must list the steps in the right order.
    for (const [heading, steps] of [
      [d.tea_heading, d.tea_steps],
      [d.sandwich_heading, d.sandwich_steps],
    ]) {
      sheet.write(heading, { bold: true, gap: 6 });
      steps.forEach((step, i) => sheet.write(`${i + 1}.  ${step}`, { gap: 4 }));
      sheet.space(16);
    }
  },

  // Find the way out
  activity_5(sheet, d, ctx) {
    const { rng, labels } = ctx;
    // Both mazes are built once and drawn twice, so the solution on the answer page belongs to the
    // maze that was printed.
    const small = buildMaze({ rows: 8, cols: 8, rng });
    const large = buildMaze({ rows: 12, cols: 12, rng });
    firstPage(sheet, d);
    sheet.task(d.first_task);
    drawMaze(sheet, small, labels, { height: sheet.room });
    sheet.page();
    sheet.task(d.second_task);
    drawMaze(sheet, large, labels, { height: sheet.room });
    answerPage(sheet);
    // Measured before either maze is drawn, so both get the same height. Reading the room again
    // after the first maze would leave the second with a different share.
    const half = (sheet.room - 20) / 2;
    drawMaze(sheet, small, labels, { height: half, path: solveMaze(small) });
    drawMaze(sheet, large, labels, { height: half, path: solveMaze(large) });
  },

  // Plan a day out
  activity_6(sheet, d) {
    firstPage(sheet, d);
    sheet.task(d.plan_task);
    sheet.write(d.fixed_heading, { size: SIZE.task, bold: true, gap: 6 });
    for (const f of d.fixed) sheet.write(`${f.time}   ${f.text}`, { size: SIZE.body, gap: 6 });
    sheet.space(12);
    sheet.write(d.tasks_heading, { size: SIZE.task, bold: true, gap: 6 });
    for (const t of d.tasks) sheet.write(`•  ${t}`, { gap: 6 });

    sheet.page();
    sheet.task(d.timetable_task);
    // The table is fitted to one page: rows are 64 high at most and become lower when there are
    // many hours.
    const rowH = Math.min(64, (sheet.room - 10) / d.hours.length);
    const top = sheet.y;
    const timeW = 90;
    d.hours.forEach((hour, i) => {
      const y = top + i * rowH;
      sheet.doc
        .save()
        .lineWidth(1.5)
        .rect(LEFT, y, CONTENT_WIDTH, rowH)
        .stroke()
        .moveTo(LEFT + timeW, y)
        .lineTo(LEFT + timeW, y + rowH)
        .stroke()
        .restore();
      sheet.label(hour, LEFT + 10, y + (rowH - 22) / 2, { size: SIZE.body, bold: true });
      // The times are compared as exact texts, so a fixed item shows up only if its time is
      // written just as in `d.hours`. If two items share an hour, the first is the one printed.
      const fixed = d.fixed.find((f) => f.time === hour);
      if (fixed)
        sheet.label(fixed.text, LEFT + timeW + 12, y + (rowH - 22) / 2, {
          size: SIZE.body,
          bold: true,
          width: CONTENT_WIDTH - timeW - 20,
        });
    });
    sheet.y = top + d.hours.length * rowH + 10;

    sheet.page();
    sheet.task(d.questions_task);
    questionsWithLines(sheet, d.questions, { maxLines: 2 });

    answerPage(sheet, d.example_heading);
    for (const row of d.example) sheet.write(`${row.time}   ${row.text}`, { gap: 6 });
    sheet.space(10);
    sheet.write(d.example_note);
  },

  // Cross out the letter
  activity_7(sheet, d, ctx) {
    // Each row gives the texts and characters of one puzzle in the order task, target, others,
    // answer. Both grids are built before any page is drawn, and the results serve the task pages
    // as well as the answer page.
    const grids = [
      [d.letter_task, d.letter, d.letter_others, d.letter_count],
      [d.number_task, d.number, d.number_others, d.number_count],
    ].map(([task, target, others, answer]) => ({
      task,
      answer,
      grid: buildCancellationGrid({
        rows: 12,
        cols: 10,
        target,
        distractors: [...others],
        count: ctx.rng.int(14, 20),
        rng: ctx.rng,
      }),
    }));
    grids.forEach(({ task, grid }, i) => {
      if (i === 0) firstPage(sheet, d);
      else sheet.page();
      sheet.task(task);
      const cellW = Math.min(48, CONTENT_WIDTH / grid.cols);
      const cellH = Math.min(46, (sheet.room - 20) / grid.rows);
      // The letter size is limited by both sides of the cell. At 48 x 46 the limits are 34.04 from
      // the height and 26.88 from the width, so the width decides.
      letterGrid(sheet, grid.cells, { cellW, cellH, size: Math.min(cellH * 0.74, cellW * 0.56) });
    });
    answerPage(sheet);
    for (const { grid, answer } of grids) {
      sheet.write(fill(answer, { count: grid.count }), { bold: true, gap: 8 });
      // The figures per row are counted from the finished grid itself, so a carer can check one
      // line at a time. The table below pairs them with row numbers starting from 1.
      const perRow = grid.cells.map((row) => row.filter((x) => x === grid.target).length);
      countTable(sheet, [d.row_label, d.count_label], [perRow.map((_, r) => String(r + 1)), perRow.map(String)]);
    }
  },

  // Word search: in the kitchen
  activity_8(sheet, d, ctx) {
    const { rng, lang, alphabet } = ctx;
    const search = buildWordSearch({ rows: 10, cols: 10, words: d.words, alphabet, lang, rng });
    // The printed words are joined from the same letters that were placed in the grid, so the list
    // is spelled just as it can be found there.
    const shown = search.words.map((w) => w.letters.join(''));
    const drawSearch = (ringed) => {
      // Four columns are used only if every word fits a quarter of the width, otherwise three. The
      // choice is made here because the list is set in `SIZE.task`, below which `wordColumns` does
      // not shrink words.
      const columns = shown.every((w) => sheet.widthOf(w, { size: SIZE.task, bold: true }) < CONTENT_WIDTH / 4 - 12) ? 4 : 3;
      const listRows = Math.ceil(shown.length / columns);
      // Adds up what the heading and `wordColumns` will take: the heading with its gap of 6, 34
      // per row and the closing 10. These figures must change together with the two calls at the
      // end of this function.
      const listHeight = sheet.measure(d.list_heading, { bold: true }) + 6 + listRows * 34 + 10;
      // The grid gets what the list leaves over. The 20 covers the 18 that `letterGrid` adds below
      // the grid, and both divisions by 10 depend on the 10 x 10 grid asked for above.
      const cell = Math.min(CONTENT_WIDTH / 10, (sheet.room - listHeight - 20) / 10);
      const { left, top } = letterGrid(sheet, search.grid, { cell, size: cell * 0.56 });
      if (ringed) {
        for (const w of search.words) {
          // The marking runs from the centre of the first letter to the centre of the last. A
          // five-letter word going right from column 3 runs from 3.5 to 7.5 cells. The round ends
          // add 0.35 of a cell at either side, and the low opacity keeps the letters readable.
          const x1 = left + (w.col + 0.5) * cell;
          const y1 = top + (w.row + 0.5) * cell;
          const x2 = left + (w.col + w.dc * (w.letters.length - 1) + 0.5) * cell;
          const y2 = top + (w.row + w.dr * (w.letters.length - 1) + 0.5) * cell;
          sheet.doc
            .save()
            .lineWidth(cell * 0.7)
            .lineCap('round')
            .strokeOpacity(0.25)
            .moveTo(x1, y1)
            .lineTo(x2, y2)
            .stroke()
            .restore();
        }
      }
      sheet.write(d.list_heading, { bold: true, gap: 6 });
      wordColumns(sheet, shown, { columns, size: SIZE.task, bold: true, rowGap: 34 });
    };
    firstPage(sheet, d);
    sheet.task(d.read_task);
    wordColumns(sheet, shown, { columns: 2, size: SIZE.huge, bold: true, rowGap: 62 });
    sheet.page();
    sheet.task(d.task);
    drawSearch(false);
    answerPage(sheet);
    drawSearch(true);
  },

  // Find the matching shape
  activity_9(sheet, d, ctx) {
    const { rng } = ctx;
    const rows = buildShapeMatchRows({ kinds: TURNABLE_SHAPES, rows: 8, choices: 5, rng });
    const drawRows = (list, rowH, answers) => {
      const size = rowH * 0.72;
      const top = sheet.y;
      sheet.check(top + list.length * rowH);
      // The target takes the first 1.4 row heights and the choices share the rest. The 5 must
      // match the `choices` asked for when the rows are built.
      const step = (CONTENT_WIDTH - rowH * 1.4) / 5;
      list.forEach((row, r) => {
        const cy = top + (r + 0.5) * rowH;
        sheet.doc
          .save()
          .lineWidth(2)
          .rect(LEFT, top + r * rowH + 4, rowH * 1.05, rowH - 8)
          .stroke()
          .restore();
        const shape = (s, cx) =>
          drawIcon(sheet.doc, s.kind, cx, cy, size * s.scale, { filled: s.filled, rotation: s.rotation, line: 2.5 });
        shape(row.target, LEFT + rowH * 0.525);
        row.choices.forEach((s, i) => {
          const cx = LEFT + rowH * 1.4 + (i + 0.5) * step;
          shape(s, cx);
          // `row.answer` is the index of the right shape among the choices, so the ring goes
          // around that place in the row.
          if (answers && i === row.answer) circle(sheet.doc, cx, cy, rowH * 0.47, 3);
        });
        if (r < list.length - 1)
          sheet.doc
            .save()
            .lineWidth(0.75)
            .dash(3, { space: 4 })
            .moveTo(LEFT, top + (r + 1) * rowH)
            .lineTo(RIGHT, top + (r + 1) * rowH)
            .stroke()
            .restore();
      });
      sheet.y = top + list.length * rowH + 8;
    };
    const rowH = 76;
    firstPage(sheet, d);
    sheet.task(d.task);
    // Counts the whole rows that fit above the closing space of 8. With 500 of room, 492 / 76
    // gives 6, and the other 2 rows go onto a second page under the same task.
    const onFirst = Math.min(rows.length, Math.floor((sheet.room - 8) / rowH));
    drawRows(rows.slice(0, onFirst), rowH, false);
    if (onFirst < rows.length) {
      sheet.page();
      sheet.task(d.task);
      drawRows(rows.slice(onFirst), rowH, false);
    }
    answerPage(sheet);
    // The answers show all rows on one page, so the rows are made lower if needed. With 508 of
    // room they are 62.5 high, and shapes, frames and rings shrink along with them.
    drawRows(rows, Math.min(rowH, (sheet.room - 8) / rows.length), true);
  },

  // Words that go together
  activity_10(sheet, d, ctx) {
    const { rng } = ctx;
    const match = buildMatching({ pairs: d.pairs, rng });
    firstPage(sheet, d);
    sheet.task(d.task);
    const rowH = Math.min(54, sheet.room / match.left.length);
    const top = sheet.y;
    const colW = 190;
    let size = SIZE.task;
    // Both columns share one size, lowered until the widest word on either side fits, with 17 as
    // the smallest.
    while (size > 17 && [...match.left, ...match.right].some((w) => sheet.widthOf(w, { size }) > colW - 24)) size -= 1;
    match.left.forEach((word, i) => {
      const y = top + i * rowH;
      sheet.label(word, LEFT, y + 6, { size, width: colW - 20, align: 'right' });
      sheet.doc.circle(LEFT + colW, y + 6 + size * 0.6, 5).fill('black');
      sheet.doc.circle(RIGHT - colW, y + 6 + size * 0.6, 5).fill('black');
      // The word on the right merely shares the row and need not be the partner of the one on the
      // left. The answers are therefore written from `d.pairs`.
      sheet.label(match.right[i], RIGHT - colW + 20, y + 6, { size, width: colW - 20 });
    });
    sheet.y = top + match.left.length * rowH;
    answerPage(sheet);
    d.pairs.forEach(([a, b]) => sheet.write(`${a}  —  ${b}`, { size: SIZE.task, gap: 12 }));
  },

  // Finish the saying
  activity_11(sheet, d) {
    // The first page takes the odd one. Seven sayings are split into 4 and 3, and `g * half + i +
    // 1` lets the second page start at 5, so the numbers match the unbroken list of answers.
    const half = Math.ceil(d.sayings.length / 2);
    [d.sayings.slice(0, half), d.sayings.slice(half)].forEach((group, g) => {
      if (g === 0) firstPage(sheet, d);
      else sheet.page();
      sheet.task(d.task);
      group.forEach((s, i) => {
        sheet.write(`${g * half + i + 1}.  ${s.start} …`, { size: SIZE.task, gap: 0 });
        sheet.lines(1, { gap: 46 });
        sheet.space(6);
      });
    });
    answerPage(sheet);
    d.sayings.forEach((s, i) => sheet.write(`${i + 1}.  ${s.start} ${s.end}`, { gap: 10 }));
  },

  // Baking biscuits together
  activity_12(sheet, d) {
    firstPage(sheet, d);
    sheet.task(d.ingredients_heading, 10);
    const tickList = (items) => {
      for (const item of items) {
        const y = sheet.y;
        sheet.checkbox(LEFT, y, 26);
        sheet.write(item, { x: LEFT + 42, width: CONTENT_WIDTH - 42, size: SIZE.body + 2, gap: 0 });
        // The next item starts below whichever is lower, the text or the 26-high box. A single
        // line of text may end above the bottom of its box.
        sheet.y = Math.max(sheet.y, y + 26) + 16;
      }
    };
    tickList(d.ingredients);
    sheet.space(6);
    sheet.task(d.equipment_heading, 10);
    tickList(d.equipment);
    sheet.page();
    sheet.task(d.steps_heading);
    d.steps.forEach((step, i) => {
      sheet.write(`${i + 1}.  ${step}`, { size: SIZE.body + 2, gap: 16 });
    });
    sheet.space(8);
    sheet.write(d.notes_heading, { bold: true, gap: 0 });
    sheet.lines(Math.max(1, Math.floor((sheet.room - 10) / 42)), { gap: 42 });
  },

  // Making a memory box
  activity_19(sheet, d) {
    firstPage(sheet, d);
    sheet.task(d.task);
    const colW = CONTENT_WIDTH / 2;
    const rowH = Math.min(56, sheet.room / Math.ceil(d.objects.length / 2));
    const top = sheet.y;
    d.objects.forEach((object, i) => {
      const x = LEFT + (i % 2) * colW;
      const y = top + Math.floor(i / 2) * rowH;
      sheet.checkbox(x, y, 26);
      sheet.label(object, x + 40, y + 1, { size: SIZE.body + 2, width: colW - 48 });
    });
    sheet.y = top + Math.ceil(d.objects.length / 2) * rowH;
    sheet.page();
    sheet.task(d.story_task);
    // One block takes 40 for the object line, 80 for the two story lines and 16 of space, 136 in
    // all, so 152 leaves 16 to spare. Only whole blocks are counted.
    const blocks = Math.floor(sheet.room / 152);
    for (let i = 0; i < blocks; i++) {
      sheet.lines(1, { labels: [d.object_label], gap: 40 });
      sheet.lines(2, { labels: [d.story_label, ''], labelWidth: sheet.widthOf(d.story_label, { bold: true }) + 12, gap: 40 });
      sheet.space(16);
    }
  },

  // As many as you can
  activity_27(sheet, d) {
    const gap = 40;
    // The height one group needs: heading, gap of 2, four lines, 8 to spare and the closing space
    // of 14. It is compared with the room left before a group starts, so a group is not split
    // between pages. Keep it in step with the calls below.
    const blockH = sheet.measure('X', { size: SIZE.task + 2, bold: true }) + 2 + 4 * gap + 8 + 14;
    firstPage(sheet, d);
    sheet.task(d.task);
    let onPage = 0;
    d.groups.forEach((group) => {
      // Two groups to a page: each has half a page to be filled in.
      if (onPage === 2 || sheet.room < blockH) {
        sheet.page();
        onPage = 0;
      }
      onPage += 1;
      sheet.write(group, { size: SIZE.task + 2, bold: true, gap: 2 });
      const top = sheet.y;
      const colW = (CONTENT_WIDTH - 24) / 2;
      sheet.lines(4, { gap, width: colW, labels: ['1.', '2.', '3.', '4.'], labelWidth: 36 });
      sheet.y = top;
      sheet.lines(4, { gap, width: colW, x: LEFT + colW + 24, labels: ['5.', '6.', '7.', '8.'], labelWidth: 36 });
      sheet.space(14);
    });
  },

  // How many can you count?
  activity_28(sheet, d, ctx) {
    const kinds = ['star', 'circle', 'heart', 'square', 'triangle', 'flower'];
    // `kinds`, `counts` and `groups` share one index: the icon at place `r` belongs to the count
    // at place `r`. Adding a kind adds a row and an answer by itself.
    const counts = distinctNumbers({ count: kinds.length, min: 3, max: 12, rng: ctx.rng });
    const rowH = 104;
    const boxW = CONTENT_WIDTH - 90;
    const size = 30;
    // The area for the icons is 16 narrower and 20 lower than the row. `drawRows` then shifts the
    // points by 8 and 10, which leaves an even border.
    const groups = buildCountingGroups({ counts, width: boxW - 16, height: rowH - 20, size, rng: ctx.rng });
    const drawRows = (from, to) => {
      const top = sheet.y;
      sheet.check(top + (to - from) * rowH);
      for (let r = from; r < to; r++) {
        const y = top + (r - from) * rowH;
        sheet.doc
          .save()
          .lineWidth(1.5)
          .rect(LEFT, y + 3, boxW, rowH - 6)
          .stroke()
          .restore();
        for (const [px, py] of groups[r].points)
          drawIcon(sheet.doc, kinds[r], LEFT + 8 + px, y + 10 + py, size, { filled: r % 2 === 0, line: 2 });
        sheet.checkbox(RIGHT - 66, y + (rowH - 60) / 2, 60);
      }
      sheet.y = top + (to - from) * rowH;
    };
    firstPage(sheet, d);
    sheet.task(d.task);
    const onFirst = Math.min(kinds.length, Math.floor(sheet.room / rowH));
    drawRows(0, onFirst);
    if (onFirst < kinds.length) {
      sheet.page();
      sheet.task(d.task);
      drawRows(onFirst, kinds.length);
    }
    answerPage(sheet);
    groups.forEach((group, r) => {
      const y = sheet.y;
      // The fill follows the same rule as in `drawRows`, even rows filled and odd ones open, so
      // the icon beside the answer looks like those that were counted.
      drawIcon(sheet.doc, kinds[r], LEFT + 20, y + 16, 30, { filled: r % 2 === 0, line: 2 });
      sheet.label(fill(d.count_answer, { count: group.count }), LEFT + 56, y + 2, { size: SIZE.task });
      sheet.y = y + 52;
    });
  },

  // Paying at the shop
  activity_32(sheet, d, ctx) {
    const { rng, money } = ctx;
    // All sums are done in cents, and `price` turns them into text only when they are printed. A
    // basket holds indexes into `d.items`, so prices and items must stay in the same order.
    const prices = d.items.map((i) => i.cents);
    const baskets = buildBaskets({ prices, count: 6, notes: d.amounts, rng });
    const answers = shoppingAnswers(prices, baskets);
    const price = (cents) => formatMoney(cents, money);
    firstPage(sheet, d);
    sheet.task(d.list_task);
    const rowH = 44;
    const top = sheet.y;
    sheet.check(top + d.items.length * rowH);
    d.items.forEach((item, i) => {
      const y = top + i * rowH;
      sheet.doc
        .save()
        .lineWidth(1)
        .rect(LEFT + 40, y, CONTENT_WIDTH - 80, rowH)
        .stroke()
        .restore();
      sheet.label(item.label, LEFT + 56, y + 10, { size: SIZE.task });
      // Right-aligned so that the prices line up. The label ends 16 before the right edge of the
      // frame, the same distance that the item's name keeps from the left edge.
      sheet.label(price(item.cents), LEFT + 40, y + 10, {
        size: SIZE.task,
        bold: true,
        width: CONTENT_WIDTH - 96,
        align: 'right',
      });
    });
    sheet.y = top + d.items.length * rowH + 10;

    sheet.page();
    sheet.task(d.questions_task);
    baskets.forEach((b, i) => {
      const names = b.items.map((k) => d.items[k].name);
      sheet.write(`${i + 1}.  ${fill(d.question, { money: price(b.money), items: listOf(names, ctx.and) })}`, { gap: 8 });
      const y = sheet.y;
      sheet.label(d.enough_label, LEFT + 30, y, { size: SIZE.body, bold: true });
      sheet.label(d.change_label, LEFT + 290, y, { size: SIZE.body, bold: true });
      const w = sheet.widthOf(d.change_label, { bold: true });
      sheet.doc
        .save()
        .lineWidth(1)
        .moveTo(LEFT + 300 + w, y + 20)
        .lineTo(RIGHT, y + 20)
        .stroke()
        .restore();
      sheet.y = y + 46;
    });

    answerPage(sheet);
    answers.forEach((a, i) => {
      // The answer has one of two forms: the change when the money is enough, or the amount that
      // is missing when it is not. `answers` follows the order of `baskets`, so its numbers match
      // the questions.
      const text = a.enough
        ? fill(d.answer_enough, { cost: price(a.cost), change: price(a.change) })
        : fill(d.answer_short, { cost: price(a.cost), missing: price(a.missing) });
      sheet.write(`${i + 1}.  ${text}`, { gap: 12 });
    });
  },

  // Join the dots
  activity_33(sheet, d) {
    // `HOUSE` and `BOAT` are constants declared further down. They may be used here because this
    // function runs only after the whole module has been loaded.
    const pictures = [
      { task: d.house_task, corners: HOUSE, count: 30 },
      { task: d.boat_task, corners: BOAT, count: 40 },
    ];
    pictures.forEach((p, i) => {
      if (i === 0) firstPage(sheet, d);
      else sheet.page();
      sheet.task(p.task);
      drawDots(sheet, dotsAlongPath(p.corners, p.count), { height: sheet.room - 4 });
    });
    answerPage(sheet);
    const h = (sheet.room - 20) / 2;
    // The same corners and counts are passed as on the task pages, so the joined outlines run
    // through the dots of those pages, only at a smaller scale.
    for (const p of pictures) drawDots(sheet, dotsAlongPath(p.corners, p.count), { height: h, joined: true });
  },

  // Words from one word
  activity_34(sheet, d, ctx) {
    d.words.forEach((w, i) => {
      if (i === 0) firstPage(sheet, d);
      else sheet.page();
      sheet.task(d.task, 20);
      const letters = gridLetters(w.word, ctx.lang).join(' ');
      let size = 40;
      while (size > 26 && sheet.widthOf(letters, { size, bold: true }) > CONTENT_WIDTH) size -= 1;
      sheet.write(letters, { size, bold: true, align: 'center', gap: 24 });
      // The line gap aims at five lines per column but stays between 46 and 60. With 200 of room,
      // 38.4 is raised to 46 and 4 lines fit, which gives 8 in all. `count` is a multiple of 2, so
      // halving it gives whole lines.
      const gap = Math.max(46, Math.min(60, (sheet.room - 8) / 5));
      const count = Math.min(10, 2 * Math.floor((sheet.room - 8) / gap));
      const colW = (CONTENT_WIDTH - 24) / 2;
      const top = sheet.y;
      sheet.lines(count / 2, { gap, width: colW });
      // Back to the top, so that the second column starts level with the first.
      sheet.y = top;
      sheet.lines(count / 2, { gap, width: colW, x: LEFT + colW + 24 });
    });
    answerPage(sheet);
    for (const w of d.words) {
      sheet.write(gridLetters(w.word, ctx.lang).join(''), { bold: true, gap: 4 });
      sheet.write(w.examples.join(', '), { gap: 18 });
    }
  },

  // Sort into groups
  activity_35(sheet, d, ctx) {
    const all = d.groups.flatMap((g) => g.words);
    const order = derangement(all.length, ctx.rng);
    firstPage(sheet, d);
    sheet.task(d.words_task);
    // The row gap allows for 8 rows on the rest of the page, which is 16 words in two columns. The
    // 10 is the space that `wordColumns` adds at the end.
    wordColumns(
      sheet,
      order.map((i) => all[i]),
      { columns: 2, size: SIZE.large, rowGap: Math.min(48, (sheet.room - 10) / 8) },
    );
    sheet.page();
    sheet.task(d.boxes_task);
    const boxW = (CONTENT_WIDTH - 16) / 2;
    // Two rows of two boxes, so there are places for four groups. The writing lines inside are
    // spaced by the same sum as in `activity_3`, with the last one 10 above the bottom edge.
    const boxH = (sheet.room - 16) / 2;
    const top = sheet.y;
    d.groups.forEach((g, i) => {
      const x = LEFT + (i % 2) * (boxW + 16);
      const y = top + Math.floor(i / 2) * (boxH + 16);
      sheet.doc.save().lineWidth(2).rect(x, y, boxW, boxH).stroke().restore();
      sheet.label(g.name, x + 12, y + 12, { size: SIZE.task, bold: true, width: boxW - 24 });
      for (let k = 1; k <= 4; k++) {
        const ly = y + 40 + k * ((boxH - 50) / 4);
        sheet.doc
          .save()
          .lineWidth(1)
          .moveTo(x + 12, ly)
          .lineTo(x + boxW - 12, ly)
          .stroke()
          .restore();
      }
    });
    sheet.y = top + 2 * boxH + 16;
    answerPage(sheet);
    for (const g of d.groups) {
      sheet.write(g.name, { bold: true, gap: 2 });
      sheet.write(listOf(g.words, ctx.and), { gap: 16 });
    }
    sheet.write(d.answer_note);
  },

  // Tell me about the picture
  activity_37(sheet, d) {
    const half = Math.ceil(d.questions.length / 2);
    // Starts as the upper limit for the first page and is then replaced by the number used there.
    // The second page can therefore get no more lines per question than the first.
    let maxLines = 4;
    [d.questions.slice(0, half), d.questions.slice(half)].forEach((group, g) => {
      if (g === 0) {
        firstPage(sheet, d);
        sheet.task(d.task);
      } else sheet.page();
      // The same number of lines under every question.
      maxLines = questionsWithLines(sheet, group, { first: g * half + 1, size: SIZE.task, maxLines, gap: 44 });
    });
  },

  // Crossword: around the house
  activity_38(sheet, d, ctx) {
    const { rng, lang } = ctx;
    const cw = buildCrossword({ entries: d.entries, lang, maxRows: 10, maxCols: 10, rng });
    const drawGrid = (answers) => {
      // The cell is the smallest of 44, the share of the height and the share of the width, so the
      // grid fits both ways and its cells stay square.
      const cell = Math.min(44, (sheet.room - 8) / cw.rows, CONTENT_WIDTH / cw.cols);
      const left = LEFT + (CONTENT_WIDTH - cw.cols * cell) / 2;
      const top = sheet.y;
      // Finds the number by the cell where a word starts. A word across and a word down that start
      // in the same cell share one entry and so must carry the same number.
      const numbers = new Map(cw.entries.map((e) => [`${e.row},${e.col}`, e.number]));
      for (let r = 0; r < cw.rows; r++) {
        for (let c = 0; c < cw.cols; c++) {
          // A null cell belongs to no word and is left as blank paper, without a frame.
          if (cw.cells[r][c] === null) continue;
          const x = left + c * cell;
          const y = top + r * cell;
          sheet.doc.save().lineWidth(2).rect(x, y, cell, cell).stroke().restore();
          const n = numbers.get(`${r},${c}`);
          if (n) sheet.label(String(n), x + 3, y + 2, { size: 13, bold: true });
          if (answers) sheet.label(cw.cells[r][c], x, y + (cell - 22 * 1.16) / 2 + 3, { size: 22, width: cell, align: 'center' });
        }
      }
      sheet.y = top + cw.rows * cell + 12;
    };
    firstPage(sheet, d);
    sheet.task(d.grid_task);
    drawGrid(false);
    sheet.page();
    sheet.task(d.clues_task);
    for (const [heading, across] of [
      [d.across, true],
      [d.down, false],
    ]) {
      sheet.write(heading, { size: SIZE.task, bold: true, gap: 6 });
      // Compared strictly, so `across` has to be exactly true or false for an entry to appear
      // under a heading. The length after the clue counts grid letters, which is the number of
      // cells to fill.
      for (const e of cw.entries.filter((x) => x.across === across)) {
        sheet.write(`${e.number}.  ${e.clue}  (${e.letters.length})`, { gap: 8 });
      }
      sheet.space(14);
    }
    answerPage(sheet);
    drawGrid(true);
  },

  // The alphabet game
  activity_39(sheet, d) {
    firstPage(sheet, d);
    sheet.task(fill(d.task, { theme: d.theme }));
    // Close the lines up a little rather than leave a letter or two for a third page.
    const nextRoom = CONTENT_BOTTOM - MARGIN.top - 80;
    let gap = 40;
    // Tries smaller gaps until two pages hold all letters, or the gap reaches 32. With 26 letters,
    // 400 of room here and 600 on the next page, a gap of 40 holds 9 + 15, 38 holds 10 + 15, and
    // 36 holds 10 + 16, which is enough.
    while (gap > 32 && Math.floor((sheet.room - 8) / gap) + Math.floor(nextRoom / gap) < d.letters.length) gap -= 2;
    let rest = [...d.letters];
    while (rest.length) {
      // Takes as many letters as this page holds and leaves the rest for the next round. At least
      // one line must fit on a page, because the loop ends only when `rest` has become empty.
      const fit = Math.floor((sheet.room - 8) / gap);
      sheet.lines(Math.min(fit, rest.length), { labels: rest.slice(0, fit), gap, labelSize: SIZE.task, labelWidth: 44 });
      rest = rest.slice(fit);
      if (rest.length) {
        sheet.page();
        sheet.write(fill(d.theme_reminder, { theme: d.theme }), { size: SIZE.task, bold: true, gap: 10 });
      }
    }
  },

  // My weekly planner
  activity_41(sheet, d) {
    firstPage(sheet, d);
    sheet.task(d.planner_task, 10);
    const dayW = 130;
    // The shares of the three columns after the day column. They add up to 1, so the last column
    // ends at the frame, and each entry of `d.columns` needs one.
    const shares = [0.42, 0.29, 0.29];
    const widths = shares.map((f) => f * (CONTENT_WIDTH - dayW));
    const headH = 48;
    const rowH = Math.min(70, (sheet.room - headH - 4) / d.days.length);
    const top = sheet.y;
    const bottom = top + headH + rowH * d.days.length;
    const doc = sheet.doc;
    doc.save().lineWidth(1.5);
    doc.rect(LEFT, top, CONTENT_WIDTH, bottom - top).stroke();
    // `x` runs along the left edges of the columns. Each column draws its own left line before `x`
    // moves on by its width, and the rectangle above supplies the right edge.
    let x = LEFT + dayW;
    d.columns.forEach((col, i) => {
      doc.moveTo(x, top).lineTo(x, bottom).stroke();
      sheet.label(col, x + 4, top + 6, { size: 16, bold: true, width: widths[i] - 8, align: 'center' });
      x += widths[i];
    });
    d.days.forEach((day, r) => {
      const y = top + headH + r * rowH;
      doc.moveTo(LEFT, y).lineTo(RIGHT, y).stroke();
      sheet.label(day, LEFT + 8, y + (rowH - 20) / 2, { size: 16, bold: true, width: dayW - 12 });
    });
    doc.restore();
    sheet.y = bottom + 8;
    sheet.page();
    // Worked out once, before the loop, so both halves get the same number of lines. With 640 of
    // room, (320 - 50) / 44 gives 6, where the 50 stands for heading and spacing.
    const lines = Math.floor((sheet.room / 2 - 50) / 44);
    for (const heading of [d.went_well_heading, d.others_heading]) {
      sheet.task(heading, 4);
      sheet.lines(lines, { gap: 44 });
      sheet.space(20);
    }
  },

  // My circle of support
  activity_42(sheet, d) {
    firstPage(sheet, d);
    sheet.task(d.circle_task, 10);
    const doc = sheet.doc;
    // The rings carry numbers; what each number stands for is listed under the circles.
    const legend = d.rings.map((ring, i) => `${i + 1}   ${ring}`);
    // Has to be known before the circles are drawn, since they take all the height that is left.
    // The width, the 6 per line and the final 14 repeat the figures used when the legend is
    // written below.
    const legendHeight = legend.reduce((h, line) => h + sheet.measure(line, { size: 16, width: CONTENT_WIDTH - 30 }) + 6, 0) + 14;
    const size = Math.min(CONTENT_WIDTH, sheet.room - legendHeight);
    const cx = LEFT + CONTENT_WIDTH / 2;
    const cy = sheet.y + size / 2;
    const radii = [size * 0.5, size * 0.37, size * 0.24, size * 0.11];
    doc.save().lineWidth(2);
    for (const r of radii) doc.circle(cx, cy, r).stroke();
    doc.restore();
    sheet.label(d.me, cx - 60, cy - 10, { size: 16, bold: true, width: 120, align: 'center' });
    d.rings.forEach((_, i) => {
      // Puts the number halfway between two neighbouring circles, counted from the inside. The
      // first sits at 0.175 of `size` above the centre, the second at 0.305 and the third at
      // 0.435. Four radii leave three such bands, so there can be up to three rings.
      const middle = (radii[2 - i] + radii[3 - i]) / 2;
      sheet.label(String(i + 1), cx - 20, cy - middle - 12, { size: 22, bold: true, width: 40, align: 'center' });
    });
    sheet.y = cy + size / 2 + 14;
    for (const line of legend) {
      const y = sheet.y;
      sheet.label(line.split('   ')[0], LEFT, y, { size: 16, bold: true });
      // Cuts at the first run of three spaces, the one put in when `legend` was built, so the
      // number and its text can be set separately. Wrapped lines then stay clear of the number.
      sheet.write(line.slice(line.indexOf('   ') + 3), { size: 16, x: LEFT + 30, width: CONTENT_WIDTH - 30, gap: 6, lineGap: 2 });
    }
    sheet.page();
    sheet.task(d.table_task, 10);
    const widths = [0.3, 0.25, 0.45].map((f) => f * CONTENT_WIDTH);
    // The tallest heading decides the height of the head row, since a long one may wrap. The 16
    // gives 8 above the text, where the labels start, and 8 below.
    const headH =
      Math.max(...d.columns.map((col, i) => sheet.measure(col, { size: 16, bold: true, width: widths[i] - 12, lineGap: 0 }))) +
      16;
    const rowH = 46;
    const rows = Math.floor((sheet.room - headH - 4) / rowH);
    const top = sheet.y;
    doc.save().lineWidth(1.5);
    doc.rect(LEFT, top, CONTENT_WIDTH, headH + rows * rowH).stroke();
    let x = LEFT;
    d.columns.forEach((col, i) => {
      if (i > 0)
        doc
          .moveTo(x, top)
          .lineTo(x, top + headH + rows * rowH)
          .stroke();
      sheet.label(col, x + 6, top + 8, { size: 16, bold: true, width: widths[i] - 12 });
      x += widths[i];
    });
    // Each row draws its upper line, so the first one also separates the headings. The bottom edge
    // is already there from the frame.
    for (let r = 0; r < rows; r++)
      doc
        .moveTo(LEFT, top + headH + r * rowH)
        .lineTo(RIGHT, top + headH + r * rowH)
        .stroke();
    doc.restore();
    sheet.y = top + headH + rows * rowH + 4;
  },
};

/** The five stories share one layout: the story, then questions, then answers or memories. */
function story(sheet, d) {
  firstPage(sheet, d);
  // The story takes two pages: the type is made a little smaller (never under
  // 16 pt) if the text would otherwise run onto a third.
  const twoPages = sheet.room + (CONTENT_BOTTOM - MARGIN.top - 40) - 40;
  // Ordered from the roomiest to the tightest, because the first one that fits is taken. If none
  // fits, the last is used and the text may run on.
  const options = [
    { size: 18, lineGap: 7 },
    { size: 17, lineGap: 6 },
    { size: 16, lineGap: 6 },
    { size: 16, lineGap: 4 },
  ];
  const height = (o) => d.paragraphs.reduce((h, p) => h + sheet.measure(p, { size: o.size, lineGap: o.lineGap }) + 14, 0);
  const chosen = options.find((o) => height(o) <= twoPages) ?? options[options.length - 1];
  sheet.flow(d.paragraphs, chosen);
  sheet.page();
  sheet.task(d.questions_task);
  questionsWithLines(
    sheet,
    d.questions.map((q) => q.question),
    { maxLines: 2, gap: 40 },
  );
  // With memory questions, the answers go at the foot of that page and need no page of their own.
  // Otherwise they get an answer page.
  if (d.memories) {
    sheet.page();
    sheet.task(d.memories_task);
    const answers = d.questions.map((q, i) => `${i + 1}. ${q.answer}`).join('   ');
    // Measured first and passed on as `reserve`, so that the writing lines stop early enough to
    // leave the answers their place. The 30 covers the rule and the small gaps around it.
    const answersHeight = sheet.measure(sheet.labels.answers, { bold: true }) + sheet.measure(answers, { size: 16 }) + 30;
    questionsWithLines(sheet, d.memories, { maxLines: 3, gap: 44, reserve: answersHeight });
    sheet.rule();
    sheet.space(8);
    sheet.write(sheet.labels.answers, { bold: true, gap: 2 });
    sheet.write(answers, { size: 16, gap: 0 });
  } else {
    answerPage(sheet);
    d.questions.forEach((q, i) => sheet.write(`${i + 1}.  ${q.answer}`, { gap: 12 }));
  }
}
// Runs while the module loads and has to come after `worksheets` is created. The five entries are
// the same function and differ only in the texts they are given.
for (const slug of ['activity_25', 'activity_26', 'activity_29', 'activity_30', 'activity_31']) worksheets[slug] = story;

// ---------------------------------------------------------------------------
// Mazes

function drawMaze(sheet, maze, labels, { height, path = null }) {
  const doc = sheet.doc;
  const labelH = 26;
  // The 62 taken off the height stand for two label strips of 26 and 10 more. The closing line of
  // this function moves on by 60 beyond the maze itself, so a drawing stays at least 2 within the
  // height it was given.
  const cell = Math.min(CONTENT_WIDTH / maze.cols, (height - 2 * labelH - 10) / maze.rows);
  const width = cell * maze.cols;
  const left = LEFT + (CONTENT_WIDTH - width) / 2;
  const top = sheet.y + labelH;
  sheet.check(top + cell * maze.rows + labelH);
  const small = cell < 30;
  const labelSize = small ? 16 : 18;
  const exitW = sheet.widthOf(labels.exit, { size: labelSize, bold: true });
  sheet.label(labels.start, left, top - labelH + 2, { size: labelSize, bold: true });
  sheet.label(labels.exit, left + width - exitW, top + cell * maze.rows + 4, { size: labelSize, bold: true });
  doc
    .save()
    .lineWidth(small ? 2.5 : 3.5)
    .lineCap('square');
  // Each cell draws its right and lower walls, and only the first row and column add the upper and
  // left ones. Inner walls are thus drawn once, which relies on neighbouring cells agreeing about
  // the wall between them.
  for (let r = 0; r < maze.rows; r++) {
    for (let c = 0; c < maze.cols; c++) {
      const x = left + c * cell;
      const y = top + r * cell;
      const open = maze.open[r][c];
      const isStart = r === 0 && c === 0;
      const isEnd = r === maze.rows - 1 && c === maze.cols - 1;
      // The upper wall of the first cell and the lower wall of the last are left out, which makes
      // the way in and the way out. The labels stand beside these two openings.
      if (r === 0 && !open.n && !isStart) doc.moveTo(x, y).lineTo(x + cell, y);
      if (c === 0 && !open.w) doc.moveTo(x, y).lineTo(x, y + cell);
      if (!open.e) doc.moveTo(x + cell, y).lineTo(x + cell, y + cell);
      if (!open.s && !isEnd) doc.moveTo(x, y + cell).lineTo(x + cell, y + cell);
    }
  }
  doc.stroke();
  doc.restore();
  if (path) {
    doc
      .save()
      .lineWidth(Math.max(3, cell * 0.18))
      .lineCap('round')
      .lineJoin('round')
      .dash(cell * 0.2, { space: cell * 0.18 });
    const at = ([r, c]) => [left + (c + 0.5) * cell, top + (r + 0.5) * cell];
    // The route starts 6 above the opening at the top and ends 6 below the one at the bottom, so
    // it is seen to pass through both. In between it joins the cell centres in the order of
    // `path`, whose entries are row and column.
    doc.moveTo(left + cell / 2, top - 6);
    for (const p of path) doc.lineTo(...at(p));
    doc.lineTo(left + width - cell / 2, top + maze.rows * cell + 6);
    doc.stroke();
    doc.restore();
  }
  sheet.y = top + cell * maze.rows + labelH + 8;
}

// ---------------------------------------------------------------------------
// Join the dots: outlines in a unit square, drawn in order from dot 1

const HOUSE = [
  [0.15, 0.95],
  [0.15, 0.45],
  [0.04, 0.45],
  [0.5, 0.06],
  [0.66, 0.196],
  [0.66, 0.1],
  [0.78, 0.1],
  [0.78, 0.298],
  [0.96, 0.45],
  [0.85, 0.45],
  [0.85, 0.95],
  [0.6, 0.95],
  [0.6, 0.68],
  [0.4, 0.68],
  [0.4, 0.95],
];
/**
 * `y` grows downwards, so 0.06 is near the top. The hull comes first, then the sail, and the last
 * point lies on the deck line, so closing the outline runs along the deck back to dot 1.
 */
const BOAT = [
  [0.04, 0.68],
  [0.2, 0.92],
  [0.8, 0.92],
  [0.96, 0.68],
  [0.8, 0.68],
  [0.46, 0.06],
  [0.46, 0.68],
];

/** Whether a point lies inside a closed outline (even-odd rule). */
function inside([x, y], outline) {
  let result = false;
  // `j` trails one behind `i` and starts at the last point, so the edge that closes the outline is
  // tested too.
  for (let i = 0, j = outline.length - 1; i < outline.length; j = i++) {
    const [xi, yi] = outline[i];
    const [xj, yj] = outline[j];
    // Counts the edges that a line going right from the point would cross; an odd number means
    // inside. From the middle of a square it crosses one edge, from a point to its left two. The
    // first test also rules out level edges, so the division cannot be by zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) result = !result;
  }
  return result;
}

function drawDots(sheet, dots, { height, joined = false }) {
  const doc = sheet.doc;
  // The 20 taken off the height comes back as 10 above and 10 below the drawing, so it stays
  // within `height`. One size for both directions keeps the outline in proportion.
  const size = Math.min(CONTENT_WIDTH - 40, height - 20);
  const left = LEFT + (CONTENT_WIDTH - size) / 2;
  const top = sheet.y + 10;
  sheet.check(top + size);
  const at = ([x, y]) => [left + x * size, top + y * size];
  if (joined) {
    doc.save().lineWidth(3).lineJoin('round');
    doc.moveTo(...at(dots[0]));
    for (const p of dots.slice(1)) doc.lineTo(...at(p));
    doc.closePath().stroke();
    doc.restore();
  }
  const numberSize = 16;
  dots.forEach((p, i) => {
    const [x, y] = at(p);
    doc.circle(x, y, joined ? 2.5 : 4).fill('black');
    // The joined picture is the solution and needs no numbers, so only its smaller dots are drawn.
    if (joined) return;
    // The number sits just outside the outline, square to the line through the dot.
    const prev = dots[(i - 1 + dots.length) % dots.length];
    const next = dots[(i + 1) % dots.length];
    const tx = next[0] - prev[0];
    const ty = next[1] - prev[1];
    // If both neighbours lie on the same spot the length is 0, and dividing by 1 instead avoids
    // NaN positions.
    const len = Math.hypot(tx, ty) || 1;
    let nx = ty / len;
    let ny = -tx / len;
    // Tests a point a hundredth of the picture's size away on the chosen side. If it falls inside
    // the outline, the direction is turned round, so the drawing may run either way round.
    if (inside([p[0] + nx * 0.01, p[1] + ny * 0.01], dots)) {
      nx = -nx;
      ny = -ny;
    }
    const text = String(i + 1);
    const w = sheet.widthOf(text, { size: numberSize, bold: i === 0 });
    // Moves the centre of the number far enough to clear the dot in any direction. For a number 18
    // wide placed straight to the right, 7 + 9 gives 16, so its near edge is 7 from the centre of
    // the dot. Above or below, the type height counts instead.
    const off = 7 + Math.abs(nx) * w * 0.5 + Math.abs(ny) * numberSize * 0.55;
    // The label is placed by its top left corner, so half the width and about half the height are
    // taken off to centre it on the shifted point.
    sheet.label(text, x + nx * off - w / 2, y + ny * off - numberSize * 0.58, { size: numberSize, bold: i === 0 });
  });
  sheet.y = top + size + 10;
}
