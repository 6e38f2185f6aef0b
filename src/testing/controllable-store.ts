import { KeyValueStore } from '../platform/key-value-store/key-value-store';

interface PendingRead {
  key: string;
  resolve: (text: string | null) => void;
}

/**
 * An in-memory store. In `held` mode reads wait until the test releases them, so a test
 * can choose whether the store or the network answers first.
 */
export class ControllableStore extends KeyValueStore {
  readonly data = new Map<string, string>();
  readonly pending: PendingRead[] = [];
  held = false;
  failWrites = false;

  async get(key: string): Promise<string | null> {
    if (!this.held) return this.data.get(key) ?? null;
    return new Promise((resolve) => this.pending.push({ key, resolve }));
  }

  async set(key: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('store full');
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('store full');
    this.data.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.data.keys()];
  }

  /** Answers every held read (of one key, when given) with what the store holds now. */
  release(key?: string): void {
    for (const read of [...this.pending]) {
      if (key !== undefined && read.key !== key) continue;
      this.pending.splice(this.pending.indexOf(read), 1);
      read.resolve(this.data.get(read.key) ?? null);
    }
  }
}
