import { Injectable } from '@angular/core';
import type { DiarySummary } from './summary';

/** Prints the diary's summary: the print dialog in a browser, a PDF for the share sheet on a phone. */
@Injectable({ providedIn: 'root' })
export class SummaryPrinter {
  async print(summary: DiarySummary, includeNotes: boolean): Promise<void> {
    void summary;
    void includeNotes;
    throw new Error('summary: not made yet');
  }
}
