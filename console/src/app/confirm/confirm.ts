import { ChangeDetectionStrategy, Component, type ElementRef, signal, viewChild } from '@angular/core';

/**
 * A question before something that cannot simply be taken back. The browser's modal dialog
 * keeps the focus inside it while it is open and gives it back to the button that opened it.
 */
@Component({
  selector: 'console-confirm',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <dialog #dialog aria-labelledby="confirm-question" (close)="closed()">
      <p id="confirm-question">{{ question() }}</p>
      <form method="dialog" class="buttons">
        <button type="submit" value="yes">{{ yes() }}</button>
        <button type="submit" value="no" autofocus>Cancel</button>
      </form>
    </dialog>
  `,
})
export class Confirm {
  private readonly dialog = viewChild.required<ElementRef<HTMLDialogElement>>('dialog');
  protected readonly question = signal('');
  protected readonly yes = signal('');
  private answer?: (yes: boolean) => void;

  ask(question: string, yes: string): Promise<boolean> {
    this.question.set(question);
    this.yes.set(yes);
    this.dialog().nativeElement.returnValue = '';
    this.dialog().nativeElement.showModal();
    return new Promise((resolve) => (this.answer = resolve));
  }

  protected closed(): void {
    // The close of an earlier question can arrive after the next one has opened: it is not this one's answer.
    if (this.dialog().nativeElement.open) return;
    this.answer?.(this.dialog().nativeElement.returnValue === 'yes');
    this.answer = undefined;
  }
}
