import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import type { InfoPageContent } from '../../app/content';
import { ApiCallsProvider } from '../api-calls/api-calls';
import { isInfoPageContent } from '../api-calls/shapes';

/** Reads the information pages shipped with the app; one cache entry per page, whatever the language. */
@Injectable({ providedIn: 'root' })
export class PageProvider {
  private readonly http = inject(HttpClient);
  private readonly api = inject(ApiCallsProvider);

  getDataForPage(pageCode: string, pageFile: string): Observable<InfoPageContent> {
    return this.api.getHttpCall(pageCode, () => this.http.get<InfoPageContent>('assets/' + pageFile), isInfoPageContent);
  }
}
