/** How long a screen waits for content before it says so and offers Home and Retry. */
export const CONTENT_WAIT_MS = 15000;

/** One pending wait: started by a screen's set-up, cancelled when the content arrives. */
export class StallTimer {
  private timer?: ReturnType<typeof setTimeout>;

  start(onStall: () => void, waitMs = CONTENT_WAIT_MS): void {
    this.stop();
    this.timer = setTimeout(onStall, waitMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
