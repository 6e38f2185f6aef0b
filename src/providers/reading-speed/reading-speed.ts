import { Injectable, inject, signal } from '@angular/core';
import { AppStorageProvider } from '../app-storage/app-storage';
import { parseStored } from '../app-storage/stored-value';

export type ReadingSpeed = 'normal' | 'slow';

/**
 * Each choice as the speech engine's rate, where 1 is its usual pace. Even "Normal" is a
 * little slower than that: the listener may find quick speech hard to follow.
 */
export const READING_RATES: Readonly<Record<ReadingSpeed, number>> = { normal: 0.9, slow: 0.7 };

const STORE_KEY = 'reading_speed';

function isReadingSpeed(value: unknown): value is ReadingSpeed {
  return typeof value === 'string' && Object.hasOwn(READING_RATES, value);
}

/** The pace of reading aloud, kept with the other settings; read on first use, not at start-up. */
@Injectable({ providedIn: 'root' })
export class ReadingSpeedProvider {
  private readonly storage = inject(AppStorageProvider);

  readonly current = signal<ReadingSpeed>('normal');

  private restored?: Promise<void>;
  private chosen = false;

  /** Shows the stored choice; never rejects: a store that cannot be read leaves Normal. */
  restore(): Promise<void> {
    this.restored ??= this.storage.get(STORE_KEY).then(
      (text) => {
        const stored = parseStored(text);
        // A slow store's late answer must not undo a choice made meanwhile.
        if (isReadingSpeed(stored) && !this.chosen) this.current.set(stored);
      },
      (error: unknown) => {
        this.restored = undefined;
        console.error('reading speed: stored choice not read, using Normal for now', error);
      },
    );
    return this.restored;
  }

  /** The rate to read with now. */
  async rate(): Promise<number> {
    await this.restore();
    return READING_RATES[this.current()];
  }

  async choose(speed: ReadingSpeed): Promise<void> {
    this.chosen = true;
    this.current.set(speed);
    await this.storage.set(STORE_KEY, speed);
  }
}
