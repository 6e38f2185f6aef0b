import { Injectable, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { SpeechEngine } from '../../platform/speech/speech';
import { LanguageProvider } from '../language/language';
import { ReadingSpeedProvider } from '../reading-speed/reading-speed';

/**
 * Reading aloud, one text at a time for the whole app: a new reading ends the one before, and
 * a change of language ends any, since the words on screen change with it.
 */
@Injectable({ providedIn: 'root' })
export class ReadAloudProvider {
  private readonly engine = inject(SpeechEngine);
  private readonly speed = inject(ReadingSpeedProvider);

  /** Whoever started the reading under way (a button, say), or null while nothing is read. */
  readonly reader = signal<object | null>(null);

  constructor() {
    inject(LanguageProvider)
      .changes.pipe(takeUntilDestroyed())
      .subscribe(() => void this.stop());
  }

  /** Whether the device has a voice for the language; an engine that fails to answer has none. */
  async hasVoice(lang: string): Promise<boolean> {
    try {
      return await this.engine.hasVoice(lang);
    } catch (error) {
      console.error('read aloud: voices not known', error);
      return false;
    }
  }

  /** Calls the listener when the device's voices change. Returns the unsubscribe. */
  onVoicesChanged(listener: () => void): () => void {
    return this.engine.onVoicesChanged(listener);
  }

  /** Reads the text aloud at the chosen speed; resolves once it has been read to its end or stopped. */
  async read(text: string, lang: string, reader: object): Promise<void> {
    this.reader.set(reader);
    try {
      const rate = await this.speed.rate();
      // Stopped, or followed by another, while the speed was read.
      if (this.reader() !== reader) return;
      await this.engine.speak({ text, lang, rate });
    } catch (error) {
      console.error('read aloud: not read', error);
    } finally {
      // A reading that was stopped, or followed by another, has already handed over.
      if (this.reader() === reader) this.reader.set(null);
    }
  }

  /** Ends the reading under way; given a reader, only if the reading is that one's. */
  async stop(reader?: object): Promise<void> {
    const current = this.reader();
    if (!current || (reader && reader !== current)) return;
    this.reader.set(null);
    try {
      await this.engine.stop();
    } catch (error) {
      console.error('read aloud: not stopped', error);
    }
  }
}
