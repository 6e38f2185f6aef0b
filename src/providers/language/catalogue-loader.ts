import { Injectable } from '@angular/core';
import { TranslateHttpLoader } from '@ngx-translate/http-loader';
import { Observable, from, throwError } from 'rxjs';
import type { TranslationObject } from '@ngx-translate/core';

/**
 * Catalogues built into the app besides English (which LanguageProvider registers at start):
 * each is a file of its own that loads the first time its language is used, so a start reads
 * only the catalogue it shows.
 */
const BUILT_IN: Readonly<Record<string, () => Promise<TranslationObject>>> = {
  el: () => import('../../assets/i18n/el.json').then((module) => module.default),
  es: () => import('../../assets/i18n/es.json').then((module) => module.default),
  it: () => import('../../assets/i18n/it.json').then((module) => module.default),
};

/**
 * Reads a built-in catalogue, or "./assets/i18n/<code>.json" for any other language.
 * A code that is not two lower-case letters is refused before it can become part of a path.
 */
@Injectable()
export class CatalogueLoader extends TranslateHttpLoader {
  override getTranslation(lang: string): Observable<TranslationObject> {
    if (!/^[a-z]{2}$/.test(lang)) {
      return throwError(() => new Error(`no catalogue for language "${lang}"`));
    }
    const builtIn = BUILT_IN[lang];
    return builtIn ? from(builtIn()) : super.getTranslation(lang);
  }
}
