import { ChangeDetectionStrategy, Component, ViewEncapsulation, input } from '@angular/core';
import type { SummarySheet } from './summary-sheet';

/**
 * The sheet as the browser prints it. It is in the page only while printing and shows only
 * on paper: on the screen (and so to a screen reader) it is not there at all.
 */
@Component({
  selector: 'summary-printout',
  templateUrl: 'summary-printout.html',
  styleUrl: 'summary-printout.scss',
  // The print rules reach outside the component, to hide the app around it.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[attr.lang]': 'sheet().lang' },
})
export class SummaryPrintout {
  readonly sheet = input.required<SummarySheet>();
}
