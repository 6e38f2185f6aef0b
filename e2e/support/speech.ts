import type { Page } from '@playwright/test';

export interface StubVoice {
  name: string;
  lang: string;
  localService?: boolean;
  default?: boolean;
}

/** One text handed to speechSynthesis, with the settings the app gave it. */
export interface SpokenUtterance {
  text: string;
  lang: string;
  rate: number;
  voice: string | null;
}

/**
 * Replaces the browser's speechSynthesis before the app loads with a stand-in that has the
 * given voices (none until addVoices when `late`, as a browser's voices arrive after the page),
 * records every utterance and every cancel, and reads each until the test ends it.
 */
export async function stubSpeech(page: Page, voices: StubVoice[], { late = false } = {}): Promise<void> {
  await page.addInitScript(
    ({ voices, late }) => {
      type Utterance = { text: string; lang: string; rate: number; voice: { name: string } | null } & Record<string, unknown>;
      const w = window as unknown as Record<string, unknown>;
      const state = { voices: late ? [] : voices, spoken: [] as unknown[], cancels: 0, queue: [] as Utterance[] };
      w['__speech'] = state;
      const listeners = new Set<() => void>();
      const fire = (utterance: Utterance, name: 'onend' | 'onerror', detail: Record<string, unknown>) =>
        (utterance[name] as ((event: unknown) => void) | null)?.({ type: name.slice(2), utterance, ...detail });
      w['SpeechSynthesisUtterance'] = class {
        lang = '';
        rate = 1;
        voice = null;
        onend = null;
        onerror = null;
        constructor(public text: string) {}
      };
      const synth = {
        getVoices: () => state.voices.map((voice) => ({ localService: true, default: false, voiceURI: voice.name, ...voice })),
        addEventListener: (type: string, listener: () => void) => type === 'voiceschanged' && listeners.add(listener),
        removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
        speak: (utterance: Utterance) => {
          state.spoken.push({
            text: utterance.text,
            lang: utterance.lang,
            rate: utterance.rate,
            voice: utterance.voice?.name ?? null,
          });
          state.queue.push(utterance);
        },
        cancel: () => {
          state.cancels++;
          // As Chrome does: the text being read ends with "interrupted".
          for (const utterance of state.queue.splice(0)) fire(utterance, 'onerror', { error: 'interrupted' });
        },
        get speaking() {
          return state.queue.length > 0;
        },
        pending: false,
        pause: () => undefined,
        resume: () => undefined,
      };
      Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
      w['__speechEnd'] = () => {
        const utterance = state.queue.shift();
        if (utterance) fire(utterance, 'onend', {});
      };
      w['__speechVoicesArrive'] = () => {
        state.voices = voices;
        for (const listener of listeners) listener();
      };
    },
    { voices, late },
  );
}

/** Every text handed to speechSynthesis so far. */
export function spoken(page: Page): Promise<SpokenUtterance[]> {
  return page.evaluate(() => (window as unknown as { __speech: { spoken: SpokenUtterance[] } }).__speech.spoken);
}

/** How often speechSynthesis.cancel() was called. */
export function cancels(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __speech: { cancels: number } }).__speech.cancels);
}

/** The browser comes to the end of the text it is reading. */
export async function endUtterance(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __speechEnd: () => void }).__speechEnd());
}

/** The voices of a stub made with `late` arrive. */
export async function voicesArrive(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __speechVoicesArrive: () => void }).__speechVoicesArrive());
}
