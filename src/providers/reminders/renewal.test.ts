/*
 * Checks when `keepRenewed` renews: at once only if the current language is set and equals the one
 * shown, and again when a change is emitted.
 */
import { Injector, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { LanguageProvider } from '../language/language';
import { RemindersProvider } from './reminders';
import { keepRenewed } from './renewal';

describe('keepRenewed', () => {
  it.each([
    ['a switch that has happened renews at once', 'es', 'es', 1],
    ['a catalogue still loading waits for its switch', 'es', 'en', 0],
    ['no language yet waits for the first switch', '', 'en', 0],
  ])('%s', async (_, current, shown, atOnce) => {
    const renew = vi.fn(async () => undefined);
    const changes = new Subject<string>();
    const language = { currentLang: current, lang: signal(shown), changes };
    const injector = Injector.create({
      providers: [
        { provide: RemindersProvider, useValue: { renew } },
        { provide: LanguageProvider, useValue: language },
      ],
    });
    keepRenewed(injector);
    expect(renew).toHaveBeenCalledTimes(atOnce);
    // The subscription is made in all three cases, so this change adds one renewal: 1 becomes 2, 0
    // becomes 1.
    changes.next('es');
    expect(renew).toHaveBeenCalledTimes(atOnce + 1);
  });
});
