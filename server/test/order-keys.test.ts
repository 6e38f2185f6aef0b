/*
 * Tests how an import numbers activities: those already in the right relative order keep their
 * keys, new ones go into the gaps, and everything is renumbered once a gap or the key range runs
 * out. Whatever the path taken, keys must rise strictly in file order.
 */
import { describe, expect, it } from 'vitest';
import { MAX_ORDER_KEY, ORDER_KEY_GAP, longestIncreasing, orderKeys } from '../src/db/import-plan.js';

const increasing = (keys: number[]) => keys.every((key, i) => i === 0 || key > keys[i - 1]!);

describe('order keys', () => {
  it.each<[number[], number]>([
    [[], 0],
    [[5], 1],
    [[1, 2, 3], 3],
    [[3, 2, 1], 1],
    [[1, 9, 2, 3, 8, 4], 4],
    [[10, 20, 5, 30, 6, 7, 40], 4],
  ])('finds a longest increasing run in %j', (keys, length) => {
    // The result holds indexes, not keys, and is sorted to read the keys in list order. Several
    // runs may be equally long, as 1, 2, 3, 8 and 1, 2, 3, 4 are, so only length and rise are
    // checked.
    const kept = [...longestIncreasing(keys)].sort((a, b) => a - b);
    expect(kept).toHaveLength(length);
    expect(increasing(kept.map((index) => keys[index]!))).toBe(true);
  });

  it('numbers a first import with wide gaps', () => {
    expect(orderKeys(['a', 'b', 'c'], new Map()).keys).toEqual([1, 2, 3].map((n) => n * ORDER_KEY_GAP));
  });

  it('keeps the keys of activities in unchanged relative order and fits new ones between', () => {
    const existing = new Map([
      ['a', 100],
      ['b', 200],
      ['c', 300],
      ['d', 400],
    ]);
    // b moved to near the end: a, c and d keep their keys.
    const { keys, kept } = orderKeys(['x', 'a', 'c', 'y', 'd', 'z', 'b', 'w'], existing);
    expect([...kept].sort()).toEqual(['a', 'c', 'd']);
    // x lands halfway between 0 and 100, y halfway between 300 and 400. After d no kept key
    // follows, so z, b and w go up in whole gaps.
    expect(keys).toEqual([50, 100, 300, 350, 400, 400 + ORDER_KEY_GAP, 400 + 2 * ORDER_KEY_GAP, 400 + 3 * ORDER_KEY_GAP]);
  });

  it('numbers everything afresh, still in file order, only once a gap is full', () => {
    let existing = new Map([
      ['a', ORDER_KEY_GAP],
      ['b', 2 * ORDER_KEY_GAP],
    ]);
    let slugs = ['a', 'b'];
    let insertions = 0;
    // Each import puts a new activity right after "a", halving the room there.
    for (;;) {
      slugs = [slugs[0]!, `n${insertions}`, ...slugs.slice(1)];
      const { keys } = orderKeys(slugs, existing);
      expect(increasing(keys)).toBe(true);
      // The last slug stays "b", whose key changes only when all are renumbered: with three or
      // more slugs it then exceeds two gaps.
      const renumbered = keys.at(-1) !== 2 * ORDER_KEY_GAP;
      existing = new Map(slugs.map((slug, i) => [slug, keys[i]!]));
      insertions += 1;
      if (renumbered) {
        expect(keys).toEqual(slugs.map((_slug, i) => (i + 1) * ORDER_KEY_GAP));
        break;
      }
      expect(keys[0]).toBe(ORDER_KEY_GAP);
    }
    // The last insertion is the one that renumbers, so at least 19 must have fitted into the gap
    // before it.
    expect(insertions).toBeGreaterThanOrEqual(20);
  });

  it('renumbers when appending would leave the 15 digits of a cursor', () => {
    // Only 10 keys are left above "a", too few for another whole gap.
    const { keys } = orderKeys(['a', 'b'], new Map([['a', MAX_ORDER_KEY - 10]]));
    expect(keys).toEqual([ORDER_KEY_GAP, 2 * ORDER_KEY_GAP]);
    expect(Number.isSafeInteger(MAX_ORDER_KEY)).toBe(true);
    expect(String(MAX_ORDER_KEY)).toHaveLength(15);
  });
});
