import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

type IonicNavButton = HTMLElement & {
  inheritedAttributes?: Record<string, string>;
};

/**
 * Ionic's back and menu buttons copy their host's aria-label onto their inner button once, as
 * they first draw, and fall back to English ("back", "menu"). A screen stays in the stack while
 * the language changes, so once drawn the inner button is named again at every change.
 */
export function nameNavButton(host: IonicNavButton, name: string): void {
  const button = host.shadowRoot?.querySelector('button');
  if (!button) {
    // Not drawn yet: Ionic takes the host's label as it draws.
    host.setAttribute('aria-label', name);
    return;
  }
  // Kept where Ionic looks when it draws the button again.
  host.inheritedAttributes = { ...host.inheritedAttributes, 'aria-label': name };
  host.removeAttribute('aria-label');
  button.setAttribute('aria-label', name);
}

/** Names an element in the current language from a translation key, following language changes. */
export function followTranslatedName(key: string, name: (text: string) => void): void {
  const subscription = inject(TranslateService)
    .stream(key)
    .subscribe((text: string) => name(text));
  inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
}

/** The menu button's name in the current language. */
@Directive({ selector: 'ion-menu-button' })
export class MenuButtonName {
  constructor() {
    const host = inject<ElementRef<IonicNavButton>>(ElementRef).nativeElement;
    followTranslatedName('menu_button', (text) => nameNavButton(host, text));
  }
}
