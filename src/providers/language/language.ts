import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, map, of, tap } from 'rxjs';
import en from '../../assets/i18n/en.json';
import { LANGUAGE_CODES } from './languages';

/**
 * The translation service as the app uses it: English compiled in (the other built-in
 * catalogues load on first use, see CatalogueLoader) and a quiet re-switch.
 */
@Injectable({ providedIn: 'root' })
export class LanguageProvider {
  private readonly translate = inject(TranslateService);
  private readonly shown = signal(this.translate.getCurrentLang() || LANGUAGE_CODES[0]!);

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
    this.translate.setTranslation(LANGUAGE_CODES[0]!, en);
    // Named only now: a fallback without its catalogue would be read over the network.
    this.setDefaultLanguage(LANGUAGE_CODES[0]!);
  }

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
