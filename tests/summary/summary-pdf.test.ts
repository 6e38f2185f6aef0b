import { readFileSync } from 'node:fs';
import { createContext, runInContext } from 'node:vm';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { PdfMake } from '../../src/pages/diary/summary/pdfmake';
import { summaryDocument } from '../../src/pages/diary/summary/summary-pdf';
import { summarySheet } from '../../src/pages/diary/summary/summary-sheet';

// The files the build copies for the phones (angular.json), run as a page runs them.
const BUILD = new URL('../../node_modules/pdfmake/build/', import.meta.url);

function loadPdfMake(): PdfMake {
  const page: Record<string, unknown> = {
    atob,
    btoa,
    console,
    setTimeout,
    clearTimeout,
    setImmediate,
    queueMicrotask,
    TextEncoder,
    TextDecoder,
    Blob,
    URL,
    navigator: {},
  };
  page['self'] = page['window'] = page;
  createContext(page);
  for (const file of ['pdfmake.min.js', 'vfs_fonts.js']) runInContext(readFileSync(new URL(file, BUILD), 'utf8'), page);
  return page['pdfMake'] as PdfMake;
}

/** For each font of the PDF, the characters it draws: what a reader sees and what copying the text yields. */
function charactersDrawn(pdf: Buffer): Set<string>[] {
  const raw = pdf.toString('latin1');
  const fonts: Set<string>[] = [];
  for (const match of raw.matchAll(/stream\r?\n/g)) {
    const start = match.index + match[0].length;
    const body = Buffer.from(raw.slice(start, raw.indexOf('endstream', start)), 'latin1');
    let text: string;
    try {
      text = inflateSync(body).toString('latin1');
    } catch {
      continue;
    }
    if (!text.includes('beginbfrange')) continue;
    // pdfkit gives a character the font lacks glyph 0, the "missing" box, which maps to no character: it is not listed.
    fonts.push(new Set([...text.matchAll(/<([0-9a-f]{4})>/gi)].map(([, hex]) => String.fromCharCode(parseInt(hex!, 16)))));
  }
  return fonts;
}

const GREEK_TEXT = 'Ξεσκεπάζω την ψυχοφθόρα βδελυγμία ΆΈΉΊΌΎΏ άέήίόύώ ϊϋΐΰ';

describe('the phone summary with the PDF maker the app ships', () => {
  it('draws every Greek letter of the sheet, in the plain and the bold face', async () => {
    const summary = {
      from: '2026-10-26',
      to: '2027-01-17',
      activeDays: 3,
      activitiesDone: 4,
      workedBest: [{ title: 'Τραγούδια της νιότης μας', enjoyed: 2 }],
      bestTime: 'evening' as const,
      weeks: [{ start: '2027-01-11', counts: { enjoyed: 2, all_right: 1, not_today: 0, done: 1 } }],
      notes: [{ day: '2027-01-12', title: 'Τραγούδια της νιότης μας', note: 'Χαμογέλασε όλο το βράδυ' }],
    };
    const doc = summaryDocument(summarySheet(summary, true, 'el', () => GREEK_TEXT));
    const pdf = Buffer.from(await (await loadPdfMake().createPdf(doc).getBlob()).arrayBuffer());

    expect(pdf.subarray(0, 5).toString()).toBe('%PDF-');
    expect(pdf.toString('latin1')).toMatch(/\/BaseFont \/[A-Z]{6}\+Roboto-Medium/);
    // Every catalogue text is the Greek line here, so both faces draw all of it.
    const faces = charactersDrawn(pdf);
    expect(faces).toHaveLength(2);
    const letters = [...new Set(GREEK_TEXT.replace(/\s/g, ''))];
    for (const face of faces) expect(letters.filter((letter) => !face.has(letter))).toEqual([]);
    const carers = [...`${summary.notes[0]!.note}${summary.workedBest[0]!.title}`.replace(/\s/g, '')];
    expect(carers.filter((letter) => !faces.some((face) => face.has(letter)))).toEqual([]);
  });
});
