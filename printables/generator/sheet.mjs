// Page layout of the worksheets: A4 portrait, large type, black on white, wide
// margins. A Sheet wraps one PDFKit document and knows where on the page the
// next block goes; a block that would run past the bottom margin is an error,
// so a worksheet never spills onto a page nobody planned.

import PDFDocument from 'pdfkit';

/**
 * Builds a worksheet PDF in memory from blocks stacked down the page, and offers line drawings to
 * go with them. The blocks share one cursor, the y position of the PDFKit document: a typical
 * block measures itself, has its lower edge checked, draws, then moves the cursor below itself. No
 * page exists until page() is called, so that call comes before any block, and finish() comes last
 * because it writes the footers and closes the document. drawIcon stands apart: it draws on the
 * raw document around a given point and neither checks the margin nor moves the cursor.
 */
export const PAGE = { width: 595.28, height: 841.89 };
export const MARGIN = { left: 57, right: 57, top: 54, bottom: 74 };
/**
 * 595.28 - 57 - 57 leaves 481.28 pt for text.
 */
export const CONTENT_WIDTH = PAGE.width - MARGIN.left - MARGIN.right;
/**
 * 841.89 - 74 = 767.89, the lowest point a block may reach. y grows downwards.
 */
export const CONTENT_BOTTOM = PAGE.height - MARGIN.bottom;

export const SIZE = {
  title: 28,
  runningTitle: 16,
  carer: 16,
  task: 21,
  body: 18,
  large: 26,
  huge: 34,
  footer: 12,
};

const LINE_WIDTH = 1.5;
// Fixed document date: the same input always gives the same bytes.
const DOCUMENT_DATE = new Date(Date.UTC(2025, 0, 1, 0, 0, 0));

export class Sheet {
  /**
   * @param {{ lang: string, title: string, labels: Record<string, string>, fonts: { regular: string, bold: string } }} options
   */
  constructor({ lang, title, labels, fonts }) {
    this.lang = lang;
    this.title = title;
    this.labels = labels;
    this.pageCount = 0;
    // PDFKit gets a bottom margin of 20, not 74, so that the footer, 46 pt above the page edge,
    // fits without PDFKit starting a new page. Buffered pages let finish() return to earlier pages
    // once the total is known.
    this.doc = new PDFDocument({
      size: [PAGE.width, PAGE.height],
      margins: { top: MARGIN.top, left: MARGIN.left, right: MARGIN.right, bottom: 20 },
      autoFirstPage: false,
      bufferPages: true,
      compress: true,
      lang,
      displayTitle: true,
      info: {
        Title: title,
        Author: 'Corvane',
        Creator: 'Corvane',
        Producer: 'Corvane',
        CreationDate: DOCUMENT_DATE,
        ModDate: DOCUMENT_DATE,
      },
    });
    this.doc.registerFont('regular', fonts.regular);
    this.doc.registerFont('bold', fonts.bold);
    // Collects the PDF bytes as PDFKit emits them; finish() joins them.
    this.chunks = [];
    this.doc.on('data', (chunk) => this.chunks.push(chunk));
    // Counts every page added, including those PDFKit starts by itself when text overflows,
    // whereas pageCount counts only calls of page(). finish() compares the two.
    this.doc.on('pageAdded', () => {
      this.autoPages = (this.autoPages ?? 0) + 1;
    });
  }

  get y() {
    return this.doc.y;
  }

  /**
   * Moves the cursor without a margin check; the next block that checks itself will notice a
   * position too far down.
   */
  set y(value) {
    this.doc.y = value;
  }

  /** Space left above the bottom margin. */
  get room() {
    // Negative once the cursor has passed the margin, in which case nothing fits any more.
    return CONTENT_BOTTOM - this.doc.y;
  }

  /** Starts a page. The first page carries the title in large type, the others a running title. */
  page() {
    this.doc.addPage();
    // Line width and colours are set again because each PDF page starts with the default graphics
    // state.
    this.doc.lineWidth(LINE_WIDTH).strokeColor('black').fillColor('black');
    // Raised before the title is written, so an error from check() names the right page.
    this.pageCount += 1;
    this.doc.x = MARGIN.left;
    this.doc.y = MARGIN.top;
    if (this.pageCount === 1) {
      this.write(this.title, { size: SIZE.title, bold: true, gap: 14 });
    } else {
      this.write(this.title, { size: SIZE.runningTitle, bold: true, gap: 4 });
      this.rule();
      this.space(14);
    }
  }

  /** The short note to the carer, in a framed box. */
  carer(text) {
    const doc = this.doc;
    const pad = 12;
    const width = CONTENT_WIDTH - 2 * pad;
    const label = this.labels.for_the_carer;
    doc.font('bold').fontSize(SIZE.carer);
    // heightOfString measures with the font currently set, so each text is measured in the font,
    // width and line gap it is later drawn with; otherwise the frame would not fit.
    const labelHeight = doc.heightOfString(label, { width });
    doc.font('regular').fontSize(SIZE.carer);
    const textHeight = doc.heightOfString(text, { width, lineGap: 3 });
    // A label of 20 pt and a text of 60 pt give 20 + 4 + 60 + 24 = 108 pt.
    const height = labelHeight + 4 + textHeight + 2 * pad;
    const top = doc.y;
    // Checked before anything is drawn, since the frame and both texts must fit as one block.
    this.check(top + height);
    doc.save().lineWidth(2).rect(MARGIN.left, top, CONTENT_WIDTH, height).stroke().restore();
    doc
      .font('bold')
      .fontSize(SIZE.carer)
      .text(label, MARGIN.left + pad, top + pad, { width });
    // After the label PDFKit has moved the cursor below it, so doc.y + 4 matches the 4 pt counted
    // in the height.
    doc
      .font('regular')
      .fontSize(SIZE.carer)
      .text(text, MARGIN.left + pad, doc.y + 4, { width, lineGap: 3 });
    doc.x = MARGIN.left;
    // Computed from the top of the frame and not from the end of the text, so the lower padding is
    // included.
    doc.y = top + height + 18;
  }

  /** The task, addressed to the person doing it. */
  task(text, gap = 16) {
    this.write(text, { size: SIZE.task, bold: true, gap, lineGap: 4 });
  }

  /** A block of text at the current position. */
  write(
    text,
    { size = SIZE.body, bold = false, gap = 10, lineGap = 5, x = MARGIN.left, width = CONTENT_WIDTH, align = 'left' } = {},
  ) {
    const doc = this.doc;
    doc.font(bold ? 'bold' : 'regular').fontSize(size);
    // Takes the same options as the drawing call below; a difference would let text pass the check
    // and still run too long.
    const height = doc.heightOfString(text, { width, lineGap, align });
    this.check(doc.y + height);
    doc.text(text, x, doc.y, { width, lineGap, align });
    doc.x = MARGIN.left;
    // PDFKit has already moved the cursor below the text. The gap is not part of the check, so a
    // block may end right at the margin.
    doc.y += gap;
  }

  /**
   * Running text that may go on over the next pages: a paragraph that does not
   * fit is split between two words and carried on at the top of a new page.
   */
  flow(paragraphs, { size = SIZE.body, lineGap = 7, gap = 14 } = {}) {
    const doc = this.doc;
    const options = { width: CONTENT_WIDTH, lineGap };
    for (const paragraph of paragraphs) {
      let rest = paragraph;
      // Each round either prints the rest and stops, or prints what fits and opens a new page. An
      // empty paragraph is skipped and adds no gap.
      while (rest) {
        // Set again in every round because page() writes the running title in another font and
        // size.
        doc.font('regular').fontSize(size);
        if (doc.heightOfString(rest, options) <= this.room) {
          doc.text(rest, MARGIN.left, doc.y, options);
          doc.y += gap;
          break;
        }
        const words = rest.split(' ');
        let low = 0;
        let high = words.length;
        while (low < high) {
          // Binary search for the largest number of words that fit; the first `low` words are
          // known to fit. Rounding up matters: with low 6 and high 7, rounding down would try 6
          // for ever. If 6 of 10 words fit, it tries 5, 8, 6 and 7 and ends at 6.
          const mid = Math.ceil((low + high) / 2);
          if (doc.heightOfString(words.slice(0, mid).join(' '), options) <= this.room) low = mid;
          else high = mid - 1;
        }
        // Rather end the page at the end of a sentence, if one is not far back.
        for (let k = low; k > low * 0.6; k--) {
          if (/[.!?]["”»]?$/.test(words[k - 1])) {
            low = k;
            break;
          }
        }
        // When not even one word fits, nothing is printed here and the whole rest moves to the
        // next page.
        if (low > 0) doc.text(words.slice(0, low).join(' '), MARGIN.left, doc.y, options);
        rest = words.slice(low).join(' ');
        this.page();
      }
    }
  }

  /** Height that `write` would take for a text. */
  measure(text, { size = SIZE.body, bold = false, lineGap = 5, width = CONTENT_WIDTH } = {}) {
    // Leaves this font and size set on the document. The result holds for write() only if it gets
    // the same size, weight, line gap and width.
    this.doc.font(bold ? 'bold' : 'regular').fontSize(size);
    return this.doc.heightOfString(text, { width, lineGap });
  }

  /** Text placed at an exact point, not moving the cursor. */
  label(text, x, y, { size = SIZE.body, bold = false, width, align = 'left' } = {}) {
    const doc = this.doc;
    // PDFKit moves its cursor with every text, so it is put back afterwards; callers can label a
    // drawing without shifting the blocks that follow.
    const keep = { x: doc.x, y: doc.y };
    doc.font(bold ? 'bold' : 'regular').fontSize(size);
    // Without a width the text stays on one line, however long; with one it wraps.
    doc.text(text, x, y, { width, align, lineBreak: width !== undefined });
    doc.x = keep.x;
    doc.y = keep.y;
  }

  /** Width of a one-line text. */
  widthOf(text, { size = SIZE.body, bold = false } = {}) {
    this.doc.font(bold ? 'bold' : 'regular').fontSize(size);
    return this.doc.widthOfString(text);
  }

  /**
   * Does not check the margin; a negative height moves the cursor up.
   */
  space(height) {
    this.doc.y += height;
  }

  rule() {
    // The line lies 2 pt below the cursor, which ends another 2 pt lower, so a rule takes 4 pt in
    // all.
    const y = this.doc.y + 2;
    this.doc
      .save()
      .lineWidth(1)
      .moveTo(MARGIN.left, y)
      .lineTo(PAGE.width - MARGIN.right, y)
      .stroke()
      .restore();
    this.doc.y = y + 2;
  }

  /**
   * Writing lines. `labels` (optional) puts a text before each line, e.g. a
   * number or a letter; otherwise `numbered` numbers them.
   */
  lines(
    count,
    { gap = 44, labels, numbered = false, x = MARGIN.left, width = CONTENT_WIDTH, labelSize = SIZE.body, labelWidth } = {},
  ) {
    const doc = this.doc;
    // Given labels win over `numbered`; with neither, the lines have no text and start at x.
    const texts = labels ?? (numbered ? Array.from({ length: count }, (_, i) => `${i + 1}.`) : null);
    // All lines start after the widest label plus 12 pt, so their left ends align. The label space
    // is taken out of `width`, not added to it.
    const lw = texts ? (labelWidth ?? Math.max(...texts.map((t) => this.widthOf(t, { size: labelSize, bold: true }))) + 12) : 0;
    // Five lines at the default gap need 220 pt. They are checked together, so a set of lines is
    // never split over two pages.
    this.check(doc.y + count * gap);
    let y = doc.y;
    for (let i = 0; i < count; i++) {
      // The line lies 8 pt above the end of its strip: with a gap of 44, it is 36 pt below the
      // top, which leaves room for handwriting.
      const base = y + gap - 8;
      // Text is placed by its top edge, so going up by the label size puts its foot near the line.
      if (texts) this.label(texts[i], x, base - labelSize, { size: labelSize, bold: true });
      doc
        .save()
        .lineWidth(1)
        .moveTo(x + lw, base)
        .lineTo(x + width, base)
        .stroke()
        .restore();
      y += gap;
    }
    doc.y = y + 8;
  }

  /** An empty square to tick or to write a number in. */
  checkbox(x, y, size = 22) {
    // The 2 pt stroke is centred on the edge, so a box of 22 measures 24 on the outside. The
    // cursor stays where it is.
    this.doc.save().lineWidth(2).rect(x, y, size, size).stroke().restore();
  }

  /** Refuses content that would run past the bottom margin. */
  check(bottom) {
    // Half a point of overrun is tolerated: a lower edge at 768.3 passes, one at 769 stops the run
    // with "1 pt too much".
    if (bottom > CONTENT_BOTTOM + 0.5) {
      throw new Error(
        `"${this.title}" (${this.lang}): page ${this.pageCount} is full (${Math.round(bottom - CONTENT_BOTTOM)} pt too much)`,
      );
    }
  }

  /** Writes the footers and returns the PDF bytes. */
  async finish() {
    const doc = this.doc;
    // The counts differ if PDFKit broke a page by itself. A sheet without any page is refused as
    // well, because autoPages is then still undefined.
    if (this.autoPages !== this.pageCount) {
      throw new Error(`"${this.title}" (${this.lang}): text ran onto an unplanned page`);
    }
    // Footers wait until here because "page n of total" needs the final number of pages.
    const range = doc.bufferedPageRange();
    for (let i = 0; i < range.count; i++) {
      doc.switchToPage(range.start + i);
      const text = this.labels.page_of.replace('{n}', String(i + 1)).replace('{total}', String(range.count));
      doc.font('regular').fontSize(SIZE.footer);
      doc.text(`Corvane  ·  ${text}`, MARGIN.left, PAGE.height - 46, { width: CONTENT_WIDTH, align: 'center', lineBreak: false });
    }
    // The listener is attached before end(), so the event cannot be missed; the chunks are
    // complete only once it has fired.
    const done = new Promise((resolve) => doc.on('end', resolve));
    doc.end();
    await done;
    return Buffer.concat(this.chunks);
  }
}

// ---------------------------------------------------------------------------
// Pictures drawn with lines, so they print sharply on any printer.

/**
 * Draws a simple picture centred at (cx, cy) within a square of `size`.
 * `filled` paints it solid; otherwise it is drawn in outline.
 */
export function drawIcon(doc, kind, cx, cy, size, { filled = false, rotation = 0, line = 2.5 } = {}) {
  // The shapes below use multiples of r around the origin, so they scale with `size`. Negative y
  // is up.
  const r = size / 2;
  doc.save();
  // The origin moves to the centre before the rotation, so the picture turns on the spot. The
  // save() above and the restore() at the end keep this from affecting later drawing.
  doc.translate(cx, cy);
  if (rotation) doc.rotate(rotation);
  doc.lineWidth(line).lineJoin('round').lineCap('round');
  // Paints only the path built since the last paint, so pictures made of several parts call it, or
  // stroke(), once per part.
  const finish = () => (filled ? doc.fillAndStroke('black', 'black') : doc.stroke());
  switch (kind) {
    case 'circle':
      doc.circle(0, 0, r * 0.8);
      finish();
      break;
    case 'square':
      doc.rect(-r * 0.72, -r * 0.72, r * 1.44, r * 1.44);
      finish();
      break;
    case 'triangle':
      polygon(doc, [
        [0, -r * 0.85],
        [r * 0.85, r * 0.7],
        [-r * 0.85, r * 0.7],
      ]);
      finish();
      break;
    case 'diamond':
      polygon(doc, [
        [0, -r * 0.9],
        [r * 0.65, 0],
        [0, r * 0.9],
        [-r * 0.65, 0],
      ]);
      finish();
      break;
    case 'star': {
      const pts = [];
      for (let i = 0; i < 10; i++) {
        // Ten points 36 degrees apart, starting at the top: even ones lie on the outer radius, odd
        // ones on the inner, which gives five tips.
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        const rr = i % 2 === 0 ? r * 0.9 : r * 0.38;
        pts.push([Math.cos(a) * rr, Math.sin(a) * rr]);
      }
      polygon(doc, pts);
      finish();
      break;
    }
    case 'heart':
      doc
        .moveTo(0, r * 0.8)
        .bezierCurveTo(-r * 1.1, 0, -r * 0.8, -r * 0.9, 0, -r * 0.35)
        .bezierCurveTo(r * 0.8, -r * 0.9, r * 1.1, 0, 0, r * 0.8)
        .closePath();
      finish();
      break;
    case 'moon':
      doc
        .moveTo(r * 0.2, -r * 0.85)
        .bezierCurveTo(-r * 0.95, -r * 0.75, -r * 0.95, r * 0.75, r * 0.2, r * 0.85)
        .bezierCurveTo(-r * 0.35, r * 0.45, -r * 0.35, -r * 0.45, r * 0.2, -r * 0.85)
        .closePath();
      finish();
      break;
    case 'flower': {
      for (let i = 0; i < 6; i++) {
        const a = (i * Math.PI) / 3;
        doc.circle(Math.cos(a) * r * 0.5, Math.sin(a) * r * 0.5, r * 0.3);
      }
      if (filled) doc.fill('black');
      else doc.stroke();
      // Drawn after the petals so that the white centre covers their inner ends and still shows
      // when the flower is filled.
      doc.circle(0, 0, r * 0.22).fillAndStroke('white', 'black');
      break;
    }
    case 'sun': {
      for (let i = 0; i < 8; i++) {
        const a = (i * Math.PI) / 4;
        doc.moveTo(Math.cos(a) * r * 0.6, Math.sin(a) * r * 0.6).lineTo(Math.cos(a) * r * 0.92, Math.sin(a) * r * 0.92);
      }
      // The rays are painted before the disc is added to the path. They begin at 0.6 r and the
      // disc ends at 0.42 r, so a gap remains between them.
      doc.stroke();
      doc.circle(0, 0, r * 0.42);
      finish();
      break;
    }
    case 'house':
      polygon(doc, [
        [-r * 0.7, -r * 0.1],
        [0, -r * 0.85],
        [r * 0.7, -r * 0.1],
        [r * 0.7, r * 0.8],
        [-r * 0.7, r * 0.8],
      ]);
      finish();
      doc.rect(-r * 0.18, r * 0.3, r * 0.36, r * 0.5);
      // The door is white on a filled house, where a black one would vanish.
      if (filled) doc.fillAndStroke('white', 'black');
      else doc.stroke();
      break;
    case 'cross':
      polygon(doc, [
        [-r * 0.25, -r * 0.85],
        [r * 0.25, -r * 0.85],
        [r * 0.25, -r * 0.25],
        [r * 0.85, -r * 0.25],
        [r * 0.85, r * 0.25],
        [r * 0.25, r * 0.25],
        [r * 0.25, r * 0.85],
        [-r * 0.25, r * 0.85],
        [-r * 0.25, r * 0.25],
        [-r * 0.85, r * 0.25],
        [-r * 0.85, -r * 0.25],
        [-r * 0.25, -r * 0.25],
      ]);
      finish();
      break;
    case 'cup':
      polygon(doc, [
        [-r * 0.65, -r * 0.5],
        [r * 0.45, -r * 0.5],
        [r * 0.35, r * 0.6],
        [-r * 0.55, r * 0.6],
      ]);
      finish();
      // The handle and the saucer line are open strokes, so they are drawn alike whether or not
      // the cup is filled.
      doc
        .moveTo(r * 0.42, -r * 0.3)
        .bezierCurveTo(r * 0.95, -r * 0.3, r * 0.95, r * 0.3, r * 0.38, r * 0.3)
        .stroke();
      doc
        .moveTo(-r * 0.85, r * 0.8)
        .lineTo(r * 0.65, r * 0.8)
        .stroke();
      break;
    case 'tree':
      doc.rect(-r * 0.12, r * 0.3, r * 0.24, r * 0.6);
      finish();
      polygon(doc, [
        [0, -r * 0.9],
        [r * 0.65, r * 0.3],
        [-r * 0.65, r * 0.3],
      ]);
      finish();
      break;
    case 'fish':
      doc
        .moveTo(-r * 0.55, 0)
        .bezierCurveTo(-r * 0.2, -r * 0.6, r * 0.55, -r * 0.6, r * 0.8, 0)
        .bezierCurveTo(r * 0.55, r * 0.6, -r * 0.2, r * 0.6, -r * 0.55, 0)
        .closePath();
      finish();
      // The tail starts at -0.5 r, slightly inside the body's end at -0.55 r, so the two parts
      // join without a gap.
      polygon(doc, [
        [-r * 0.5, 0],
        [-r * 0.9, -r * 0.4],
        [-r * 0.9, r * 0.4],
      ]);
      finish();
      break;
    case 'umbrella':
      doc
        .moveTo(-r * 0.85, 0)
        .bezierCurveTo(-r * 0.85, -r * 1.05, r * 0.85, -r * 1.05, r * 0.85, 0)
        .closePath();
      finish();
      doc
        .moveTo(0, 0)
        .lineTo(0, r * 0.7)
        .bezierCurveTo(0, r * 0.95, -r * 0.3, r * 0.95, -r * 0.3, r * 0.7)
        .stroke();
      break;
    // Shapes without any symmetry, so that turning them shows.
    case 'arrow':
      // Points right when not rotated. Its upper and lower halves mirror each other, so turning it
      // shows but flipping it top to bottom would not.
      polygon(doc, [
        [-r * 0.85, -r * 0.2],
        [r * 0.2, -r * 0.2],
        [r * 0.2, -r * 0.6],
        [r * 0.9, 0],
        [r * 0.2, r * 0.6],
        [r * 0.2, r * 0.2],
        [-r * 0.85, r * 0.2],
      ]);
      finish();
      break;
    case 'ell':
      polygon(doc, [
        [-r * 0.6, -r * 0.85],
        [-r * 0.15, -r * 0.85],
        [-r * 0.15, r * 0.4],
        [r * 0.65, r * 0.4],
        [r * 0.65, r * 0.85],
        [-r * 0.6, r * 0.85],
      ]);
      finish();
      break;
    case 'flag':
      // The pole is a single line with no area, so it is stroked by itself and only the cloth
      // takes the fill.
      doc
        .moveTo(-r * 0.55, r * 0.9)
        .lineTo(-r * 0.55, -r * 0.9)
        .stroke();
      polygon(doc, [
        [-r * 0.55, -r * 0.9],
        [r * 0.75, -r * 0.55],
        [-r * 0.55, -r * 0.15],
      ]);
      finish();
      break;
    case 'wedge':
      polygon(doc, [
        [-r * 0.8, -r * 0.8],
        [r * 0.8, r * 0.8],
        [-r * 0.8, r * 0.8],
      ]);
      finish();
      break;
    case 'chair':
      polygon(doc, [
        [-r * 0.55, -r * 0.9],
        [-r * 0.3, -r * 0.9],
        [-r * 0.3, 0],
        [r * 0.6, 0],
        [r * 0.6, r * 0.9],
        [r * 0.38, r * 0.9],
        [r * 0.38, r * 0.25],
        [-r * 0.33, r * 0.25],
        [-r * 0.33, r * 0.9],
        [-r * 0.55, r * 0.9],
      ]);
      finish();
      break;
    case 'step':
      polygon(doc, [
        [-r * 0.85, r * 0.8],
        [-r * 0.85, r * 0.05],
        [-r * 0.1, r * 0.05],
        [-r * 0.1, -r * 0.7],
        [r * 0.85, -r * 0.7],
        [r * 0.85, r * 0.8],
      ]);
      finish();
      break;
    default:
      // An unknown name stops the run instead of leaving an empty place on a printed page.
      throw new Error(`no drawing for "${kind}"`);
  }
  doc.restore();
}

/**
 * Each name needs a case in drawIcon. A puzzle that shows every picture once can have at most 15
 * cells with this list.
 */
export const ICONS = [
  'circle',
  'square',
  'triangle',
  'diamond',
  'star',
  'heart',
  'moon',
  'flower',
  'sun',
  'house',
  'cross',
  'cup',
  'tree',
  'fish',
  'umbrella',
];
/**
 * Kept apart from ICONS because a turned circle looks unchanged, while these six show their
 * rotation.
 */
export const TURNABLE_SHAPES = ['arrow', 'ell', 'flag', 'wedge', 'chair', 'step'];

/**
 * Only builds the closed path and paints nothing, so the caller must fill or stroke it next.
 */
function polygon(doc, points) {
  doc.moveTo(points[0][0], points[0][1]);
  for (const [x, y] of points.slice(1)) doc.lineTo(x, y);
  doc.closePath();
}
