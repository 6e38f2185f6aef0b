import { SpeechEngine, Utterance } from './speech';

const primary = (tag: string) => tag.toLowerCase().split(/[-_]/)[0];

/** The browser's Web Speech API, with a voice of the language the app is in. */
export class BrowserSpeech extends SpeechEngine {
  private readonly synth: SpeechSynthesis | undefined = globalThis.speechSynthesis;

  async hasVoice(lang: string): Promise<boolean> {
    return !!this.voiceFor(lang);
  }

  onVoicesChanged(listener: () => void): () => void {
    this.synth?.addEventListener('voiceschanged', listener);
    return () => this.synth?.removeEventListener('voiceschanged', listener);
  }

  speak({ text, lang, rate }: Utterance): Promise<void> {
    const voice = this.voiceFor(lang);
    if (!this.synth || !voice) return Promise.reject(new Error(`no voice for ${lang}`));
    const synth = this.synth;
    return new Promise((resolve, reject) => {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.voice = voice;
      utterance.lang = voice.lang;
      utterance.rate = rate;
      utterance.onend = () => resolve();
      // Stopping ends the reading with "interrupted" or "canceled": that is an end, not a fault.
      utterance.onerror = (event) =>
        event.error === 'interrupted' || event.error === 'canceled' ? resolve() : reject(new Error(`speech: ${event.error}`));
      // Whatever is still being read gives way to this text, rather than this waiting for its end.
      if (synth.speaking || synth.pending) synth.cancel();
      synth.speak(utterance);
    });
  }

  async stop(): Promise<void> {
    this.synth?.cancel();
  }

  /**
   * A voice on the device before one from a server (Chrome's server voices break off long
   * texts, and need the network), and the browser's default among them.
   */
  private voiceFor(lang: string): SpeechSynthesisVoice | undefined {
    const voices = (this.synth?.getVoices() ?? []).filter((voice) => primary(voice.lang) === lang);
    const local = voices.filter((voice) => voice.localService);
    return local.find((voice) => voice.default) ?? local[0] ?? voices.find((voice) => voice.default) ?? voices[0];
  }
}
