/*
 * Compares the checks file on disk with freshly generated source as exact text, so even a
 * whitespace difference fails.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { APP_CHECKS_FILE, appChecksSource } from '../../scripts/write-app-checks.mjs';

describe("the app's generated shape checks", () => {
  it('are those the shared schemas give today (else run `npx tsx scripts/write-app-checks.mts`)', async () => {
    expect(readFileSync(APP_CHECKS_FILE, 'utf8')).toBe(await appChecksSource());
  });
});
