/*
 * Checks that hideSecrets replaces the values of secret query parameters with [hidden] and leaves
 * the names and other parameters as written.
 */
import { describe, expect, it } from 'vitest';
import { hideSecrets } from '../src/plugins/logging.js';

describe('logged address', () => {
  // %ZZ is no valid escape, so decodeURIComponent would throw on that name; its value must be
  // hidden all the same.
  it.each([
    ['/mobile/exercises?lang=en&category=stories', '/mobile/exercises?lang=en&category=stories'],
    ['/?auth_token=abc&lang=en', '/?auth_token=[hidden]&lang=en'],
    [
      '/?access_token=abc&API_KEY=def&password=ghi&code=jkl&sessionId=mno&x=1',
      '/?access_token=[hidden]&API_KEY=[hidden]&password=[hidden]&code=[hidden]&sessionId=[hidden]&x=1',
    ],
    // An encoded name is the same parameter to the server, so it is hidden too.
    ['/?auth%5Ftoken=abc', '/?auth%5Ftoken=[hidden]'],
    ['/?auth_token=a&auth_token=b', '/?auth_token=[hidden]&auth_token=[hidden]'],
    ['/?auth_token', '/?auth_token'],
    ['/?%ZZtoken=abc', '/?%ZZtoken=[hidden]'],
  ])('writes %s as %s', (url, logged) => {
    expect(hideSecrets(url)).toBe(logged);
  });
});
