import { expect, test, type Frame, type Page, type Request } from '@playwright/test';
import { CONTENT } from './support/ports';

/** A page of the content server's origin that frames the preview, as the console does. */
const HOST = `${CONTENT}/preview-host.html`;
/** A page of another origin inside the host page, as a widget would be: it can reach the preview's window. */
const STRANGER = `http://127.0.0.1:${new URL(CONTENT).port}/stranger.html`;
const PICTURE = 'pictures/0123456789abcdef0123456789abcdef.webp';

/** A 1x1 PNG: enough for the browser to decode, whatever the name says. */
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/** Passes what the host page hands it on to the preview, under its own origin and as its own window. */
const STRANGER_PAGE = `<!doctype html><html lang="en"><head><title>Other</title></head><body><script>
  addEventListener('message', (event) => {
    const message = { type: 'corvane-preview', ...event.data };
    parent.frames[0].postMessage(message, '*');
    parent.frames[0].postMessage(message, '${CONTENT}');
  });
</script></body></html>`;

const HOST_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Host</title></head>
<body>
<iframe title="Preview" src="/?preview=1#/preview" width="390" height="844"></iframe>
<iframe title="Other" src="${STRANGER}"></iframe>
<script>
  window.ready = new Promise((resolve) =>
    window.addEventListener('message', (event) => event.data?.type === 'corvane-preview-ready' && resolve(true)),
  );
  window.send = (lang, activity, origin) =>
    document.querySelector('iframe').contentWindow.postMessage({ type: 'corvane-preview', lang, activity }, origin);
  window.sendFromStranger = (lang, activity) =>
    document.querySelector('iframe[title="Other"]').contentWindow.postMessage({ lang, activity }, '*');
</script>
</body></html>`;

/** A draft as the server's page for one language would serve it. */
function draft(title: string) {
  return {
    id: 0,
    slug: 'srv_garden_walk',
    title,
    description: `${title}: a slow walk outside.`,
    full_text: '',
    video_url: '',
    img_url: PICTURE,
    instructions: ['Put on shoes', 'Walk to the gate'],
    link: null,
    category: 'common_activities',
    difficulty_level_id: 'easy',
    minutes: 10,
    pace: 'calm',
    materials: [],
  };
}

interface Watched {
  /** Every message the framed app received, its own listener's turn coming right after. */
  seen: unknown[];
  /** How many activity screens the framed app has put up. */
  drawn: number;
}

/** Opens the host page with the app framed in it, once the app listens; records what the page requests. */
async function openHost(page: Page): Promise<Request[]> {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  await page.addInitScript(() => {
    if (!location.search.includes('preview=1')) return;
    const watched = { seen: [] as unknown[], drawn: 0 };
    Object.assign(window, { watched });
    window.addEventListener('message', (event) => watched.seen.push(event.data));
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => node.nodeName === 'PAGE-ACTIVITY' && watched.drawn++);
      }
    }).observe(document, { subtree: true, childList: true });
  });
  await page.route('**/preview-host.html', (route) => route.fulfill({ contentType: 'text/html', body: HOST_PAGE }));
  await page.route(STRANGER, (route) => route.fulfill({ contentType: 'text/html', body: STRANGER_PAGE }));
  await page.route('**/pictures/*.webp', (route) => route.fulfill({ contentType: 'image/png', body: PIXEL }));
  await page.goto(HOST);
  await page.evaluate(() => (window as unknown as { ready: Promise<boolean> }).ready);
  return requests;
}

function framed(page: Page): Frame {
  return page.frames().find((candidate) => candidate.url().includes('preview=1'))!;
}

function watched(page: Page): Promise<Watched> {
  return framed(page).evaluate(() => (window as unknown as { watched: Watched }).watched);
}

function send(page: Page, lang: string, activity: unknown, origin = CONTENT): Promise<void> {
  return page.evaluate(
    ([lang, activity, origin]) => (window as unknown as { send: (...args: unknown[]) => void }).send(lang, activity, origin),
    [lang, activity, origin] as const,
  );
}

const frame = (page: Page) => page.frameLocator('iframe[title="Preview"]');

test("the draft shows on the app's own activity screen, in the language sent, and a new one replaces it", async ({ page }) => {
  await openHost(page);
  await send(page, 'el', draft('Βόλτα στον κήπο'));
  const screen = frame(page).locator('page-activity');
  await expect(screen.locator('.activity-title')).toHaveText('Βόλτα στον κήπο');
  await expect(screen.locator('.asks')).toHaveText('10 λεπτά · Ήρεμη · Δεν χρειάζεται τίποτα');
  await expect(screen.locator('.instructions-title')).toHaveText('Οδηγίες:');
  await expect(screen.locator('.rate')).toHaveText('Αξιολογήστε τη δραστηριότητα');
  const picture = screen.locator('activity-images img');
  await expect(picture).toHaveAttribute('src', `${CONTENT}/${PICTURE}`);
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(1);

  await send(page, 'es', draft('Paseo por el jardín'));
  await expect(screen.locator('.activity-title')).toHaveText('Paseo por el jardín');
  await expect(screen.locator('.asks')).toHaveText('10 minutos · Tranquila · No hace falta nada');
  await expect(screen).toHaveCount(1);
  await expect(frame(page).locator('html')).toHaveAttribute('lang', 'es');
});

test('the preview writes nothing to the store, sends no usage event or rating and offers nothing that would', async ({
  page,
}) => {
  const requests = await openHost(page);
  await framed(page).evaluate(() => localStorage.setItem('app_lang', JSON.stringify('it')));
  const before = await framed(page).evaluate(() => JSON.stringify(Object.entries(localStorage).sort()));

  await send(page, 'en', draft('A walk in the garden'));
  const screen = frame(page).locator('page-activity');
  await expect(screen.locator('.activity-title')).toHaveText('A walk in the garden');
  await send(page, 'el', draft('Βόλτα στον κήπο'));
  await expect(screen.locator('.activity-title')).toHaveText('Βόλτα στον κήπο');

  // Every control that would keep or send something is gone or inert.
  await expect(screen.locator('.rate')).toHaveAttribute('disabled', '');
  await expect(screen.locator('.done-today')).toHaveAttribute('disabled', '');
  for (const gone of ['favourite-button', 'diary-row', '.previous', '.next', '.see-more', 'ion-back-button', 'ion-menu-button']) {
    await expect(screen.locator(gone), gone).toHaveCount(0);
  }

  expect(await framed(page).evaluate(() => JSON.stringify(Object.entries(localStorage).sort()))).toBe(before);
  expect(await framed(page).evaluate(() => navigator.serviceWorker.getRegistrations().then((found) => found.length))).toBe(0);
  const sent = requests.map((request) => request.url()).filter((url) => /analytics|rating|announcement/.test(url));
  expect(sent).toEqual([]);
});

test("messages that are not the framing page's own, or hold no record the app can show, are ignored", async ({ page }) => {
  await openHost(page);
  const screen = frame(page).locator('page-activity');
  await send(page, 'en', draft('Shown'));
  await expect(screen.locator('.activity-title')).toHaveText('Shown');
  await send(page, 'en', { ...draft('No slug'), slug: 42 });
  await send(page, 'de', draft('A language the app does not have'));
  await send(page, 'en', { type: 'other' });
  // The framed page's own message is not its parent's.
  await framed(page).evaluate(
    (activity) => window.postMessage({ type: 'corvane-preview', lang: 'en', activity }, location.origin),
    draft('Self'),
  );
  await page.evaluate(
    (activity) => (window as unknown as { sendFromStranger: (...args: unknown[]) => void }).sendFromStranger('en', activity),
    draft('Injected'),
  );
  await expect.poll(async () => (await watched(page)).seen.length).toBe(7);
  await send(page, 'en', draft('Last'));
  await expect(screen.locator('.activity-title')).toHaveText('Last');
  // Each message is handled in its turn: a wrongly taken one would have put up a screen of its own.
  expect(await watched(page)).toEqual(expect.objectContaining({ drawn: 2 }));
  expect((await watched(page)).seen).toHaveLength(8);
});
