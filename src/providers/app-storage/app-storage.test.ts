/*
 * Checks how the text stored for the sign-in mode becomes a yes or no, from a written value
 * through a missing one to a store that fails.
 */
import { TestBed } from '@angular/core/testing';
import { CredentialStore } from '../../platform/credential-store/credential-store';
import { KeyValueStore } from '../../platform/key-value-store/key-value-store';
import { AppStorageProvider } from './app-storage';

describe('AppStorageProvider partner mode', () => {
  afterEach(() => vi.restoreAllMocks());

  // Answers every key with `read`. The credential store can be an empty object because `auth_mode`
  // is not a protected key, so nothing is called on it.
  function storage(read: () => Promise<string | null>) {
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: { get: read, set: async () => undefined } },
        { provide: CredentialStore, useValue: {} },
      ],
    });
    return TestBed.inject(AppStorageProvider);
  }

  // The texts are JSON as stored: `"robot"` with its quotes parses to a non-empty string, which
  // counts as on just as `true` does.
  it.each([
    ['true', true],
    ['"robot"', true],
    [null, false],
  ])('reads %s as %s', async (text, on) => {
    expect(await storage(async () => text).isLumetraMode()).toBe(on);
  });

  it('counts a store that cannot be read as off, and writes the fault to the console', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fault = new Error('store locked');
    expect(await storage(() => Promise.reject(fault)).isLumetraMode()).toBe(false);
    expect(errors).toHaveBeenCalledWith('sign-in mode: not read', fault);
  });
});
