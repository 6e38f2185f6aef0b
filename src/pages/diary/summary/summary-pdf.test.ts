/*
 * Turns a fixed summary into a sheet, the sheet into a PDF definition, and compares the texts
 * found in that definition with what a reader should see. No PDF is made: a walk over the nodes
 * collects their texts. The same path runs with the app's English texts and with a Greek
 * catalogue, so wording, dates and plural forms are checked in both.
 */
import en from '../../../assets/i18n/en.json';
import type { PdfNode } from './pdfmake';
import type { DiarySummary } from './summary';
import { summaryDocument } from './summary-pdf';
import { summarySheet } from './summary-sheet';

type Catalogue = Record<string, string>;

/** The summary's texts as a Greek reader has them. */
const GREEK: Catalogue = {
  summary_title: 'Σύνοψη δραστηριοτήτων',
  summary_period: 'Από {{from}} έως {{to}}',
  summary_active_days: 'Ημέρες με δραστηριότητα',
  summary_activities_done: 'Δραστηριότητες που έγιναν',
  worked_best: 'Τι πήγε καλύτερα',
  worked_best_none: 'Τίποτα δεν έχει σημειωθεί ακόμη ως «Το χάρηκε».',
  best_time_of_day: 'Καλύτερη ώρα της ημέρας',
  time_morning: 'Πρωί',
  time_afternoon: 'Απόγευμα',
  time_evening: 'Βράδυ',
  enjoyed_count_one: 'το χάρηκε {{count}} φορά',
  enjoyed_count_other: 'το χάρηκε {{count}} φορές',
  summary_by_week: 'Αντιδράσεις ανά εβδομάδα',
  summary_week: 'Εβδομάδα',
  reaction_enjoyed: 'Το χάρηκε',
  reaction_all_right: 'Ήταν εντάξει',
  reaction_not_today: 'Όχι σήμερα',
  reaction_done: 'Έγινε',
  summary_notes: 'Σημειώσεις',
  summary_made_with: 'Φτιαγμένο με την εφαρμογή Corvane',
};

function translator(catalogue: Catalogue) {
  return (key: string, params: Record<string, unknown> = {}) => {
    const text = catalogue[key];
    // A missing text stops the test here, naming its key, instead of slipping into the document as
    // a blank or a key.
    if (text === undefined) throw new Error(`no text for ${key}`);
    // Fills each placeholder by name, so '{{count}}' with a count of 6 becomes '6'. A parameter
    // that wasn't passed shows up as 'undefined' in the text.
    return text.replace(/{{\s*(\w+)\s*}}/g, (_, name: string) => String(params[name]));
  };
}

/** Twelve weeks from Monday 26 October 2026 (the clocks went back the day before) to Monday 11 January 2027. */
const WEEKS = Array.from({ length: 12 }, (_, index) => {
  // Months count from 0, so 9 is October, and days past its end run on into later months: index 6
  // asks for 68 October, which is 7 December.
  const start = new Date(2026, 9, 26 + 7 * index);
  // Built from the local parts, because `toISOString` would give the day before for a local
  // midnight east of Greenwich.
  const day = `${start.getFullYear()}-${String(start.getMonth() + 1).padStart(2, '0')}-${String(start.getDate()).padStart(2, '0')}`;
  // The four columns run over 0 to 11, 20 to 31, 40 to 51 and 60 to 71. No number fits two
  // columns, so swapped reactions can't go unnoticed.
  return { start: day, counts: { enjoyed: index, all_right: 20 + index, not_today: 40 + index, done: 60 + index } };
});

/**
 * The totals are not the sums of the weeks: the first week alone has 80 done against 47 here. A
 * printed 47 therefore comes from the field itself.
 */
const SUMMARY: DiarySummary = {
  from: '2026-10-26',
  to: '2027-01-17',
  activeDays: 31,
  activitiesDone: 47,
  workedBest: [
    { title: 'Songs from our youth', enjoyed: 6 },
    { title: 'Sorting buttons', enjoyed: 1 },
  ],
  bestTime: 'morning',
  weeks: WEEKS,
  notes: [{ day: '2026-12-24', title: 'Songs from our youth', note: 'Sang along to every carol, smiled all evening' }],
};

/** Every text the document prints, in order. */
function texts(node: PdfNode | PdfNode[] | undefined): string[] {
  if (node === undefined) return [];
  if (typeof node === 'string') return [node];
  if (Array.isArray(node)) return node.flatMap(texts);
  // Nested pieces are joined into one string, so a line is compared as it reads, however it is
  // divided into styled parts.
  if ('text' in node) return typeof node.text === 'string' ? [node.text] : [node.text.flatMap(texts).join('')];
  if ('table' in node) return node.table.body.flatMap(texts);
  if ('ul' in node) return texts(node.ul);
  // Only a stack is left here. A new kind of node without a `stack` would fail the type check on
  // this line until it gets a branch of its own.
  return texts(node.stack);
}

function document(includeNotes: boolean, lang = 'en', catalogue: Catalogue = en) {
  const doc = summaryDocument(summarySheet(SUMMARY, includeNotes, lang, translator(catalogue)));
  // The footer is kept outside the content, so its texts have to be added separately.
  return { doc, printed: [...texts(doc.content), ...texts(doc.footer)] };
}

describe('the summary as a PDF', () => {
  it('is an A4 page with the period, the figures and what worked best, in the language', () => {
    const { doc, printed } = document(false);
    expect(doc.pageSize).toBe('A4');
    expect(doc.defaultStyle.font).toBe('Roboto');
    expect(printed).toEqual(
      expect.arrayContaining([
        'Summary of activities',
        'From 26 October 2026 to 17 January 2027',
        'Active days: 31',
        'Activities done: 47',
        'Songs from our youth: 6 enjoyed',
        'Sorting buttons: 1 enjoyed',
        'Best time of day: Morning',
        'Made with the Corvane app',
      ]),
    );
  });

  it.each([
    [false, false],
    [true, true],
  ])('with notes asked for: %s, holds the notes: %s', (includeNotes, shown) => {
    const { printed } = document(includeNotes);
    const note = SUMMARY.notes[0]!.note;
    // `printed` is an array, so this looks for a text equal to the whole note, not for one
    // containing it.
    expect(printed.includes(note)).toBe(shown);
    expect(printed.includes('Notes')).toBe(shown);
    if (shown) expect(printed).toContain('24 Dec, Songs from our youth');
  });

  it('has one row for each of the twelve weeks, its counts under their reactions', () => {
    const { doc } = document(false);
    // Content may hold bare strings, on which `in` would throw, hence the check for an object
    // first.
    const table = doc.content.find((node) => typeof node === 'object' && 'table' in node);
    const rows = table && 'table' in table ? table.table.body.map(texts) : [];
    expect(rows[0]).toEqual(['Week', 'Enjoyed it', 'It was all right', 'Not today', 'Done']);
    // The heading row and twelve weeks. With the heading at 0, row 7 is the week of index 6: 7
    // December with 6, 26, 46 and 66.
    expect(rows).toHaveLength(13);
    expect(rows[1]).toEqual(['26 Oct', '0', '20', '40', '60']);
    expect(rows[7]).toEqual(['7 Dec', '6', '26', '46', '66']);
    expect(rows[12]).toEqual(['11 Jan', '11', '31', '51', '71']);
  });

  it('is in Greek for a Greek reader, dates in Greek too, with no English text left', () => {
    const { doc, printed } = document(true, 'el', GREEK);
    expect(doc.language).toBe('el');
    expect(printed).toEqual(
      expect.arrayContaining([
        'Σύνοψη δραστηριοτήτων',
        'Από 26 Οκτωβρίου 2026 έως 17 Ιανουαρίου 2027',
        'Ημέρες με δραστηριότητα: 31',
        'Songs from our youth: το χάρηκε 6 φορές',
        'Sorting buttons: το χάρηκε 1 φορά',
        'Καλύτερη ώρα της ημέρας: Πρωί',
        'Εβδομάδα',
        'Ήταν εντάξει',
        '26 Οκτ',
        '24 Δεκ, Songs from our youth',
        'Φτιαγμένο με την εφαρμογή Corvane',
      ]),
    );
    // Compares whole texts, so it finds labels left in English but not sentences with filled
    // placeholders. The activity titles and the note come from the diary and stay as they were
    // written.
    const english = new Set(Object.values(en as Catalogue));
    expect(printed.filter((text) => english.has(text))).toEqual([]);
  });

  it('says so when nothing was enjoyed yet, and names no best time', () => {
    // Here `bestTime` is present but undefined, so the line must depend on the value and not on
    // the key being there.
    const summary = { ...SUMMARY, workedBest: [], bestTime: undefined };
    const printed = texts(summaryDocument(summarySheet(summary, false, 'en', translator(en))).content);
    expect(printed).toContain('Nothing has been marked “Enjoyed it” yet.');
    expect(printed.some((text) => text.startsWith('Best time of day'))).toBe(false);
  });
});
