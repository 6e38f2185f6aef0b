/** A persistent store of text values under text keys. */
export abstract class KeyValueStore {
  /** The stored text, or null when the key was never written. */
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  /** Removing a key that was never written is not a failure. */
  abstract remove(key: string): Promise<void>;
  /** Every key written and not removed, in no particular order. */
  abstract keys(): Promise<string[]>;
}
