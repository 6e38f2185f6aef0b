/*
 * Builds the app's one speech engine on first use, choosing its class by the value of SPEECH_KIND.
 */
import { InjectionToken, inject } from '@angular/core';
import { BrowserSpeech } from './browser-speech';
import { CapacitorSpeech } from './capacitor-speech';
import { SpeechEngine } from './speech';
import { SPEECH_KIND } from './speech-kind';

/** The speech engine of the kind that platformProviders names. */
export const SPEECH_ENGINE = new InjectionToken<SpeechEngine>('speech engine', {
  providedIn: 'root',
  // A kind other than 'system' gives the browser engine; with no provider for SPEECH_KIND, inject
  // throws.
  factory: () => (inject(SPEECH_KIND) === 'system' ? new CapacitorSpeech() : new BrowserSpeech()),
});
