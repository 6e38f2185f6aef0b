import type { AnalyticsEvent, RatingInput } from './repository.js';

/** The writes that are committed in groups: ratings and usage events. */
export type Write = { kind: 'rate'; input: RatingInput } | { kind: 'event'; event: AnalyticsEvent };

export type Settled<R> = { ok: true; value: R } | { ok: false; error: unknown };

interface Waiting<W, R> {
  write: W;
  resolve(value: R): void;
  reject(error: unknown): void;
}

/**
 * Group commit: the writes that arrive in one turn of the event loop, and those that arrive
 * while earlier groups are being committed, are written in one transaction, so many
 * ratings share the wait for the disk. Each caller is answered only once the transaction
 * that holds its write has committed. `commit` settles each write on its own (a failing
 * statement fails its own caller only) and throws when the commit itself fails, which
 * fails the whole group. Up to `maxInFlight` groups are committed at once: the next one is
 * then already waiting at the database when the one before commits.
 */
export class GroupCommit<W, R> {
  private queue: Waiting<W, R>[] = [];
  private readonly inFlight = new Set<Promise<void>>();
  private scheduled = false;

  constructor(
    private readonly commit: (writes: W[]) => Promise<Settled<R>[]> | Settled<R>[],
    private readonly maxInFlight = 1,
  ) {}

  add(write: W): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.queue.push({ write, resolve, reject });
      this.schedule();
    });
  }

  /** Resolves once every write added so far has been settled. */
  async drain(): Promise<void> {
    while (this.inFlight.size > 0 || this.queue.length > 0) {
      if (this.queue.length > 0 && this.inFlight.size < this.maxInFlight) this.run();
      else await Promise.race(this.inFlight);
    }
  }

  private schedule(): void {
    if (this.scheduled || this.inFlight.size >= this.maxInFlight) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      if (this.inFlight.size < this.maxInFlight) this.run();
    });
  }

  private run(): void {
    const group = this.queue;
    this.queue = [];
    if (group.length === 0) return;
    const running: Promise<void> = this.settle(group).finally(() => {
      this.inFlight.delete(running);
      if (this.queue.length > 0) this.schedule();
    });
    this.inFlight.add(running);
  }

  private async settle(group: Waiting<W, R>[]): Promise<void> {
    let results: Settled<R>[];
    try {
      results = await this.commit(group.map((waiting) => waiting.write));
    } catch (error) {
      for (const waiting of group) waiting.reject(error);
      return;
    }
    group.forEach((waiting, index) => {
      const result = results[index]!;
      if (result.ok) waiting.resolve(result.value);
      else waiting.reject(result.error);
    });
  }
}
