import { Injectable } from '@angular/core';

/** Usage events; the device analytics service is prepared once at start-up on installed apps. */
@Injectable({ providedIn: 'root' })
export class AnalyticsProvider {
  setUpAnalyticsLogger(): void {
    console.log('analytics: logger set up');
  }
}
