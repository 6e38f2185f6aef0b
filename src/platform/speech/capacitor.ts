import type { TextToSpeechPlugin } from '@capacitor-community/text-to-speech';
import { registerPlugin } from '@capacitor/core';
import { SpeechEngine, Utterance } from './speech';

/**
 * The plugin's native side only: in a browser the app reads aloud with BrowserSpeech, so the
 * plugin's own web side is never needed.
 */
const TextToSpeech = registerPlugin<TextToSpeechPlugin>('TextToSpeech');

const primary = (tag: string) => tag.toLowerCase().split(/[-_]/)[0];

/** The system's speech engine (Android's text-to-speech service, iOS's speech synthesiser). */
export class CapacitorSpeech extends SpeechEngine {
  /** The engine's own tag for each language, e.g. "el-GR" for "el"; null where it has no voice. */
  private readonly tags = new Map<string, Promise<string | null>>();

  async hasVoice(lang: string): Promise<boolean> {
    return (await this.tagFor(lang)) !== null;
  }

  onVoicesChanged(): () => void {
    // A phone's voices are installed in its settings, not while the app runs.
    return () => undefined;
  }

  async speak({ text, lang, rate }: Utterance): Promise<void> {
    const tag = await this.tagFor(lang);
    if (!tag) throw new Error(`no voice for ${lang}`);
    // iOS: "playback" is heard with the ring switch on silent too, as whoever pressed Read aloud expects; Android ignores it.
    await TextToSpeech.speak({ text, lang: tag, rate, category: 'playback' });
  }

  stop(): Promise<void> {
    return TextToSpeech.stop();
  }

  private tagFor(lang: string): Promise<string | null> {
    let found = this.tags.get(lang);
    if (!found) {
      found = this.lookUp(lang);
      // An engine that failed to answer is asked again next time.
      found.catch(() => this.tags.delete(lang));
      this.tags.set(lang, found);
    }
    return found;
  }

  /**
   * iOS wants a whole tag ("el-GR"), and Android lists languages whose voice data is not
   * installed: so the listed tags of the language are tried in turn, the phone's own region
   * first, and the bare code last for engines that list nothing.
   */
  private async lookUp(lang: string): Promise<string | null> {
    const { languages } = await TextToSpeech.getSupportedLanguages().catch(() => ({ languages: [] as string[] }));
    const own = navigator.language.toLowerCase();
    const candidates = languages
      .filter((tag) => primary(tag) === lang)
      .sort((a, b) => Number(b.toLowerCase() === own) - Number(a.toLowerCase() === own));
    for (const tag of new Set([...candidates, lang])) {
      if ((await TextToSpeech.isLanguageSupported({ lang: tag })).supported) return tag;
    }
    return null;
  }
}
