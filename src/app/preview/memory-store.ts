import { KeyValueStore } from '../../platform/key-value-store/key-value-store';

/** A store that lasts as long as the page: a preview starts as a new phone does and leaves the browser's store untouched. */
export class MemoryKeyValueStore extends KeyValueStore {
  private readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.values.keys()];
  }
}
