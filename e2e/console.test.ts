/*
 * Plays an editor's visits to the console in a real browser: signing in and out, being locked out,
 * losing the account midway, and meeting markup in an activity's title. Each test makes its own
 * editor, so the removal or failed attempts of one do not use up another's account. Refusals are
 * checked by the words shown, and the sign-in heading tells whether the editor is still outside.
 */
import { expect, test } from '@playwright/test';
import { fillSignIn, newEditor, PASSWORD, removeEditor, signIn } from './support/console';

const signInHeading = { level: 1, name: 'Sign in' } as const;

test('a wrong password is refused in words; the right one signs in, and "Sign out" ends the session', async ({ page }) => {
  const email = newEditor();
  await page.goto('/console/');
  await fillSignIn(page, email, 'not the password at all');
  await expect(page.getByRole('alert')).toHaveText('The e-mail or password is not right.');
  await expect(page.getByRole('heading', signInHeading)).toBeVisible();

  await fillSignIn(page, email, PASSWORD);
  await expect(page.getByRole('heading', { level: 1, name: 'Activities' })).toBeVisible();
  await expect(page.getByRole('banner')).toContainText(email);
  await expect(page.getByRole('heading', { level: 2, name: 'Carer activities' })).toBeVisible();

  await page.getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('heading', signInHeading)).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('You have signed out.');
  // The server has ended it too: a fresh load of a screen behind the sign-in comes back here.
  await page.goto('/console/history');
  await expect(page.getByRole('heading', signInHeading)).toBeVisible();
  await expect(page.getByRole('banner')).not.toContainText(email);
});

test('after five wrong passwords from one place the sign-in is refused, the right password too', async ({ page }) => {
  const email = newEditor();
  await page.goto('/console/');
  for (let attempt = 1; attempt <= 5; attempt++) {
    // The wait starts before the form is sent, so a quick answer cannot be missed. The alert reads
    // the same after each attempt, so the 401 is what proves that this attempt, not the last one,
    // was answered.
    const answered = page.waitForResponse(
      (response) => response.request().method() === 'POST' && response.url().endsWith('/sign-in'),
    );
    await fillSignIn(page, email, `wrong password number ${attempt}`);
    expect((await answered).status()).toBe(401);
    await expect(page.getByRole('alert')).toHaveText('The e-mail or password is not right.');
  }
  await fillSignIn(page, email, PASSWORD);
  await expect(page.getByRole('alert')).toHaveText('Too many attempts. Try again in 15 minutes.');
  await expect(page.getByRole('heading', signInHeading)).toBeVisible();
});

test('an editor removed while the page is open is sent back to "Sign in" with a message at the next step', async ({ page }) => {
  const email = newEditor();
  await signIn(page, email);
  removeEditor(email);
  await page.getByRole('link', { name: 'Publish' }).click();
  await expect(page.getByRole('heading', signInHeading)).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('Your session has ended. Sign in again.');
  // The removed account's right password gets the same words as a wrong one, so the answer does
  // not tell that the account is gone.
  await fillSignIn(page, email, PASSWORD);
  await expect(page.getByRole('alert')).toHaveText('The e-mail or password is not right.');
});

test('markup in an activity title is shown as the text it is, and nothing in it runs', async ({ page }) => {
  const markup = 'Tea <img src="x" onerror="window.__ran = true"> & <b>cake</b>';
  // Set before signing in, so that the first list loaded already carries the markup. The real
  // answer is fetched and only one title in it changed.
  await page.route('**/console/api/activities', async (route) => {
    const answer = await route.fetch();
    const { activities } = (await answer.json()) as { activities: { translations: { en: { title: string } } }[] };
    activities[0].translations.en.title = markup;
    await route.fulfill({ response: answer, json: { activities } });
  });
  await signIn(page, newEditor());
  // The text matches only if the tags are there as characters; the next two checks rule out
  // elements made from them and a handler that ran.
  await expect(page.locator('.row .title').filter({ hasText: markup })).toHaveCount(1);
  await expect(page.locator('.row .title img, .row .title b')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
});
