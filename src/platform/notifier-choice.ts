/*
 * Builds the app's one notifier on first use, choosing its class by the value of NOTIFIER_KIND.
 */
import { InjectionToken, inject } from '@angular/core';
import { BrowserNotifier } from './browser-notifier';
import { CapacitorNotifier } from './capacitor-notifier';
import { Notifier } from './notifier';
import { NOTIFIER_KIND } from './notifier-kind';

/** The notifier of the kind that platformProviders names. */
export const NOTIFIER = new InjectionToken<Notifier>('notifier', {
  providedIn: 'root',
  // A kind other than 'system' gives the browser notifier; with no provider for NOTIFIER_KIND,
  // inject throws.
  factory: () => (inject(NOTIFIER_KIND) === 'system' ? new CapacitorNotifier() : new BrowserNotifier()),
});
