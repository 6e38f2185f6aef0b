import { Injector } from '@angular/core';
import { LanguageProvider } from '../language/language';
import { RemindersProvider } from './reminders';

/**
 * Schedules the reminders afresh now and on every language change, so that their texts follow
 * the language and the weeks ahead stay covered.
 */
export function keepRenewed(injector: Injector): void {
  const reminders = injector.get(RemindersProvider);
  const language = injector.get(LanguageProvider);
  const renew = () => reminders.renew().catch((error) => console.error('reminders: not renewed', error));
  // The start's own switch of language may have come before this code did. While a catalogue is
  // still loading the code is already current but the switch has not happened: its change will renew.
  const switched = language.currentLang !== '' && language.currentLang === language.lang();
  if (switched) void renew();
  language.changes.subscribe(() => void renew());
}
