import { InjectionToken } from '@angular/core';
import type { PageEntry } from './page-entry';

/** Every screen the stack can show, by page name; provided by the application config. */
export const PAGE_REGISTRY = new InjectionToken<readonly PageEntry[]>('PAGE_REGISTRY');
