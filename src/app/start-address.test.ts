/*
 * Pins down how a start address is taken apart and which addresses count as the app's own. Both
 * tables feed plain strings to pure functions, and one further test hands the split query on to
 * Helpers.getURLParam, so that the two agree on what a query looks like.
 */
import { Helpers } from './helpers';
import { isAppAddress, splitAddress } from './start-address';

describe('splitAddress', () => {
  it.each([
    [
      'corvane://open?lang=el&auth_mode=1&robot_api=192.168.1.20:8080#/activities/el/activity_12',
      { query: '?lang=el&auth_mode=1&robot_api=192.168.1.20:8080', fragment: '#/activities/el/activity_12' },
    ],
    ['corvane://open', { query: '', fragment: '' }],
    ['corvane://?lang=it', { query: '?lang=it', fragment: '' }],
    ['corvane://#/random-activities', { query: '', fragment: '#/random-activities' }],
    // A "?" inside the fragment belongs to the fragment, as in a browser.
    ['corvane://open#/help?lang=el', { query: '', fragment: '#/help?lang=el' }],
    ['https://localhost/?auth_token=a%2Bb#/home', { query: '?auth_token=a%2Bb', fragment: '#/home' }],
  ])('%s', (address, parts) => {
    expect(splitAddress(address)).toEqual(parts);
  });

  // The value stays encoded (a%2Bb, not a+b), and the first of two lang parameters wins.
  it('gives the query that the parameters are read from exactly as a browser address', () => {
    const { query } = splitAddress('corvane://open?auth_token=a%2Bb&lang=el&lang=it#/home');
    expect(Helpers.getURLParam('auth_token', query)).toBe('a%2Bb');
    expect(Helpers.getURLParam('lang', query)).toBe('el');
  });
});

describe('isAppAddress', () => {
  it.each([
    ['corvane://open?lang=el', true],
    ['CORVANE://open', true],
    ['https://corvane.example/open', false],
    ['corvanex://open', false],
    ['javascript:alert(1)', false],
  ])('%s: %s', (address, taken) => {
    expect(isAppAddress(address)).toBe(taken);
  });
});
