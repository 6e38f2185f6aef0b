/*
 * Pins down the edge values of the stored-value helpers, which are pure apart from the console
 * message for broken text.
 */
import { isLumetraModeOn, isSet, parseStored } from './stored-value';

describe('stored values', () => {
  it('reads JSON texts and treats a missing or broken text as null', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(parseStored('"el"')).toBe('el');
    expect(parseStored('{"a":[1]}')).toEqual({ a: [1] });
    expect(parseStored(null)).toBeNull();
    expect(parseStored('{not json')).toBeNull();
  });

  // An empty list counts as set, since only the listed empty values are excluded.
  it.each([
    [null, false],
    [undefined, false],
    [false, false],
    [0, false],
    ['', false],
    ['el', true],
    [true, true],
    [[], true],
  ])('isSet(%j) is %s', (value, expected) => {
    expect(isSet(value)).toBe(expected);
  });

  // The text '1' turns the mode on but the number 1 does not: only true itself or non-empty text
  // qualifies.
  it.each([
    [true, true],
    ['1', true],
    ['yes', true],
    ['', false],
    [false, false],
    [null, false],
    [1, false],
  ])('LUMETRA mode for %j is %s', (value, expected) => {
    expect(isLumetraModeOn(value)).toBe(expected);
  });
});
