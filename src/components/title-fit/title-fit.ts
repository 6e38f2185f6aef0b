import { DestroyRef, Directive, ElementRef, inject } from '@angular/core';

/**
 * Gives a title's text back its own size, then makes it smaller only if a word is still wider
 * than the line: the text wraps between words alone (src/global.scss), so whatever sticks out
 * is one word, and shrinking by the overflow's share makes the widest word fit.
 */
export function fitTitle(text: HTMLElement): void {
  text.style.removeProperty('font-size');
  let size = parseFloat(getComputedStyle(text).fontSize);
  // Letters snap to whole pixels, so the width does not follow the size exactly: each try
  // shrinks by what still sticks out, and a pixel more.
  for (let tries = 0; tries < 4 && text.scrollWidth > text.clientWidth; tries++) {
    size *= (text.clientWidth - 1) / text.scrollWidth;
    text.style.fontSize = `${size}px`;
  }
}

/**
 * Keeps a bar's title fitted whenever the bar's width, the text size or the text (a language
 * change) changes. The title's text is the element inside ion-title.
 */
@Directive({ selector: 'ion-title' })
export class TitleFit {
  constructor() {
    const title = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    let frame = 0;
    // In the next frame: a title resized from inside its own observer's callback would be
    // reported again in the same frame, which the browser calls a loop.
    const fit = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const text = title.firstElementChild;
        if (text instanceof HTMLElement) fitTitle(text);
      });
    };
    const resized = new ResizeObserver(fit);
    const changed = new MutationObserver(fit);
    resized.observe(title);
    changed.observe(title, { characterData: true, childList: true, subtree: true });
    inject(DestroyRef).onDestroy(() => {
      cancelAnimationFrame(frame);
      resized.disconnect();
      changed.disconnect();
    });
  }
}
