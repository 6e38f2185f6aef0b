import { DestroyRef, inject } from '@angular/core';
import { merge } from 'rxjs';
import { EventsProvider } from '../events/events';
import { LanguageProvider } from './language';

/**
 * Calls `reset` with the new code on "lang_ready" and on every language change, for as long
 * as the calling service lives. Call it from a constructor or field initialiser.
 */
export function followLanguage(reset: (langCode: string) => void): void {
  const subscription = merge(inject(EventsProvider).on<string>('lang_ready'), inject(LanguageProvider).changes).subscribe(
    (code) => reset(code),
  );
  inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
}

/** The language the content services start with: the current one, or English before any. */
export function startingLanguage(): string {
  return inject(LanguageProvider).currentLang || 'en';
}
