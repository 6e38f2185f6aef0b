/** The phone's status bar above the app. */
export abstract class StatusBarService {
  /** Android: a solid bar in the app's colour with light text; iOS: overlaying, default style. */
  abstract prepare(android: boolean): Promise<void>;
}
