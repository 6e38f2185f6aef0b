import { InjectionToken } from '@angular/core';

/**
 * Set for the whole run when the app shows an editor's draft: screens show what a phone shows
 * and leave out everything that would write, send or count.
 */
export const PREVIEW_MODE = new InjectionToken<boolean>('PREVIEW_MODE', { providedIn: 'root', factory: () => false });
