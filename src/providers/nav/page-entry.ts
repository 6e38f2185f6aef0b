import type { Type } from '@angular/core';

/** One screen of the navigation stack: its page name, deep-link segment and loader. */
export interface PageEntry {
  name: string;
  /** Deep-link path; ":param" parts are filled from the navigation parameters of that name. */
  segment: string;
  load: () => Promise<Type<unknown>>;
}

export type NavParams = Record<string, unknown>;
