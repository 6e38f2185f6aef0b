import { Injectable } from '@angular/core';

/** Loads the start page again, as a restart of the app. */
@Injectable({ providedIn: 'root' })
export class PageReloader {
  /** Keeps the query (the launch parameters) and drops the fragment (the deep link). */
  restart(): void {
    window.location.href = window.location.pathname + window.location.search;
  }
}
