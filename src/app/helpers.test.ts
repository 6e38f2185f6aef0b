/*
 * Checks with tables of queries how one parameter is read and how one is removed; each row passes
 * its query in, so window.location is not read.
 */
import { Helpers } from './helpers';

describe('Helpers.getURLParam', () => {
  // Null means the name is absent, '' that it stands there without a value; '?xlang=el' shows that
  // names must match whole.
  it.each([
    ['?lang=el', 'lang', 'el'],
    ['?lumetra=1&lang=es', 'lang', 'es'],
    ['?lang=it&lang=el', 'lang', 'it'],
    ['?lang=', 'lang', ''],
    ['?lang', 'lang', ''],
    ['?robot_api=10.0.0.5:8080', 'robot_api', '10.0.0.5:8080'],
    ['?auth_token=a%20b', 'auth_token', 'a%20b'],
    ['?other=1', 'lang', null],
    ['', 'lang', null],
    ['?xlang=el', 'lang', null],
  ])('in %j, %s is %j', (search, name, expected) => {
    expect(Helpers.getURLParam(name, search)).toBe(expected);
  });
});

describe('Helpers.withoutURLParam', () => {
  it.each([
    ['?auth_token=abc', 'auth_token', ''],
    ['?lang=el&auth_token=abc&lumetra=1', 'auth_token', '?lang=el&lumetra=1'],
    ['?auth_token=a&auth_token=b&lang=es', 'auth_token', '?lang=es'],
    ['?lang=el', 'auth_token', '?lang=el'],
    ['', 'auth_token', ''],
  ])('%j without %s is %j', (search, name, expected) => {
    expect(Helpers.withoutURLParam(name, search)).toBe(expected);
  });
});
