/*
 * Seals text with AES-GCM and keeps it in IndexedDB, with the key in one object store and the
 * sealed values in another. Reading and writing take the key from cryptoKey, which creates it at
 * first need, and run each store operation through request in a transaction of its own. The
 * database and the key are held as promises, so concurrent calls on one instance share one opening
 * and one key.
 */
import { CredentialStore } from './credential-store';

const DB_NAME = 'corvane-credentials';
const KEYS = 'keys';
const SECRETS = 'secrets';
const KEY_ID = 'aes-gcm';

interface SealedValue {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * A browser has no protected credential storage, so secrets are sealed with an AES-GCM key
 * that Web Crypto creates as non-extractable: script on the page can use it, but nobody can
 * read it out of IndexedDB, and the sealed values are useless without it.
 */
export class BrowserCredentialStore extends CredentialStore {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  async get(name: string): Promise<string | null> {
    const sealed = await this.request<SealedValue | undefined>(SECRETS, 'readonly', (s) => s.get(name));
    if (!sealed) return null;
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, await this.cryptoKey(), sealed.data);
    return new TextDecoder().decode(plain);
  }

  async set(name: string, value: string): Promise<void> {
    // AES-GCM must not repeat an IV under the same key, so each write draws 12 new random bytes
    // and stores them beside the data, where get needs them to decrypt.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await this.cryptoKey(), new TextEncoder().encode(value));
    await this.request(SECRETS, 'readwrite', (s) => s.put({ iv, data } satisfies SealedValue, name));
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= (async () => {
      const stored = await this.request<CryptoKey | undefined>(KEYS, 'readonly', (s) => s.get(KEY_ID));
      if (stored) return stored;
      const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await this.request(KEYS, 'readwrite', (s) => s.put(fresh, KEY_ID));
      return fresh;
    })();
    // A failure empties the field so that the next call tries again; the caller still receives the
    // rejection.
    this.key.catch(() => (this.key = undefined));
    return this.key;
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= new Promise((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      open.onupgradeneeded = () => {
        open.result.createObjectStore(KEYS);
        open.result.createObjectStore(SECRETS);
      };
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    this.db.catch(() => (this.db = undefined));
    return this.db;
  }

  private async request<T>(store: string, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
    const db = await this.database();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(store, mode);
      const req = run(tx.objectStore(store));
      // Waits for the transaction, not just the request, so that a write counts as done only once
      // it has completed.
      tx.oncomplete = () => resolve(req.result as T);
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error);
    });
  }
}
