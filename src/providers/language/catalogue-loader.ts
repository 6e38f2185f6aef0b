import { Injectable } from '@angular/core';
import { TranslateHttpLoader } from '@ngx-translate/http-loader';
import { Observable, throwError } from 'rxjs';
import type { TranslationObject } from '@ngx-translate/core';

/**
 * Reads "./assets/i18n/<code>.json" for a language without a compiled-in catalogue.
 * A code that is not two lower-case letters is refused before it can become part of a path.
 */
@Injectable()
export class CatalogueLoader extends TranslateHttpLoader {
  override getTranslation(lang: string): Observable<TranslationObject> {
    if (!/^[a-z]{2}$/.test(lang)) {
      return throwError(() => new Error(`no catalogue for language "${lang}"`));
    }
    return super.getTranslation(lang);
  }
}
