import { ApplicationRef, EnvironmentInjector, Injectable, Injector, Type, inject } from '@angular/core';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import type { NavOptions } from '@ionic/core';
import { LanguageProvider } from '../language/language';
import { LoaderService } from '../loader-service/loader-service';
import { BrowserHistory } from './browser-history';
import { fragmentFor, matchFragment } from './deep-link';
import { NavParams, PageEntry } from './page-entry';
import { PageDelegate } from './page-delegate';
import { PAGE_REGISTRY } from './page-registry';

const HOME_PAGE = 'HomePage';

export interface PageRequest {
  name: string;
  params: NavParams;
}

/**
 * The app's one navigation stack, by page name. Screens are loaded the first time they are
 * opened, and the address fragment always names the page on top.
 */
@Injectable({ providedIn: 'root' })
export class NavProvider {
  private readonly pages = inject(PAGE_REGISTRY);
  private readonly environmentInjector = inject(EnvironmentInjector);
  private readonly injector = inject(Injector);
  private readonly appRef = inject(ApplicationRef);
  private readonly loader = inject(LoaderService);
  private readonly language = inject(LanguageProvider);
  private readonly names = new Map<Type<unknown>, string>();
  private nav?: HTMLIonNavElement;
  private ready?: Promise<HTMLIonNavElement>;
  private history?: BrowserHistory;

  constructor() {
    // A screen opened in one language and switched to another keeps the current one in its address.
    this.language.changes.subscribe((code) => void this.showTopPageInAddress(code));
  }

  attach(nav: HTMLIonNavElement): void {
    defineNav();
    nav.delegate = new PageDelegate(this.environmentInjector, this.injector, this.appRef);
    nav.swipeGesture = false;
    this.nav = nav;
    // Ionic defines its elements as their components are first created, which can be after this;
    // its custom-element build has no componentOnReady, the definition is the signal.
    this.ready = customElements.whenDefined('ion-nav').then(() => nav);
    this.history = new BrowserHistory({
      popTo: (depth) => void this.stack().then((stack) => stack.popTo(depth)),
      push: (name, params) => void this.push(name, params),
    });
    nav.addEventListener('ionNavDidChange', () => void this.followStack());
    // A start on a later screen needs all of English at once, not after the first screen.
    if (this.startPage().name !== HOME_PAGE) this.language.loadEnglish().catch(() => undefined);
  }

  /** The page that a start address's fragment names, or the home screen. */
  startPage(fragment: string = window.location.hash): PageRequest {
    const found = matchFragment(fragment, this.pages);
    return found ? { name: found.entry.name, params: found.params } : { name: HOME_PAGE, params: {} };
  }

  push(name: string, params: NavParams = {}, options?: NavOptions): Promise<boolean> {
    return this.open(name, (nav, page) => nav.push(page, params, options));
  }

  setRoot(name: string, params: NavParams = {}, options?: NavOptions): Promise<boolean> {
    return this.open(name, (nav, page) => nav.setRoot(page, params, options));
  }

  async pop(): Promise<boolean> {
    return (await this.stack()).pop();
  }

  async removeIndex(index: number): Promise<boolean> {
    const nav = await this.stack();
    const removed = await nav.removeIndex(index);
    // ion-nav decides whether a page shows its back arrow only as the page enters; taking the
    // page below it away afterwards must take the arrow away too.
    const top = await nav.getActive();
    top?.element?.classList.toggle('can-go-back', await nav.canGoBack());
    await this.followStack();
    return removed;
  }

  async length(): Promise<number> {
    return (await this.stack()).getLength();
  }

  private async open(name: string, run: (nav: HTMLIonNavElement, page: Type<unknown>) => Promise<boolean>): Promise<boolean> {
    const entry = this.entry(name);
    if (!entry) {
      console.warn(`navigation: page "${name}" is not part of this version of the app`);
      this.loader.hideLoader();
      return false;
    }
    try {
      // Only the home screen's texts come with the app's first files; every other screen waits
      // for the rest of English alongside its own code.
      const [page] = await Promise.all([entry.load(), name === HOME_PAGE ? undefined : this.language.loadEnglish()]);
      this.names.set(page, entry.name);
      return await run(await this.stack(), page);
    } catch (error) {
      console.error(`navigation: page "${name}" could not be opened`, error);
      this.loader.hideLoader();
      return false;
    }
  }

  private entry(name: string): PageEntry | undefined {
    return this.pages.find((page) => page.name === name);
  }

  private stack(): Promise<HTMLIonNavElement> {
    if (!this.ready) return Promise.reject(new Error('navigation stack not attached'));
    return this.ready;
  }

  /** Whether a page lies under the top one. */
  async canGoBack(): Promise<boolean> {
    return (await this.stack()).canGoBack();
  }

  /** The page on top, its parameters and the address that names it. */
  private async top(langCode?: string): Promise<{ entry: PageEntry; params: NavParams; address: string } | null> {
    const view = await this.nav?.getActive();
    const name = view && this.names.get(view.component as Type<unknown>);
    const entry = name ? this.entry(name) : undefined;
    if (!view || !entry) return null;
    const params = { ...(view.params ?? {}) };
    if (langCode && entry.segment.includes(':lang')) params['lang'] = langCode;
    const { pathname, search } = window.location;
    return { entry, params, address: pathname + search + fragmentFor(entry, params) };
  }

  /** After every change of the stack: the browser's history and address follow it. */
  private async followStack(): Promise<void> {
    const top = await this.top();
    if (!top || !this.nav) return;
    this.history?.follow((await this.nav.getLength()) - 1, top.entry.name, top.params, top.address);
  }

  private async showTopPageInAddress(langCode: string): Promise<void> {
    const top = await this.top(langCode);
    if (top) history.replaceState(history.state, '', top.address);
  }
}
