import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, map, of, take, tap } from 'rxjs';
import { browserIdle } from '../../app/idle';
import { loadOnce } from '../../platform/load-once';
import { EventsProvider } from '../events/events';
import { LANGUAGE_CODES } from './languages';
import startTexts from './start-texts.generated.json';

const ENGLISH = LANGUAGE_CODES[0]!;

/**
 * The translation service as the app uses it: the English texts of the first screen compiled in,
 * the rest of English loaded once that screen is up (the other built-in catalogues load on first
 * use, see CatalogueLoader), and a quiet re-switch.
 */
@Injectable({ providedIn: 'root' })
export class LanguageProvider {
  private readonly translate = inject(TranslateService);
  private readonly events = inject(EventsProvider);
  private readonly shown = signal(this.translate.getCurrentLang() || ENGLISH);

  /**
   * The language content is read and shown in: the current one, or the fallback before the
   * first switch, since content is always in some language.
   */
  readonly lang = this.shown.asReadonly();

  /**
   * The change notification: the new code, synchronously inside every real switch. Every
   * listener finds `lang` already holding the new code, whoever subscribed first.
   */
  readonly changes: Observable<string> = this.translate.onLangChange.pipe(
    map((event) => event.lang),
    tap((code) => this.shown.set(code)),
  );

  constructor() {
    this.changes.subscribe();
  }

  registerCatalogues(): void {
    this.translate.setTranslation(ENGLISH, startTexts);
    // Named only now: a fallback without its catalogue would be read over the network.
    this.setDefaultLanguage(ENGLISH);
    // The rest waits for the first screen, unless a screen opened before asks for it.
    this.events
      .on('startup_finished')
      .pipe(take(1))
      .subscribe(
        () =>
          void browserIdle()
            .then(() => this.loadEnglish())
            .catch((error) => console.error('language: English texts not loaded yet', error)),
      );
  }

  /**
   * Resolves once the whole English catalogue is registered, loading it at the first call; a
   * load that failed is tried again at the next call. The merge raises no change of language, so
   * screens are not set up again: the translate pipe follows the new texts by itself.
   */
  readonly loadEnglish = loadOnce(() =>
    import('../../assets/i18n/en.json').then((module) => void this.translate.setTranslation(ENGLISH, module.default, true)),
  );

  /** The current language code, or the empty text before the first switch. */
  get currentLang(): string {
    return this.translate.getCurrentLang() ?? '';
  }

  /**
   * Makes the language current. Switching to the current language completes at once and
   * raises no change notification: the change handler switches again to the code that has
   * just become current.
   */
  switchLanguage(code: string): Observable<unknown> {
    if (code === this.currentLang) return of(this.translate.getTranslations(code));
    return this.translate.use(code);
  }

  setDefaultLanguage(code: string): void {
    this.translate.setFallbackLang(code).subscribe({ error: () => undefined });
  }

  instant(key: string): string {
    return this.translate.instant(key);
  }
}
