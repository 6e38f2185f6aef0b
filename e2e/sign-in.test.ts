import { expect, test, type Page } from '@playwright/test';
import { collectConsole, startedUp, topTitle } from './support/app';
import { nativeCalls, nativeStores, simulateNative } from './support/native';

// The partner sandbox is started with this account (playwright.config.ts).
const SEEDED = { email: 'carer@example.com', password: 'secret1' };

const field = (page: Page, name: string) => page.locator(`ion-input[formcontrolname="${name}"] input`);
const submit = (page: Page) => page.locator('page-sign-in form ion-button[type="submit"]');
const messages = (page: Page) => page.locator('page-sign-in .field-message');

async function openGate(page: Page): Promise<void> {
  await simulateNative(page, { platform: 'android', languageTag: 'en-GB' });
  const lines = collectConsole(page);
  await page.goto('/?auth_mode=1');
  await startedUp(lines);
  await expect(topTitle(page)).toHaveText('Log in to your account');
  // The home screen underneath greets a new installation with the maker's announcement.
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
}

test('the form says what is wrong once a field has been left, and only then lets the user submit', async ({
  page,
}) => {
  await openGate(page);
  await expect(submit(page)).toHaveAttribute('disabled', '');
  await field(page, 'email').focus();
  await field(page, 'password').focus();
  await expect(messages(page)).toHaveText(['Please type your email']);

  const cases: [string, string, string[]][] = [
    ['maria', 'abc', ['Email address invalid', 'Minimum 4 characters']],
    ['maria@example', 'abcdefghijklmnopq', ['Maximum 16 characters']],
    ['maria@example', 'abcd', []],
    ['maria@example', 'abcdefghijklmnop', []],
  ];
  for (const [email, password, expected] of cases) {
    await field(page, 'email').fill(email);
    await field(page, 'password').fill(password);
    await field(page, 'email').focus();
    await expect(messages(page)).toHaveText(expected);
    if (expected.length) await expect(submit(page)).toHaveAttribute('disabled', '');
    else await expect(submit(page)).not.toHaveAttribute('disabled', '');
  }
});

test('a refused log-in shows the partner message until a field is focused again', async ({ page }) => {
  await openGate(page);
  await field(page, 'email').fill(SEEDED.email);
  await field(page, 'password').fill('wrong-one');
  await submit(page).click();
  await expect(page.getByRole('alert')).toHaveText('Wrong e-mail address or password.');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(field(page, 'email')).toHaveValue(SEEDED.email);
  await field(page, 'password').focus();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('a log-in stores the token and leaves only the home screen, with the menu back on', async ({ page }) => {
  await openGate(page);
  await expect(page.locator('ion-menu .menu-entry').first()).toBeHidden();
  await field(page, 'email').fill(SEEDED.email);
  await field(page, 'password').fill(SEEDED.password);
  await submit(page).click();
  await expect(page.locator('#main').getByText("Let's learn the basics")).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
  await expect(page.locator('ion-menu .menu-entry').first()).toBeVisible();
  const { secure, prefs } = await nativeStores(page);
  expect(Object.keys(secure).some((key) => key.endsWith('auth_token'))).toBe(true);
  expect(prefs['auth_token']).toBeUndefined();
});

test('a new account is registered and logged in at once; going back to log-in empties the form', async ({
  page,
}) => {
  await openGate(page);
  await page.getByText('Register here').click();
  await expect(topTitle(page)).toHaveText('Create a new account');

  const email = `new-${Date.now()}@example.com`;
  await field(page, 'email').fill(email);
  await field(page, 'password').fill('garden7');
  await field(page, 'password_confirmation').fill('garden8');
  await expect(messages(page)).toHaveText([]);
  await field(page, 'email').focus();
  await expect(messages(page)).toHaveText(['Passwords do not match']);
  await expect(submit(page)).toHaveAttribute('disabled', '');

  await page.getByText('I already have an account').click();
  await expect(topTitle(page)).toHaveText('Log in to your account');
  await expect(field(page, 'email')).toHaveValue('');
  await page.getByText('Register here').click();

  await field(page, 'email').fill(email);
  await field(page, 'password').fill('garden7');
  await field(page, 'password_confirmation').fill('garden7');
  await submit(page).click();
  await expect(page.locator('#main').getByText("Let's learn the basics")).toBeVisible();
  await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
});

test('the password recovery link opens the partner page in the in-app browser', async ({ page }) => {
  await openGate(page);
  await page.getByText('Click here').click();
  await expect
    .poll(async () => (await nativeCalls(page, 'Browser')).map((call) => call.options['url']))
    .toEqual(['http://127.0.0.1:8101/api/password/recovery']);
});
