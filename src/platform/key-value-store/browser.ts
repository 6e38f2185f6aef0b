/*
 * Keeps text values in localStorage; the methods are async, so an error such as an exceeded quota
 * rejects instead of throwing.
 */
import { KeyValueStore } from './key-value-store';

export class BrowserKeyValueStore extends KeyValueStore {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(key);
  }

  async keys(): Promise<string[]> {
    return Object.keys(localStorage);
  }
}
