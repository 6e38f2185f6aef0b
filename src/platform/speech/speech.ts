export interface Utterance {
  text: string;
  /** The app's language code, e.g. "el"; the engine picks its own voice for it. */
  lang: string;
  /** 1 is the engine's usual pace. */
  rate: number;
}

/** The device's speech engine, which reads a text aloud. */
export abstract class SpeechEngine {
  /** Whether the device has a voice for the language. */
  abstract hasVoice(lang: string): Promise<boolean>;
  /** Calls the listener when the device's voices change; a browser's arrive a moment after the page. Returns the unsubscribe. */
  abstract onVoicesChanged(listener: () => void): () => void;
  /** Resolves once the text has been read to its end, or stopped. */
  abstract speak(utterance: Utterance): Promise<void>;
  abstract stop(): Promise<void>;
}
