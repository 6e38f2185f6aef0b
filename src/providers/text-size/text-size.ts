import { Injectable, inject, signal } from '@angular/core';
import { withTimeout } from '../../app/timeout';
import { AppStorageProvider } from '../app-storage/app-storage';
import { parseStored } from '../app-storage/stored-value';

export type TextSize = 'normal' | 'large' | 'largest';

/** Each choice as a multiple of the base size that src/global.scss gives the page. */
export const TEXT_SIZES: Readonly<Record<TextSize, number>> = { normal: 1, large: 1.25, largest: 1.5 };

/** The root font size of src/global.scss; every rem in the app and in Ionic follows the root. */
const BASE_FONT_SIZE_PX = 17;

/** A phone's store answers in milliseconds; a stuck one must not keep the first screen from being drawn. */
const READ_WAIT_MS = 500;

const STORE_KEY = 'text_size';

function isTextSize(value: unknown): value is TextSize {
  return typeof value === 'string' && Object.hasOwn(TEXT_SIZES, value);
}

/** The reader's chosen text size, kept with the other settings and applied to the page's root. */
@Injectable({ providedIn: 'root' })
export class TextSizeProvider {
  private readonly storage = inject(AppStorageProvider);

  readonly current = signal<TextSize>('normal');

  private chosen = false;

  /** Applies the stored choice; never rejects, so start-up always goes on (at Normal if need be). */
  async restore(): Promise<void> {
    const read = this.storage.get(STORE_KEY).then((text) => {
      const stored = parseStored(text);
      // A slow store's late answer must not undo a size the user has picked meanwhile.
      if (isTextSize(stored) && !this.chosen) this.apply(stored);
    });
    try {
      await withTimeout(read, READ_WAIT_MS, 'text size');
    } catch (error) {
      console.error('text size: stored choice not read, using Normal for now', error);
    }
  }

  /** Applies the choice at once and stores it for the next start. */
  async choose(size: TextSize): Promise<void> {
    this.chosen = true;
    this.apply(size);
    await this.storage.set(STORE_KEY, size);
  }

  private apply(size: TextSize): void {
    this.current.set(size);
    const root = document.documentElement.style;
    if (size === 'normal') root.removeProperty('font-size');
    else root.fontSize = `${BASE_FONT_SIZE_PX * TEXT_SIZES[size]}px`;
  }
}
