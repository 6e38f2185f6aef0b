import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** Stands where the phone-sized preview of the draft goes. */
@Component({
  selector: 'console-preview',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="hint">The preview shows here.</p>`,
})
export class ConsolePreview {
  readonly lang = input.required<string>();
  readonly activity = input<Record<string, unknown>>();
}
