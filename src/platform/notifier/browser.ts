import { Notifier } from './notifier';

/** A page cannot show anything at a set time once it is closed, so a browser offers no reminders. */
export class BrowserNotifier extends Notifier {
  readonly supported = false;

  async limit(): Promise<number> {
    return 0;
  }

  async allowed(): Promise<boolean> {
    return false;
  }

  async nameChannel(): Promise<void> {}

  async replaceAll(): Promise<void> {}

  async onTapped(): Promise<void> {}
}
