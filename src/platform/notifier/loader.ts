import { loadOnce } from '../load-once';
import { Notifier, Reminder } from './notifier';

/**
 * Stands in for the notifier until it is first used, so that its code and plugin stay out of the
 * first screen's files: a phone loads them as start-up listens for tapped reminders, a browser
 * only with the settings screen.
 */
export class NotifierLoader extends Notifier {
  private readonly notifier: () => Promise<Notifier>;

  constructor(
    readonly supported: boolean,
    load: () => Promise<Notifier>,
  ) {
    super();
    this.notifier = loadOnce(load);
  }

  async limit(): Promise<number> {
    return (await this.notifier()).limit();
  }

  async allowed(ask: boolean): Promise<boolean> {
    return (await this.notifier()).allowed(ask);
  }

  async nameChannel(name: string): Promise<void> {
    return (await this.notifier()).nameChannel(name);
  }

  async replaceAll(reminders: readonly Reminder[]): Promise<void> {
    return (await this.notifier()).replaceAll(reminders);
  }

  async onTapped(listener: (address: string) => void): Promise<void> {
    return (await this.notifier()).onTapped(listener);
  }
}
