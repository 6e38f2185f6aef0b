/*
 * Drives the console from draft to publish to undo and checks the outcome where users meet it. The
 * first test goes through the whole path with a picture and four languages and looks at the app in
 * fresh browser contexts; the second repeats the main path with the keyboard only; the third
 * reorders a category without publishing. They share the server's content, so each one ends by
 * putting back what it changed, and random slugs keep the added activities apart.
 */
import { randomBytes } from 'node:crypto';
import { expect, test, type Browser, type Page } from '@playwright/test';
import sharp from 'sharp';
import { openApp, topPage } from './support/app';
import { newEditor, PASSWORD, signIn, tabTo } from './support/console';

/** The activity's texts in each language, by the console's field names. */
const TEXTS = {
  English: { title: 'A slow walk by the sea', description: 'Walk together along the shore and listen to the waves.' },
  Greek: { title: 'Ένας ήσυχος περίπατος στη θάλασσα', description: 'Περπατήστε μαζί στην ακτή και ακούστε τα κύματα.' },
  Spanish: { title: 'Un paseo tranquilo junto al mar', description: 'Caminad juntos por la orilla y escuchad las olas.' },
  Italian: { title: 'Una passeggiata tranquilla al mare', description: 'Camminate insieme lungo la riva e ascoltate le onde.' },
};
const CATEGORY = 'carer_activities';

/** The server cards of the app's category, every page of them shown. */
async function serverCards(page: Page) {
  // The category is part of the app's address here, while the console form picks it by its label,
  // "Carer activities". The two must mean the same category, or the published card is not found.
  await openApp(page, `/?lang=en#/en/difficulty-levels/${CATEGORY}`);
  const section = topPage(page).locator('.server-activities');
  const more = section.locator('.load-more');
  const cards = section.locator('ion-card');
  // At least one card must exist; an empty category fails here.
  await expect(cards.first()).toBeVisible();
  // Ionic's button carries the attribute itself; five cards come to a page.
  const lastPage = async () => (await more.getAttribute('disabled')) !== null;
  // With 12 cards the list grows from 5 to 10 to 12, so the button is clicked twice before it is
  // disabled.
  while (!(await lastPage())) {
    // Counted before the click. A count taken afterwards might already include the new cards, and
    // the poll would then wait for growth that never comes.
    const shown = await cards.count();
    await more.click();
    // The page is in once its cards are drawn and the spinner has gone; the button's state comes with it.
    await expect
      .poll(async () => (await cards.count()) > shown && (await section.locator('ion-spinner').count()) === 0)
      .toBe(true);
  }
  // This is a locator, not a snapshot: it looks the cards up again at each use, so callers can
  // filter it but need the page still open.
  return section.locator('ion-card');
}

/** A fresh start of the app in a new browser context: nothing kept from before. */
async function freshApp<T>(browser: Browser, look: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext();
  // The context closes even when a check inside fails. Everything that needs the page has to
  // happen within the callback, because its locators are of no use afterwards.
  try {
    return await look(await context.newPage());
  } finally {
    await context.close();
  }
}

// A publish applies every editor's drafts and an undo brings back the content before it, so the
// tests that publish take turns.
test.describe.configure({ mode: 'default' });

test('an activity written in four languages with a picture is published to the app, then undone', async ({ page, browser }) => {
  // Three random bytes give six hex digits, as in walk_0a1b2c.
  const slug = `walk_${randomBytes(3).toString('hex')}`;
  // The English title carries the slug, so that in the app, where cards are found by their text,
  // exactly one card can match.
  const title = `${TEXTS.English.title} ${slug}`;
  const picture = await sharp({ create: { width: 320, height: 240, channels: 3, background: '#3a7ca5' } })
    .png()
    .toBuffer();

  await signIn(page, newEditor());
  await page.getByRole('link', { name: 'New activity' }).click();
  await expect(page.getByRole('heading', { level: 1, name: 'New activity' })).toBeVisible();
  await page.getByLabel('Slug').fill(slug);
  await page.getByLabel('Category').selectOption({ label: 'Carer activities' });
  await page.getByLabel('Length').selectOption({ label: '20 minutes' });
  for (const [language, texts] of Object.entries(TEXTS)) {
    // The Greek title is left out at first: the server's check names it.
    if (language !== 'Greek') await page.getByLabel(`Title (${language})`).fill(language === 'English' ? title : texts.title);
    // The Greek description is filled in even though its title is not, which leaves the title as
    // the one missing Greek text.
    await page.getByLabel(`Description (${language})`).fill(texts.description);
  }
  await page.getByRole('button', { name: 'Add a step (English)' }).click();
  // Without the exact match, a longer label that contains this text would match as well.
  await page.getByLabel('Step 1 (English)', { exact: true }).fill('Choose a calm hour and warm clothes.');
  // A file that only calls itself a picture is refused at the pictures of its language.
  await page.getByLabel('Add a picture (English): PNG, JPEG or WebP').setInputFiles({
    name: 'sea.png',
    mimeType: 'image/png',
    buffer: Buffer.from('not a picture at all'),
  });
  await expect(page.getByRole('group', { name: 'Pictures (English)' })).toHaveAccessibleDescription(
    'This file is not a picture. Upload a PNG, JPEG or WebP picture.',
  );
  await page.getByLabel('Add a picture (English): PNG, JPEG or WebP').setInputFiles({
    name: 'sea.png',
    mimeType: 'image/png',
    buffer: picture,
  });
  await expect(page.getByRole('img', { name: 'Picture 1 (English)' })).toHaveJSProperty('complete', true);
  // An image that failed to load also counts as complete, so the natural width is what proves the
  // picture was decoded: 320, as it was drawn above.
  expect(
    await page.getByRole('img', { name: 'Picture 1 (English)' }).evaluate((image: HTMLImageElement) => image.naturalWidth),
  ).toBe(320);

  await page.getByRole('button', { name: 'Save draft' }).click();
  const summary = page.locator('#problems');
  await expect(summary).toBeFocused();
  // The same mistake has to show in three places: as a link in the summary, as the field's invalid
  // state and as the field's description. Following the link must put the focus in the field.
  const link = summary.getByRole('link', { name: 'Title (Greek): must not be empty' });
  await expect(link).toBeVisible();
  const greekTitle = page.getByLabel('Title (Greek)');
  await expect(greekTitle).toHaveAttribute('aria-invalid', 'true');
  await expect(greekTitle).toHaveAccessibleDescription('must not be empty');
  await link.click();
  await expect(greekTitle).toBeFocused();
  await greekTitle.fill(TEXTS.Greek.title);
  await page.getByRole('button', { name: 'Save draft' }).click();
  await expect(page.getByRole('status')).toHaveText('The draft is saved. Publish it to show it in the app.');
  // The address now ends in the slug, so the saved draft has a page of its own.
  await expect(page).toHaveURL(new RegExp(`/console/activities/${slug}$`));
  await expect(greekTitle).toHaveAttribute('aria-invalid', 'false');

  // The preview is the app's own activity screen, fed the draft in the chosen language.
  const preview = page.frameLocator('iframe[title="Preview"]');
  await expect(preview.locator('.activity-title')).toHaveText(title);
  // The upload was a PNG, yet the address served is a .webp named by 32 hex digits, so the preview
  // does not show the uploaded file under its own name.
  await expect(preview.locator('img.activity-image')).toHaveAttribute('src', /\/pictures\/[0-9a-f]{32}\.webp$/);
  await page.getByLabel('Preview language').selectOption({ label: 'Greek' });
  await expect(preview.locator('.activity-title')).toHaveText(TEXTS.Greek.title);

  await page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: 'Publish' }).click();
  await expect(page.getByRole('heading', { level: 2, name: 'Added' })).toBeVisible();
  await expect(page.getByRole('listitem').filter({ hasText: slug })).toBeVisible();
  await page.getByRole('button', { name: 'Publish' }).click();
  // The exact counts hold only if no other draft is waiting, because a publish takes them all. A
  // draft left behind by another test would make this fail.
  await expect(page.getByRole('status')).toContainText('Published: 1 added, 0 changed, 0 removed.');

  await freshApp(browser, async (app) => {
    const card = (await serverCards(app)).filter({ hasText: title });
    await expect(card).toHaveCount(1);
    await card.click();
    await expect(topPage(app).locator('.activity-title')).toHaveText(title);
    const image = topPage(app).locator('img.activity-image');
    await expect(image).toHaveAttribute('src', /\/pictures\/[0-9a-f]{32}\.webp$/);
    // The width is read once per call and the picture loads in its own time, hence the poll. Any
    // width above zero shows that it was decoded.
    await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.naturalWidth)).toBeGreaterThan(0);
  });

  await page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: 'History' }).click();
  // Counting starts at zero and row 0 is passed over; the newest publish is expected in row 1. The
  // check on its text comes before the click, so that no other publish is undone by mistake.
  const newest = page.getByRole('row').nth(1);
  await expect(newest).toContainText(`Added ${slug}.`);
  await newest.getByRole('button', { name: /^Undo this publish/ }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('Undo this publish?');
  // Looked up inside the dialog, because the button in the table row has a name that begins with
  // the same words.
  await dialog.getByRole('button', { name: 'Undo this publish' }).click();
  await expect(page.getByRole('status')).toHaveText(`Undone: Removed ${slug}.`);

  await freshApp(browser, async (app) => {
    const cards = await serverCards(app);
    await expect(cards.first()).toBeVisible();
    // A count of zero would also hold for a list that is still loading or only partly shown. It
    // means something here because serverCards has already brought in every page.
    await expect(cards.filter({ hasText: title })).toHaveCount(0);
  });
});

// Nothing is clicked or filled in this test: each step moves the focus and presses keys, so a
// control that the keyboard cannot reach, or a focus that lands elsewhere, makes it fail.
test('the main path by keyboard alone: sign in, duplicate, fix a mistake, publish, undo', async ({ page }) => {
  const email = newEditor();
  const mark = randomBytes(3).toString('hex');
  const nav = page.getByRole('navigation', { name: 'Console' });
  await page.goto('/console/');
  await tabTo(page, page.getByLabel('E-mail'));
  await page.keyboard.type(email);
  await page.keyboard.press('Tab');
  await page.keyboard.type(PASSWORD);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: 'Activities' })).toBeVisible();

  await tabTo(page, page.getByLabel('Search'));
  await page.keyboard.type('srv_carer_1');
  await tabTo(page, page.getByRole('group', { name: 'Five minutes of stretching' }).getByRole('link', { name: 'Duplicate' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: 'New activity' })).toBeVisible();
  const slugField = page.getByLabel('Slug');
  // The copied slug must be in place before typing starts, or the suffix would be added to an
  // empty field.
  await expect(slugField).toHaveValue('srv_carer_1_copy');
  await tabTo(page, slugField);
  // Tabbing into a text field selects its content, and typing would replace it. End drops the
  // selection, so the result is srv_carer_1_copy_ followed by the mark.
  await page.keyboard.press('End');
  await page.keyboard.type(`_${mark}`);
  const greekTitle = page.getByLabel('Title (Greek)');
  await tabTo(page, greekTitle);
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  const save = page.getByRole('button', { name: 'Save draft' });
  await tabTo(page, save);
  await page.keyboard.press('Enter');
  await expect(page.locator('#problems')).toBeFocused();
  // One Tab from the focused summary must reach the link, so the emptied Greek title has to be the
  // first problem listed.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('link', { name: 'Title (Greek): must not be empty' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(greekTitle).toBeFocused();
  // The link has moved the focus into the emptied field, so the text can be typed at once.
  await page.keyboard.type('Πέντε λεπτά διατάσεις');
  await tabTo(page, save);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toHaveText('The draft is saved. Publish it to show it in the app.');

  await tabTo(page, nav.getByRole('link', { name: 'Publish' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { level: 1, name: 'Publish' })).toBeVisible();
  await tabTo(page, page.getByRole('main').getByRole('button', { name: 'Publish' }));
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toContainText('Published: 1 added');

  await tabTo(page, nav.getByRole('link', { name: 'History' }));
  await page.keyboard.press('Enter');
  // The locator is looked up at each use and means whichever publish is in row 1 at that moment.
  // It serves until the undo adds a row of its own.
  const undo = page
    .getByRole('row')
    .nth(1)
    .getByRole('button', { name: /^Undo this publish/ });
  await expect(page.getByRole('row').nth(1)).toContainText(`Added srv_carer_1_copy_${mark}.`);
  await tabTo(page, undo);
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog');
  // The dialog opens with the focus on Cancel, so a second Enter by habit does not undo anything.
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  // Escape leaves the question unanswered and gives the focus back.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(undo).toBeFocused();
  // Pressing Enter without moving first opens the dialog again, which works only because the focus
  // came back to the button.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Shift+Tab');
  await expect(dialog.getByRole('button', { name: 'Undo this publish' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('status')).toHaveText(`Undone: Removed srv_carer_1_copy_${mark}.`);
  // The undo is the newest row now; the focus stays on the button that asked for it.
  await expect(page.getByRole('row').nth(1)).toContainText('Undoes publish number');
  // The undo takes row 1 and pushes the publish down to row 2, so the same button is now found one
  // row lower.
  await expect(page.getByRole('row').nth(2).getByRole('button')).toBeFocused();
});

test('"Move up" and "Move down" change the order within the category as a draft, and back again', async ({ page }) => {
  await signIn(page, newEditor());
  const carers = page.getByRole('region', { name: 'Carer activities' });
  const titles = carers.locator('.title');
  // The names are read from the page, so the test does not depend on particular activities, but
  // the category needs at least two.
  const [first, second] = await titles.allTextContents();
  // Moving the second of A, B up gives B, A; both positions are checked, so a mere copy or loss
  // would show.
  await carers.getByRole('group', { name: second! }).getByRole('button', { name: 'Move up' }).click();
  await expect(titles.nth(0)).toHaveText(second!);
  await expect(titles.nth(1)).toHaveText(first!);
  // The moved activity's own button keeps the focus where it still can be used.
  await expect(carers.getByRole('group', { name: second! }).getByRole('button', { name: 'Move down' })).toBeFocused();

  await page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: 'Publish' }).click();
  await expect(page.getByRole('heading', { level: 2, name: 'New order' })).toBeVisible();
  // A changed order is listed under the name of the category, not of the activity that was moved.
  await expect(page.getByRole('listitem').filter({ hasText: 'Carer activities' })).toBeVisible();

  await page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: 'Activities' }).click();
  await carers.getByRole('group', { name: second! }).getByRole('button', { name: 'Move down' }).click();
  // The old order has to be back on the screen before the test leaves for Publish.
  await expect(titles.nth(0)).toHaveText(first!);
  await page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: 'Publish' }).click();
  // Moving back must leave no draft at all, not a second change that cancels the first. The
  // message covers all activities, so it also needs the other tests to have left no draft.
  await expect(page.getByText('There is nothing to publish: no activity has a draft.')).toBeVisible();
});
