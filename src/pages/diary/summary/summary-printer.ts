import { ComponentRef, EnvironmentInjector, Injectable, createComponent, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { DevicePlatform } from '../../../platform/device-platform/device-platform';
import { FileExport } from '../../../platform/file-export/file-export';
import { localDay } from '../../../providers/diary/local-day';
import { LanguageProvider } from '../../../providers/language/language';
import { loadPdfMake } from './pdfmake';
import type { DiarySummary } from './summary';
import { summaryDocument } from './summary-pdf';
import { SummaryPrintout } from './summary-printout';
import { SummarySheet, summarySheet } from './summary-sheet';

/** Prints the diary's summary: the print dialog in a browser, a PDF for the share sheet on a phone. */
@Injectable({ providedIn: 'root' })
export class SummaryPrinter {
  private readonly platform = inject(DevicePlatform);
  private readonly files = inject(FileExport);
  private readonly language = inject(LanguageProvider);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(EnvironmentInjector);
  private printout?: ComponentRef<SummaryPrintout>;

  async print(summary: DiarySummary, includeNotes: boolean): Promise<void> {
    const t = (key: string, params?: Record<string, unknown>) => this.translate.instant(key, params) as string;
    const sheet = summarySheet(summary, includeNotes, this.language.lang(), t);
    if (this.platform.isNativeApp()) await this.share(sheet);
    else this.printInPage(sheet);
  }

  /** Phones' web views have no print dialog: the summary goes out as a PDF, to print or send from there. */
  private async share(sheet: SummarySheet): Promise<void> {
    const pdfMake = await loadPdfMake();
    const data = await pdfMake.createPdf(summaryDocument(sheet)).getBlob();
    await this.files.save({ name: `corvane-summary-${localDay(new Date())}.pdf`, data, dialogTitle: sheet.title });
  }

  private printInPage(sheet: SummarySheet): void {
    // A dialog closed in a browser that never said so leaves its sheet behind until the next one.
    if (this.printout) this.remove(this.printout);
    const printout = createComponent(SummaryPrintout, { environmentInjector: this.injector });
    this.printout = printout;
    printout.setInput('sheet', sheet);
    printout.changeDetectorRef.detectChanges();
    document.body.append(printout.location.nativeElement);
    // Some browsers return from print() at once and print later, so the sheet stays until they are done.
    window.addEventListener('afterprint', () => this.remove(printout), { once: true });
    window.print();
  }

  private remove(printout: ComponentRef<SummaryPrintout>): void {
    if (!printout.hostView.destroyed) printout.destroy();
    // Angular leaves the element of a component it did not place itself.
    printout.location.nativeElement.remove();
    if (this.printout === printout) this.printout = undefined;
  }
}
