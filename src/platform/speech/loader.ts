import { loadOnce } from '../load-once';
import { SpeechEngine, Utterance } from './speech';

/**
 * Stands in for the speech engine until it is first used, so that its code and plugin load
 * with the screens that read aloud, not with the first screen.
 */
export class SpeechLoader extends SpeechEngine {
  private readonly engine: () => Promise<SpeechEngine>;

  constructor(load: () => Promise<SpeechEngine>) {
    super();
    this.engine = loadOnce(load);
  }

  async hasVoice(lang: string): Promise<boolean> {
    return (await this.engine()).hasVoice(lang);
  }

  onVoicesChanged(listener: () => void): () => void {
    let unsubscribe: (() => void) | undefined;
    let gone = false;
    // Voices that arrive before the engine has loaded are found by the first hasVoice, which waits for the same load.
    this.engine().then(
      (engine) => {
        if (!gone) unsubscribe = engine.onVoicesChanged(listener);
      },
      () => undefined,
    );
    return () => {
      gone = true;
      unsubscribe?.();
    };
  }

  async speak(utterance: Utterance): Promise<void> {
    return (await this.engine()).speak(utterance);
  }

  async stop(): Promise<void> {
    return (await this.engine()).stop();
  }
}
