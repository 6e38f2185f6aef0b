import { loadOnce } from '../../../platform/load-once';

/** The part of pdfmake's document definition the summary uses. */
export type PdfMargin = [number, number, number, number];

export interface PdfStyle {
  font?: string;
  fontSize?: number;
  bold?: boolean;
  color?: string;
  lineHeight?: number;
  margin?: PdfMargin;
  alignment?: 'left' | 'center' | 'right';
}

export interface PdfText extends PdfStyle {
  text: string | (string | PdfText)[];
  style?: string;
}

export interface PdfTable {
  table: { headerRows?: number; dontBreakRows?: boolean; widths: (number | '*' | 'auto')[]; body: PdfNode[][] };
  layout?: 'noBorders' | 'lightHorizontalLines' | 'headerLineOnly';
  margin?: PdfMargin;
}

export interface PdfList {
  ul: PdfNode[];
  margin?: PdfMargin;
}

export interface PdfStack {
  stack: PdfNode[];
  margin?: PdfMargin;
  unbreakable?: boolean;
}

export type PdfNode = string | PdfText | PdfTable | PdfList | PdfStack;

export interface PdfDocument {
  pageSize: 'A4';
  pageMargins: PdfMargin;
  language: string;
  info: { title: string; creator: string };
  defaultStyle: PdfStyle;
  styles: Record<string, PdfStyle>;
  content: PdfNode[];
  footer: PdfNode;
}

export interface PdfMake {
  createPdf(document: PdfDocument): { getBlob(): Promise<Blob> };
}

/**
 * pdfmake's own browser build and its fonts, copied beside the app's files under a folder that
 * the offline worker does not list (see angular.json): a bundled chunk would sit among the
 * scripts every browser visitor fetches ahead, for a file only the phones make. On a phone the
 * folder is inside the installed app, so this works without a connection.
 */
const SCRIPTS = ['pdfmake/pdfmake.min.js', 'pdfmake/vfs_fonts.js'];

export const loadPdfMake = loadOnce(async (): Promise<PdfMake> => {
  // In order: the fonts file hands its fonts to the pdfMake the first one made.
  for (const src of SCRIPTS) await addScript(src);
  const pdfMake = (window as { pdfMake?: PdfMake }).pdfMake;
  if (!pdfMake) throw new Error('summary: the PDF maker did not load');
  return pdfMake;
});

function addScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      // Gone, so that the next try adds it afresh.
      script.remove();
      reject(new Error(`summary: ${src} not loaded`));
    };
    document.head.append(script);
  });
}
