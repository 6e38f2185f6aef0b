import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import type { InfoPageContent } from '@corvane/contracts';
import { ApiCallsProvider } from '../api-calls/api-calls';
import { isInfoPageContent } from '../api-calls/shapes';

/** Where a button opens an information page: the page's cache code and its file under assets/. */
export interface InfoPageLink {
  title: string;
  component: 'InfoListPage';
  pageCode: string;
  pageFile: string;
}

/** Reads the information pages shipped with the app; one cache entry per page, whatever the language. */
@Injectable({ providedIn: 'root' })
export class PageProvider {
  private readonly http = inject(HttpClient);
  private readonly api = inject(ApiCallsProvider);

  getDataForPage(pageCode: string, pageFile: string): Observable<InfoPageContent> {
    return this.api.getHttpCall(pageCode, () => this.http.get<InfoPageContent>('assets/' + pageFile), isInfoPageContent);
  }
}
