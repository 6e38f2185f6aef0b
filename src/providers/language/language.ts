import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, map, of } from 'rxjs';
import el from '../../assets/i18n/el.json';
import en from '../../assets/i18n/en.json';
import es from '../../assets/i18n/es.json';
import it from '../../assets/i18n/it.json';

const CATALOGUES: Record<string, Record<string, string>> = { en, el, es, it };

/** The translation service as the app uses it: compiled-in catalogues and a quiet re-switch. */
@Injectable({ providedIn: 'root' })
export class LanguageProvider {
  private readonly translate = inject(TranslateService);

  /** The change notification: the new code, synchronously inside every real switch. */
  readonly changes: Observable<string> = this.translate.onLangChange.pipe(map((event) => event.lang));

  registerCatalogues(): void {
    for (const [code, catalogue] of Object.entries(CATALOGUES)) {
      this.translate.setTranslation(code, catalogue);
    }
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
