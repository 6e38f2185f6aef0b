/*
 * Walks the console from sign-in to History at two widths and gathers three kinds of findings on
 * the way: axe results per screen, policy violations, and requests to other origins. The checks on
 * them stand at the end, so an accessibility finding on one screen does not keep the later screens
 * from being scanned. Each scan waits for its screen's heading first.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { newEditor, PASSWORD, fillSignIn, policyViolations } from './support/console';

async function violations(page: Page): Promise<string[]> {
  const { violations: found } = await new AxeBuilder({ page }).analyze();
  // Gives one line per broken rule, such as "color-contrast x3: .title": the rule, how many
  // elements break it, and the selector of the first.
  return found.map((violation) => `${violation.id} x${violation.nodes.length}: ${violation.nodes[0]!.target.join(' ')}`);
}

const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name });

for (const width of [1280, 768]) {
  test(`every console screen at ${width} px passes axe, loads only from this server and breaks no rule of its policy`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    const refused = await policyViolations(page);
    const elsewhere: string[] = [];
    page.on('request', (request) => {
      // Before the first navigation commits, the page is still about:blank, whose origin matches
      // no server, so that request is compared with itself.
      if (new URL(request.url()).origin !== new URL(page.url() === 'about:blank' ? request.url() : page.url()).origin) {
        elsewhere.push(request.url());
      }
    });
    const seen: Record<string, string[]> = {};

    await page.goto('/console/');
    await expect(heading(page, 'Sign in')).toBeVisible();
    seen['Sign in'] = await violations(page);
    await fillSignIn(page, newEditor(), PASSWORD);
    await expect(heading(page, 'Activities')).toBeVisible();
    await expect(page.getByRole('heading', { level: 2, name: 'Carer activities' })).toBeVisible();
    seen['Activities'] = await violations(page);

    await page.getByRole('group', { name: 'Three good things' }).getByRole('link', { name: 'Edit' }).click();
    await expect(heading(page, 'Edit activity')).toBeVisible();
    // The scan should see the filled form, so it waits until the activity's texts have arrived.
    await expect(page.getByLabel('Title (Italian)')).not.toHaveValue('');
    seen['Edit activity'] = await violations(page);

    await page.goto('/console/activities/new');
    await expect(heading(page, 'New activity')).toBeVisible();
    await page.getByRole('button', { name: 'Save draft' }).click();
    await expect(page.locator('#problems')).toBeFocused();
    seen['New activity with its mistakes'] = await violations(page);

    await page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: 'Publish' }).click();
    await expect(heading(page, 'Publish')).toBeVisible();
    // Either wording will do, since waiting drafts depend on the other tests.
    await expect(page.getByText(/nothing to publish|every draft at once/)).toBeVisible();
    seen['Publish'] = await violations(page);

    await page.getByRole('navigation', { name: 'Console' }).getByRole('link', { name: 'History' }).click();
    await expect(heading(page, 'History')).toBeVisible();
    seen['History'] = await violations(page);

    // The expected value gives each visited screen an empty list, so a failure shows the screen's
    // name beside its violations.
    expect(seen).toEqual(Object.fromEntries(Object.keys(seen).map((screen) => [screen, []])));
    expect(refused).toEqual([]);
    expect(elsewhere).toEqual([]);
  });
}
