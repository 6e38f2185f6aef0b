import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { AppStorageProvider } from '../app-storage/app-storage';
import { EventsProvider } from '../events/events';
import { LanguageProvider } from './language';
import { LANGUAGE_CODES } from './languages';

/**
 * A language chosen in the menu, at start-up or by an address that names one: the one switch
 * that makes it current, stores it for the next start and tells the app it is ready.
 */
@Injectable({ providedIn: 'root' })
export class LanguageChoice {
  private readonly language = inject(LanguageProvider);
  private readonly storage = inject(AppStorageProvider);
  private readonly events = inject(EventsProvider);

  /** The code an address names, when the app has that language. */
  known(code: string | undefined): string | undefined {
    return code && LANGUAGE_CODES.includes(code) ? code : undefined;
  }

  /**
   * Delivers once the language is current, or fails when it could not become so. A store that
   * cannot be written costs only the choice at the next start: "lang_ready" follows either way,
   * then `announced`.
   */
  choose(code: string, announced?: () => void): Observable<unknown> {
    return new Observable((subscriber) =>
      this.language.switchLanguage(code).subscribe({
        next: (value) => {
          // The caller goes on in the language before the store is written.
          subscriber.next(value);
          this.remember(code, announced);
        },
        error: (error) => subscriber.error(error),
        complete: () => subscriber.complete(),
      }),
    );
  }

  private remember(code: string, announced?: () => void): void {
    void this.storage
      .set('app_lang', code)
      .catch((error) => console.error('language: choice not stored', error))
      .then(() => {
        this.events.publish('lang_ready', code);
        announced?.();
      });
  }
}
