import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';

export const PASSWORD = 'a long walk by the harbour';

/** The run's database, or another server's (e2e/support/own-server.ts), as its server wrote it down (scripts/e2e-server.mjs). */
function databaseEnv(note = process.env.E2E_DATABASE_NOTE): Record<string, string> {
  if (!note) throw new Error('E2E_DATABASE_NOTE is not set: run the browser tests with npm run test:e2e');
  return JSON.parse(readFileSync(note, 'utf8'));
}

/** The shell's variables without its own database settings (CI sets DATABASE_URL for the server tests). */
export function shellEnv(): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const name of ['DATABASE_URL', 'DATABASE_SCHEMA', 'SQLITE_FILE', 'SQLITE_READ_ONLY']) delete env[name];
  return env;
}

/** Runs one of the server's editor commands on the run's database (or the one the note names), as the maker would. */
function editorCommand(command: 'editor-add' | 'editor-remove', email: string, input: string, note?: string): void {
  const run = spawnSync(process.execPath, ['--import', 'tsx', `server/src/${command}.ts`, email], {
    input,
    encoding: 'utf8',
    env: { ...shellEnv(), ...databaseEnv(note) },
  });
  expect(run.status, run.stderr).toBe(0);
}

/** A new editor of the test's own, so that the sign-in attempts of one test do not count for another. */
export function newEditor(note?: string): string {
  const email = `editor-${randomBytes(4).toString('hex')}@example.org`;
  editorCommand('editor-add', email, `${PASSWORD}\n`, note);
  return email;
}

export function removeEditor(email: string, note?: string): void {
  editorCommand('editor-remove', email, '', note);
}

/** Fills the sign-in form; the caller checks what follows. */
export async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/** Opens the console and signs in, until its first screen is there. */
export async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/console/');
  await expect(page.getByRole('heading', { level: 1, name: 'Sign in' })).toBeVisible();
  await fillSignIn(page, email, PASSWORD);
  await expect(page.getByRole('heading', { level: 1, name: 'Activities' })).toBeVisible();
}

/** Content-Security-Policy refusals the page reports, collected from its start. */
export async function policyViolations(page: Page): Promise<string[]> {
  const found: string[] = [];
  await page.exposeFunction('reportPolicyViolation', (line: string) => found.push(line));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) =>
      (window as unknown as { reportPolicyViolation: (line: string) => void }).reportPolicyViolation(
        `${event.violatedDirective} ${event.blockedURI}`,
      ),
    );
  });
  return found;
}

/**
 * Presses Tab until the element has the focus, as a keyboard user would reach it, and checks
 * that the browser shows where the focus is.
 */
export async function tabTo(page: Page, target: Locator, most = 300): Promise<void> {
  for (let press = 0; press < most; press++) {
    if (await target.evaluate((element) => element === document.activeElement)) {
      expect(await target.evaluate((element) => element.matches(':focus-visible'))).toBe(true);
      return;
    }
    await page.keyboard.press('Tab');
  }
  throw new Error(`Tab did not reach ${target} in ${most} presses`);
}
