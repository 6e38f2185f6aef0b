import { InjectionToken } from '@angular/core';

/**
 * Which speech engine the device has. Only its name is chosen with the other device services:
 * the engines' code then loads with the screens that read aloud, not with the first screen.
 */
export const SPEECH_KIND = new InjectionToken<'system' | 'browser'>('speech kind');
