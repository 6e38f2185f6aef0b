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
 * while the previous group is being committed, are written in one transaction, so many
 * ratings share the wait for the disk. Each caller is answered only once the transaction
 * that holds its write has committed. `commit` settles each write on its own (a failing
 * statement fails its own caller only) and throws when the commit itself fails, which
 * fails the whole group.
 */
export class GroupCommit<W, R> {
  private queue: Waiting<W, R>[] = [];
  private running: Promise<void> | undefined;
  private scheduled = false;

  constructor(private readonly commit: (writes: W[]) => Promise<Settled<R>[]> | Settled<R>[]) {}

  add(write: W): Promise<R> {
    return new Promise<R>((resolve, reject) => {
      this.queue.push({ write, resolve, reject });
      this.schedule();
    });
  }

  /** Resolves once every write added so far has been settled. */
  async drain(): Promise<void> {
    while (this.running || this.queue.length > 0) {
      if (!this.running) await this.run();
      else await this.running;
    }
  }

  private schedule(): void {
    if (this.running || this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      if (!this.running) void this.run();
    });
  }

  private run(): Promise<void> {
    const group = this.queue;
    this.queue = [];
    const running = this.settle(group).finally(() => {
      this.running = undefined;
      if (this.queue.length > 0) this.schedule();
    });
    this.running = running;
    return running;
  }

  private async settle(group: Waiting<W, R>[]): Promise<void> {
    if (group.length === 0) return;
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
