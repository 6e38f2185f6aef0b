import { expect, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { PARTNER_API } from './ports';

export const PARTNER_KEY = 'corvane-dev-01';

/** Console lines of the page, collected from the start. */
export function collectConsole(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** Waits for start-up to finish: the line it prints last. */
export async function startedUp(lines: string[]): Promise<string> {
  await expect.poll(() => lines.find((line) => line.startsWith('CORVANE_APP_FINISHED_LANG_'))).toBeTruthy();
  return lines.find((line) => line.startsWith('CORVANE_APP_FINISHED_LANG_'))!;
}

/** The screens on the navigation stack; the hidden ones are under the top one. */
export const NAV_SCREENS = 'ion-nav > .ion-page';
/** The screens the person can see: the top one, and the one under it while a new one slides in. */
export const SHOWN_SCREENS = `${NAV_SCREENS}:not(.ion-page-hidden)`;

/** Every screen on the navigation stack, the home screen first. */
export function navStack(page: Page): Locator {
  return page.locator(NAV_SCREENS);
}

/** The screen on top of the navigation stack: the one the person sees. */
export function topPage(page: Page): Locator {
  return page.locator(SHOWN_SCREENS).last();
}

/** The title of the page on top of the navigation stack. */
export function topTitle(page: Page): Locator {
  return page.locator(`${SHOWN_SCREENS} ion-header ion-title`).last();
}

/**
 * A fresh load of the app at an address, once start-up has finished; gives the page's console
 * lines from the start. The blank page first makes it a new load even when only the fragment
 * differs, and gives the browser a page before the app's to go back to.
 */
export async function openApp(page: Page, address = '/?lang=en'): Promise<string[]> {
  const lines = collectConsole(page);
  await page.goto('about:blank');
  await page.goto(address);
  await startedUp(lines);
  return lines;
}

/** A fresh load of the app in a language at a screen's fragment, once the screen is up. */
export async function startAt(page: Page, lang: string, fragment: string): Promise<string[]> {
  const lines = await openApp(page, `/?lang=${lang}#/${fragment}`);
  await expect(topPage(page)).toBeVisible();
  return lines;
}

/** The video host is not reached from the tests; its player is a blank page here. */
export async function standInVideoHost(context: BrowserContext): Promise<void> {
  await context.route(/^https:\/\/www\.youtube(-nocookie)?\.com\//, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><html lang="en"><title>video</title><p>video</p></html>' }),
  );
}

/** A fresh partner account and a token for it, straight from the partner sandbox. */
export async function partnerToken(page: Page): Promise<{ email: string; token: string }> {
  const email = `carer-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  const headers = { 'X-Lumetra-Key': PARTNER_KEY, 'Content-Type': 'application/json' };
  const password = 'secret12';
  const registered = await page.request.post(PARTNER_API + 'register', { headers, data: { email, password } });
  expect(registered.status()).toBe(201);
  const login = await page.request.post(PARTNER_API + 'login', { headers, data: { email, password } });
  const body = await login.json();
  return { email, token: body.items[0].token };
}

/** Opens "What to keep in mind", the side menu's third entry, and waits for its list. */
export async function openTips(page: Page): Promise<void> {
  await topPage(page).locator('ion-menu-button').click();
  await page.locator('ion-menu .menu-entry').nth(2).click();
  await expect(topPage(page).locator('page-info-list, .info-page').first()).toBeVisible();
}

/** Picks an interface language in the side menu, by the name the menu shows. */
export async function chooseLanguage(page: Page, name: string): Promise<void> {
  await page.locator('ion-menu select.language-select').selectOption({ label: name });
}

/**
 * Resolves once the page has drawn two more frames, so that the answers it already had have
 * been handled and shown. Frames follow the page's work, not a fixed time.
 */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}
