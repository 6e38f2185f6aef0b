/*
 * Checks that an app set up for a local run talks to the servers of that run. The first group
 * calls the settings script directly with chosen environment variables and deployment file
 * contents, and compares the four addresses it derives. The last test opens the app in a browser,
 * signs in and collects the hosts of its requests, to show that content, partner and robot traffic
 * reach the expected ports.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp, topTitle } from './support/app';
import { simulateNative } from './support/native';
import { CONTENT, PARTNER_API, ROBOT_HOST } from './support/ports';

// The partner sandbox is started with this account (playwright.config.ts).
const SEEDED = { email: 'carer@example.com', password: 'secret1' };

/**
 * The order matters: each expected array below lists content host, announcement, partner and robot
 * in this sequence.
 */
const addresses = (settings: Record<string, string>) => [
  settings['contentServerHost'],
  settings['announcementUrl'],
  settings['partnerBaseUrl'],
  settings['robotControllerHost'],
];

/** The build's addresses for an environment and a deployment file's contents. */
async function addressesFor(env: Record<string, string>, file: Record<string, string> = {}): Promise<string[]> {
  // Loaded as the ES module Node runs, not through the test runner's own transform.
  const { deploymentSettings } = await import('../scripts/write-settings.mjs');
  return addresses(deploymentSettings(env, file));
}

test.describe('the app built for a local run', () => {
  // Each tuple holds the case name, the environment, the deployment file and the expected
  // addresses. PORT feeds two of them: 8404 gives localhost:8404 and the announcement address on
  // the same port, while an unset PARTNER_PORT or ROBOT_PORT leaves 8101 or 8102.
  const cases: [string, Record<string, string>, Record<string, string>, string[]][] = [
    [
      'the default ports',
      {},
      {},
      ['localhost:8100', 'http://localhost:8100/announcement.html', 'http://127.0.0.1:8101/api/', '127.0.0.1:8102'],
    ],
    [
      'the ports npm start is given',
      { PORT: '8404', PARTNER_PORT: '8405', ROBOT_PORT: '8406' },
      {},
      ['localhost:8404', 'http://localhost:8404/announcement.html', 'http://127.0.0.1:8405/api/', '127.0.0.1:8406'],
    ],
    [
      'an address setting over a port',
      {
        PORT: '8404',
        CORVANE_PARTNER_BASE_URL: 'https://partner.example/api/',
        ROBOT_PORT: '8406',
        CORVANE_ROBOT_HOST: 'robot.local:9000',
      },
      {},
      ['localhost:8404', 'http://localhost:8404/announcement.html', 'https://partner.example/api/', 'robot.local:9000'],
    ],
    [
      'the deployment file over a port',
      { PORT: '8404' },
      { contentServerHost: 'content.example', announcementUrl: 'https://content.example/announcement.html' },
      ['content.example', 'https://content.example/announcement.html', 'http://127.0.0.1:8101/api/', '127.0.0.1:8102'],
    ],
  ];
  for (const [name, env, file, expected] of cases) {
    test(`takes its addresses from ${name}`, async () => {
      expect(await addressesFor(env, file)).toEqual(expected);
    });
  }

  // 0 and 65536 lie just outside the range at either end, 'eighty' is no number, and '80.5' is not
  // a whole one.
  for (const value of ['0', '65536', 'eighty', '80.5']) {
    test(`refuses PORT=${value}, which names no port the app could be sent to`, async () => {
      await expect(addressesFor({ PORT: value })).rejects.toThrow('PORT must be a port number between 1 and 65535');
    });
  }
});

/** Where the page's requests went, by origin. */
function origins(page: Page): Set<string> {
  const seen = new Set<string>();
  page.on('request', (request) => seen.add(new URL(request.url()).host));
  return seen;
}

// scripts/e2e.mjs builds the app with PORT, PARTNER_PORT and ROBOT_PORT alone, as `npm start` does,
// and the servers of this run are the local run started on those ports.
test('the local run on the ports it was started on: content, partner sign-in and robot reports go there', async ({ page }) => {
  // Both listeners have to be attached before the app opens, or its first requests go unrecorded.
  const seen = origins(page);
  const reports: string[] = [];
  page.on('request', (request) => {
    if (request.url() === `http://${ROBOT_HOST}/action/corvane_state`) reports.push(request.postDataJSON().state);
  });
  await simulateNative(page, { platform: 'android', languageTag: 'en-GB' });
  await openApp(page, `/?auth_mode=1&robot_api=${ROBOT_HOST}`);
  await expect(topTitle(page)).toHaveText('Log in to your account');
  // The maker's announcement, from this run's content server, greets a new installation.
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

  // Start waiting before the click, since a quick answer could otherwise arrive unseen. The
  // promise is awaited only after the form is sent.
  const login = page.waitForResponse(
    (response) => response.url() === PARTNER_API + 'login' && response.request().method() === 'POST',
  );
  await page.locator('ion-input[formcontrolname="email"] input').fill(SEEDED.email);
  await page.locator('ion-input[formcontrolname="password"] input').fill(SEEDED.password);
  await page.locator('page-sign-in form ion-button[type="submit"]').click();
  expect((await login).status()).toBe(200);
  await expect(page.locator('#main').getByText("Let's learn the basics")).toBeVisible();
  await expect.poll(() => reports).toEqual(['started']);

  expect([...seen].filter((host) => /:\d+$/.test(host)).sort()).toEqual(
    [new URL(CONTENT).host, new URL(PARTNER_API).host, ROBOT_HOST].sort(),
  );
});
