/** One reminder as the phone shows it. */
export interface Reminder {
  /** Unique among the app's scheduled reminders. */
  id: number;
  title: string;
  body: string;
  at: Date;
  /** The app's own address that tapping the reminder opens. */
  address: string;
}

/** The phone's local notifications: reminders it shows at their time while the app is closed. */
export abstract class Notifier {
  /** False where nothing can be shown while the app is closed (a browser page). */
  abstract readonly supported: boolean;
  /** How many reminders the phone keeps scheduled for the app at once. */
  abstract limit(): Promise<number>;
  /** Whether the app may show notifications; asks the person the first time when `ask`. */
  abstract allowed(ask: boolean): Promise<boolean>;
  /** Names the reminders' group in the phone's notification settings (Android's channel). */
  abstract nameChannel(name: string): Promise<void>;
  /** Replaces every scheduled reminder with these (none: every reminder is cancelled). */
  abstract replaceAll(reminders: readonly Reminder[]): Promise<void>;
  /** Calls the listener with the address of each reminder the person taps. */
  abstract onTapped(listener: (address: string) => void): Promise<void>;
}
