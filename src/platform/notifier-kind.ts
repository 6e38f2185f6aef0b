import { InjectionToken } from '@angular/core';

/**
 * Which notifications the device has. Only its name is chosen with the other device services:
 * the notifiers' code then loads with the settings screen and the renewal after the first screen.
 */
export const NOTIFIER_KIND = new InjectionToken<'system' | 'browser'>('notifier kind');
