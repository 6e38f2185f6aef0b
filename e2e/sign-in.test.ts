/*
 * Drives the log-in and registration forms in a simulated installed app, against a partner sandbox
 * that holds one seeded account. A test sets up the native simulation, loads the app, then works
 * the form through small locator helpers. Helpers that record or answer partner requests are
 * attached before the app loads, so they see its start-up traffic too. Results are read from the
 * visible page, the simulated native stores and the recorded requests. Each test has its own page
 * but shares the sandbox, so the accounts it registers carry the current time in their address.
 */
import { expect, test, type Page } from '@playwright/test';
import en from '../src/assets/i18n/en.json';
import itCatalogue from '../src/assets/i18n/it.json';
import { navStack, openApp, partnerToken, topTitle } from './support/app';
import { nativeCalls, nativeStores, simulateNative } from './support/native';
import { PARTNER_API } from './support/ports';

// The partner sandbox is started with this account (playwright.config.ts).
const SEEDED = { email: 'carer@example.com', password: 'secret1' };

/**
 * Reaches the real input inside the Ionic host element, which is what filling, focusing and
 * reading a value need. The name is matched exactly, so "password" does not also find
 * "password_confirmation".
 */
const field = (page: Page, name: string) => page.locator(`ion-input[formcontrolname="${name}"] input`);
const submit = (page: Page) => page.locator('page-sign-in form ion-button[type="submit"]');
/**
 * Matches all messages at once: compared with an array, the number and order must agree too, and
 * an empty array means that no message is shown.
 */
const messages = (page: Page) => page.locator('page-sign-in .field-message');

/**
 * Brings a fresh installation to the log-in form. The alert has to be dismissed because it lies
 * over the form and would take the clicks. The click waits for the OK button and fails if no alert
 * appears, so this helper does not suit a start that shows none.
 */
async function openGate(page: Page): Promise<void> {
  await simulateNative(page, { platform: 'android', languageTag: 'en-GB' });
  await openApp(page, '/?auth_mode=1');
  await expect(topTitle(page)).toHaveText('Log in to your account');
  // The home screen underneath greets a new installation with the maker's announcement.
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
}

test('the form says what is wrong once a field has been left, and only then lets the user submit', async ({ page }) => {
  await openGate(page);
  await expect(submit(page)).toHaveAttribute('disabled', '');
  await field(page, 'email').focus();
  // Moving on to the password is what leaves the email field. The password itself has not been
  // left yet, so exactly one message is expected.
  await field(page, 'password').focus();
  await expect(messages(page)).toHaveText(['Please type your email']);

  // The rows sit on the length limits: 3 characters are too few and 4 pass, 16 pass and 17 are too
  // many. An address needs an @ but no dot after it, so "maria@example" is accepted.
  const cases: [string, string, string[]][] = [
    ['maria', 'abc', ['Email address invalid', 'Minimum 4 characters']],
    ['maria@example', 'abcdefghijklmnopq', ['Maximum 16 characters']],
    ['maria@example', 'abcd', []],
    ['maria@example', 'abcdefghijklmnop', []],
  ];
  // The rows run on one page without a reload, so a later row also proves that the messages of the
  // row before have gone.
  for (const [email, password, expected] of cases) {
    await field(page, 'email').fill(email);
    await field(page, 'password').fill(password);
    // Leaves the password so that its message can appear. The email was left earlier, so its own
    // message shows even while it has the focus.
    await field(page, 'email').focus();
    await expect(messages(page)).toHaveText(expected);
    if (expected.length) await expect(submit(page)).toHaveAttribute('disabled', '');
    else await expect(submit(page)).not.toHaveAttribute('disabled', '');
  }
});

test('a refused log-in shows the partner message until a field is focused again', async ({ page }) => {
  await openGate(page);
  await field(page, 'email').fill(SEEDED.email);
  // Nine characters satisfy the form's own limits, so the refusal has to come from the partner and
  // not from validation.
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
  // Also passes when no entry exists at all; the same locator is expected to be visible after the
  // log-in, which gives this check its meaning.
  await expect(page.locator('ion-menu .menu-entry').first()).toBeHidden();
  await field(page, 'email').fill(SEEDED.email);
  await field(page, 'password').fill(SEEDED.password);
  await submit(page).click();
  await expect(page.locator('#main').getByText("Let's learn the basics")).toBeVisible();
  // One page on the stack means the sign-in screen was removed and not merely covered, so going
  // back cannot return to it.
  await expect(navStack(page)).toHaveCount(1);
  await expect(page.locator('ion-menu .menu-entry').first()).toBeVisible();
  const { secure, prefs } = await nativeStores(page);
  // Secure keys carry a prefix, as in "capacitor-storage_auth_token", so only the ending is
  // compared.
  expect(Object.keys(secure).some((key) => key.endsWith('auth_token'))).toBe(true);
  // The token belongs in the secure store alone; a copy in the ordinary preferences would fail
  // here.
  expect(prefs['auth_token']).toBeUndefined();
});

test('a new account is registered and logged in at once; going back to log-in empties the form', async ({ page }) => {
  await openGate(page);
  await page.getByText('Register here').click();
  await expect(topTitle(page)).toHaveText('Create a new account');

  const email = `new-${Date.now()}@example.com`;
  await field(page, 'email').fill(email);
  await field(page, 'password').fill('garden7');
  await field(page, 'password_confirmation').fill('garden8');
  // The confirmation still has the focus, so the mismatch is not reported until the next line
  // moves away from it.
  await expect(messages(page)).toHaveText([]);
  await field(page, 'email').focus();
  await expect(messages(page)).toHaveText(['Passwords do not match']);
  await expect(submit(page)).toHaveAttribute('disabled', '');

  await page.getByText('I already have an account').click();
  await expect(topTitle(page)).toHaveText('Log in to your account');
  await expect(field(page, 'email')).toHaveValue('');
  await page.getByText('Register here').click();

  // Everything is typed again because switching to log-in and back has emptied the form.
  await field(page, 'email').fill(email);
  await field(page, 'password').fill('garden7');
  await field(page, 'password_confirmation').fill('garden7');
  await submit(page).click();
  await expect(page.locator('#main').getByText("Let's learn the basics")).toBeVisible();
  await expect(navStack(page)).toHaveCount(1);
});

test('the password recovery link opens the partner page in the in-app browser', async ({ page }) => {
  await openGate(page);
  await page.getByText('Click here').click();
  // Polled because the call is recorded some time after the click. Comparing the whole list also
  // fails if the browser is opened twice.
  await expect
    .poll(async () => (await nativeCalls(page, 'Browser')).map((call) => call.options['url']))
    .toEqual([PARTNER_API + 'password/recovery']);
});

const leaveButton = (page: Page) => page.locator('page-sign-in ion-button.leave-lumetra');

/** Answers the partner's requests to `path` with the sandbox's own status and headers and the given body. */
async function answerWithBody(page: Page, path: string, body: string): Promise<{ hits: number }> {
  // An object is returned and not a number, so the caller sees the count grow after this function
  // has finished.
  const served = { hits: 0 };
  await page.route(PARTNER_API + path, async (route) => {
    // Preflight requests pass through untouched and uncounted, so the hits are the app's real
    // requests.
    if (route.request().method() === 'OPTIONS') return route.continue();
    served.hits++;
    // The request still reaches the sandbox, so a registration really creates the account and the
    // log-in that follows can succeed.
    const response = await route.fetch();
    // Playwright gives header names in lower case, so this key replaces the sandbox's content type
    // instead of adding a second one.
    const headers: Record<string, string> = { ...response.headers(), 'content-type': 'text/plain; charset=utf-8' };
    // The length belongs to the sandbox's body and would be wrong for the replacement, such as the
    // two bytes of "ok".
    delete headers['content-length'];
    await route.fulfill({ status: response.status(), headers, body });
  });
  return served;
}

/** The partner requests the page sends, by path. */
function partnerRequests(page: Page): string[] {
  // The listener keeps filling this same array after it is returned. Attach it before the app
  // loads, or early requests are missed.
  const paths: string[] = [];
  page.on('request', (request) => {
    if (request.url().startsWith(PARTNER_API) && request.method() !== 'OPTIONS') {
      // The base address ends in a slash, so what remains is a bare path such as "login".
      paths.push(request.url().slice(PARTNER_API.length));
    }
  });
  return paths;
}

/** Two presses in one go, before the screen can answer the first. */
const pressTwice = (page: Page) => submit(page).evaluate((button: HTMLElement) => (button.click(), button.click()));

test('the sign-in screen the gate opens has a way out: leaving LUMETRA mode opens home for good', async ({ page }) => {
  await openGate(page);
  await expect(page.locator('page-sign-in ion-back-button')).toBeHidden();
  await expect(leaveButton(page)).toHaveText('Leave LUMETRA mode');
  await leaveButton(page).click();
  await expect(page.locator('#main').getByText("Let's learn the basics")).toBeVisible();
  await expect(navStack(page)).toHaveCount(1);
  await expect(page.locator('ion-menu .menu-entry').first()).toBeVisible();
  await expect(page).toHaveURL(/#\/home$/);
  // Stored values are JSON text: leaving writes the boolean false, whereas a start with
  // auth_mode=1 stores the string "1" with its quotes.
  expect((await nativeStores(page)).prefs['auth_mode']).toBe('false');

  // The next start no longer stops at the gate.
  await openApp(page, '/');
  await expect(page.locator('#main').getByText("Let's learn the basics")).toBeVisible();
  // Checked after home is visible, since a count of zero would also hold on a page that has not
  // rendered yet.
  await expect(page.locator('page-sign-in')).toHaveCount(0);
});

test('opened from the menu, the sign-in screen has its back arrow and no way out of LUMETRA mode', async ({ page }) => {
  await simulateNative(page, { platform: 'android', languageTag: 'en-GB' });
  // Starts without auth_mode, so home comes first and the sign-in screen is opened on top of it,
  // which gives the back arrow somewhere to go.
  await openApp(page, '/');
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await page.locator('ion-menu .sign-in-entry').click();
  await expect(topTitle(page)).toHaveText('Log in to your account');
  await expect(page.locator('page-sign-in ion-back-button')).toBeVisible();
  await expect(leaveButton(page)).toHaveCount(0);
});

test('Sign Up pressed twice quickly registers once, logs in once and arrives home', async ({ page }) => {
  const sent = partnerRequests(page);
  await openGate(page);
  await page.getByText('Register here').click();
  await field(page, 'email').fill(`twice-${Date.now()}@example.com`);
  await field(page, 'password').fill('garden7');
  await field(page, 'password_confirmation').fill('garden7');
  await pressTwice(page);
  await expect(page.locator('#main').getByText("Let's learn the basics")).toBeVisible();
  await expect(navStack(page)).toHaveCount(1);
  // The exact list proves both the number and the order: a second press that got through would add
  // another entry.
  expect(sent).toEqual(['register', 'login']);
});

test('Login pressed twice quickly logs in once', async ({ page }) => {
  const sent = partnerRequests(page);
  await openGate(page);
  await field(page, 'email').fill(SEEDED.email);
  await field(page, 'password').fill(SEEDED.password);
  await pressTwice(page);
  await expect(page.locator('#main').getByText("Let's learn the basics")).toBeVisible();
  expect(sent).toEqual(['login']);
});

test('a registration answered 201 "Created" counts as done and the carer is logged in', async ({ page }) => {
  // The status stays the sandbox's own; only the body becomes plain text that cannot be parsed as
  // JSON.
  const register = await answerWithBody(page, 'register', 'Created');
  await openGate(page);
  await page.getByText('Register here').click();
  await field(page, 'email').fill(`created-${Date.now()}@example.com`);
  await field(page, 'password').fill('garden7');
  await field(page, 'password_confirmation').fill('garden7');
  await submit(page).click();
  await expect(page.locator('#main').getByText("Let's learn the basics")).toBeVisible();
  expect(register.hits).toBe(1);
});

test('a token check answered 200 "ok" lets the app start past the gate', async ({ page }) => {
  const { token } = await partnerToken(page);
  const verify = await answerWithBody(page, 'token/verify', 'ok');
  // Recreates what an earlier session left behind: the mode switched on and a real token, stored
  // as JSON under its prefixed key.
  await simulateNative(page, {
    platform: 'android',
    languageTag: 'en-GB',
    preferences: { auth_mode: 'true' },
    secure: { 'capacitor-storage_auth_token': JSON.stringify(token) },
  });
  await openApp(page, '/');
  // Read once without polling, so the check must have been sent by the time openApp returns. It
  // shows that the token was verified and the gate not simply skipped.
  expect(verify.hits).toBe(1);
  await expect(page.locator('#main').getByText("Let's learn the basics")).toBeVisible();
  await expect(page.locator('page-sign-in')).toHaveCount(0);
});

test.describe('no answer from the partner service', () => {
  // Makes one test per language, with the expected texts taken from the app's own catalogues. The
  // const assertion keeps each pair a tuple, so the language and its catalogue keep separate
  // types.
  for (const [lang, catalogue] of [
    ['en', en],
    ['it', itCatalogue],
  ] as const) {
    test(`says in "${lang}" that the service could not be reached`, async ({ page }) => {
      // Fails the request at network level, so the app gets no status or body, unlike a refused
      // log-in.
      await page.route(PARTNER_API + 'login', (route) => route.abort('connectionrefused'));
      await simulateNative(page, { platform: 'android', languageTag: lang });
      await openApp(page, `/?auth_mode=1&lang=${lang}`);
      await expect(topTitle(page)).toHaveText(catalogue.log_in_account);
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await field(page, 'email').fill(SEEDED.email);
      await field(page, 'password').fill(SEEDED.password);
      await submit(page).click();
      await expect(page.getByRole('alert')).toHaveText(catalogue.partner_unreachable);
      await expect(page.locator('ion-loading')).toHaveCount(0);
      // The form must be usable again after the failure, so that the carer can retry without
      // typing anything anew.
      await expect(submit(page)).not.toHaveAttribute('disabled', '');
    });
  }
});

test('the account fields tell the phone what to save and fill in', async ({ page }) => {
  await openGate(page);
  const autocomplete = (name: string) => field(page, name).getAttribute('autocomplete');
  await expect(field(page, 'email')).toHaveAttribute('type', 'email');
  expect([await autocomplete('email'), await autocomplete('password')]).toEqual(['username', 'current-password']);

  await page.getByText('Register here').click();
  // Waits until the form has switched before its attributes are read, because email and password
  // exist in both forms.
  await expect(field(page, 'password_confirmation')).toBeVisible();
  await expect(field(page, 'email')).toHaveAttribute('type', 'email');
  await expect(field(page, 'email')).toHaveAttribute('autocomplete', 'username');
  await expect(field(page, 'password')).toHaveAttribute('autocomplete', 'new-password');
  await expect(field(page, 'password_confirmation')).toHaveAttribute('autocomplete', 'new-password');

  await page.getByText('I already have an account').click();
  await expect(field(page, 'password')).toHaveAttribute('autocomplete', 'current-password');
});
