import { DOCUMENT } from '@angular/common';
import { EnvironmentProviders, inject, makeEnvironmentProviders, provideAppInitializer } from '@angular/core';
import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Sets Ionic up as provideIonicAngular does, without what only some screens need (modal and
 * popover controllers, Ionic's Angular delegate, the router's input binding): those bring
 * Angular's router and forms into the first screen's load. Screens with dialogs provide their own.
 */
export function provideIonic(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => {
      const document = inject(DOCUMENT);
      // Ionic hides elements that are not hydrated unless told that these are custom elements.
      document.documentElement.classList.add('ion-ce');
      // Sliding pages and growing dialogs can make some people dizzy or sick: with the system's
      // "reduce motion" setting, screens, dialogs, toasts, the menu and tap ripples just appear.
      const still = document.defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
      initialize(still ? { animated: false, rippleEffect: false, ...config } : config);
    }),
  ]);
}
