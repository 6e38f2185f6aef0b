import { SpeechEngine, Utterance } from '../platform/speech/speech';

/** A speech engine whose voices the test sets and whose readings last until the test ends them. */
export class FakeSpeech extends SpeechEngine {
  readonly voices = new Set<string>();
  readonly spoken: Utterance[] = [];
  stops = 0;
  failSpeaking = false;
  private readonly endings: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();

  async hasVoice(lang: string): Promise<boolean> {
    return this.voices.has(lang);
  }

  onVoicesChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  speak(utterance: Utterance): Promise<void> {
    this.spoken.push(utterance);
    if (this.failSpeaking) return Promise.reject(new Error('engine busy'));
    return new Promise((resolve) => this.endings.push(resolve));
  }

  async stop(): Promise<void> {
    this.stops++;
  }

  /** Ends the oldest reading still going, as the engine does at the end of the text. */
  finish(): void {
    this.endings.shift()?.();
  }

  /** New voices arrive, as a browser's do a moment after the page. */
  addVoice(lang: string): void {
    this.voices.add(lang);
    for (const listener of this.listeners) listener();
  }

  get listening(): number {
    return this.listeners.size;
  }
}
