/*
 * Checks the rules textOrder keeps for its callers: full rounds, no neighbours alike, and an
 * answer that depends only on the size, the seed and the reminder numbers. Seeds are fixed, so
 * each run sees the same orders.
 */
import { describe, expect, it } from 'vitest';
import { textOrder } from './text-order';

const upTo = (count: number) => Array.from({ length: count }, (_, n) => n);

describe('textOrder', () => {
  it.each([
    ['35 suggestions, two years of daily reminders', 35, 730],
    ['2 titles, far more reminders than titles', 2, 64],
    ['3 texts for 64 reminders', 3, 64],
    ['more texts than reminders', 35, 10],
  ])('%s: every text once in each round, and never the same twice in a row', (_, size, count) => {
    const order = textOrder(size, 12345, upTo(count));
    expect(order).toHaveLength(count);
    for (let start = 0; start < count; start += size) {
      const round = order.slice(start, start + size);
      // The last round may be cut short: 730 reminders over 35 texts make 20 rounds and 30 more,
      // hence the comparison with the round's own length.
      expect(new Set(round).size).toBe(round.length);
      round.forEach((text) => expect(text).toBeGreaterThanOrEqual(0));
      round.forEach((text) => expect(text).toBeLessThan(size));
    }
    // Runs over the round borders too, where two separately drawn orders meet.
    for (let n = 1; n < count; n++) expect(order[n]).not.toBe(order[n - 1]);
  });

  it('a single text is all there is to give', () => {
    expect(textOrder(1, 7, upTo(5))).toEqual([0, 0, 0, 0, 0]);
  });

  it('no texts give no choice', () => {
    expect(textOrder(0, 7, upTo(3))).toEqual([]);
  });

  it('the same reminder gets the same text on a later start, so the rounds go on where they were', () => {
    // Reminder 120 is in round 3 at position 15, so the later start begins inside a round.
    const all = textOrder(35, 99, upTo(200));
    // A later start schedules from reminder 120 onwards.
    expect(
      textOrder(
        35,
        99,
        upTo(80).map((n) => n + 120),
      ),
    ).toEqual(all.slice(120));
  });

  it('another seed draws another order', () => {
    expect(textOrder(35, 1, upTo(35))).not.toEqual(textOrder(35, 2, upTo(35)));
  });

  it('the order is drawn, not the file order', () => {
    expect(textOrder(35, 5, upTo(35))).not.toEqual(upTo(35));
  });
});
