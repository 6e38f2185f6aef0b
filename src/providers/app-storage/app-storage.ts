import { Injectable, inject } from '@angular/core';
import { CredentialStore } from '../../platform/credential-store/credential-store';
import { KeyValueStore } from '../../platform/key-value-store/key-value-store';
import { isLumetraModeOn, parseStored } from './stored-value';

/** Keys whose values live in the protected credential storage instead of the ordinary store. */
const PROTECTED_KEYS = new Set(['auth_token']);

/** The app's one persistent store; every value is kept as JSON text. */
@Injectable({ providedIn: 'root' })
export class AppStorageProvider {
  private readonly store = inject(KeyValueStore);
  private readonly credentials = inject(CredentialStore);

  /** Completes when the JSON text of `data` has been written under `dataKey`. */
  async set(dataKey: string, data: unknown): Promise<void> {
    const text = JSON.stringify(data);
    await this.backing(dataKey).set(dataKey, text);
  }

  /** The stored text, not parsed, or null when the key was never written. */
  get(dataKey: string): Promise<string | null> {
    return this.backing(dataKey).get(dataKey);
  }

  /**
   * Removes the value under `dataKey` from the ordinary store; a key never written is no
   * failure. The partner's token is only ever replaced, so it cannot be removed from here.
   */
  async remove(dataKey: string): Promise<void> {
    if (PROTECTED_KEYS.has(dataKey)) throw new Error(`store: ${dataKey} is not removed from here`);
    await this.store.remove(dataKey);
  }

  /** The keys of the ordinary store; the protected storage's keys are never listed. */
  keys(): Promise<string[]> {
    return this.store.keys();
  }

  /** Whether partner mode is on; a store that cannot be read counts as off, and says so. */
  async isLumetraMode(): Promise<boolean> {
    try {
      return isLumetraModeOn(parseStored(await this.get('auth_mode')));
    } catch (error) {
      console.error('sign-in mode: not read', error);
      return false;
    }
  }

  private backing(dataKey: string): KeyValueStore | CredentialStore {
    return PROTECTED_KEYS.has(dataKey) ? this.credentials : this.store;
  }
}
