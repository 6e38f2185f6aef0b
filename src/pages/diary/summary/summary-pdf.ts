import type { PdfDocument, PdfNode, PdfText } from './pdfmake';
import type { SheetLine, SummarySheet } from './summary-sheet';

/**
 * The sheet as an A4 PDF: without notes it fits one page (twelve weekly rows and five best
 * activities leave room to spare); notes follow and may run onto the next.
 */
export function summaryDocument(sheet: SummarySheet): PdfDocument {
  const line = ({ label, value }: SheetLine): PdfText => ({ text: [{ text: `${label}: `, bold: true }, value] });
  const cell = (text: string, column: number, bold = false): PdfText => ({ text, bold, alignment: column ? 'center' : 'left' });
  const { workedBest, weeks, notes } = sheet;
  return {
    pageSize: 'A4',
    pageMargins: [48, 48, 48, 56],
    language: sheet.lang,
    info: { title: sheet.title, creator: sheet.madeWith },
    // pdfmake's own font, which has the Greek letters; the standard PDF fonts do not.
    defaultStyle: { font: 'Roboto', fontSize: 11, lineHeight: 1.2 },
    styles: {
      title: { fontSize: 20, bold: true, margin: [0, 0, 0, 4] },
      heading: { fontSize: 13, bold: true, margin: [0, 16, 0, 6] },
      small: { fontSize: 8, color: '#444444' },
    },
    content: [
      { text: sheet.title, style: 'title' },
      { text: sheet.period, margin: [0, 0, 0, 10] },
      ...sheet.figures.map((figure) => line(figure)),
      { text: workedBest.heading, style: 'heading' },
      workedBest.none ?? { ul: workedBest.lines.map((best) => line(best)) },
      ...(workedBest.bestTime ? [{ ...line(workedBest.bestTime), margin: [0, 6, 0, 0] } satisfies PdfText] : []),
      { text: weeks.heading, style: 'heading' },
      {
        table: {
          headerRows: 1,
          dontBreakRows: true,
          widths: weeks.head.map(() => '*' as const),
          body: [
            weeks.head.map((text, column) => cell(text, column, true)),
            ...weeks.rows.map((row) => row.map((text, column) => cell(text, column))),
          ],
        },
        layout: 'lightHorizontalLines',
      },
      ...(notes
        ? [
            { text: notes.heading, style: 'heading' },
            ...notes.lines.map((note): PdfNode => ({
              stack: [{ text: `${note.day}, ${note.title}`, bold: true }, note.note],
              margin: [0, 0, 0, 8],
              unbreakable: true,
            })),
          ]
        : []),
    ],
    footer: { text: sheet.madeWith, style: 'small', alignment: 'center', margin: [48, 20, 48, 0] },
  };
}
