import { describe, expect, it } from 'vitest';
import { hideSecrets } from '../src/plugins/logging.js';

describe('logged address', () => {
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
    [
      '/?jwt=a&otp=b&pwd=c&bearer=d&pin=e&signature=f&lang=en',
      '/?jwt=[hidden]&otp=[hidden]&pwd=[hidden]&bearer=[hidden]&pin=[hidden]&signature=[hidden]&lang=en',
    ],
    [
      '/?userPin=1&user_otp=2&X-Amz-Signature=3&Bearer=4',
      '/?userPin=[hidden]&user_otp=[hidden]&X-Amz-Signature=[hidden]&Bearer=[hidden]',
    ],
    // Short names are words of their own, not parts of other words.
    ['/?shipping=1&footprint=2&opinion=3', '/?shipping=1&footprint=2&opinion=3'],
    // A return address carries its own query, encoded once, twice, or not at all.
    ['/?next=%2F%3Fauth_token%3Dabc&lang=en', '/?next=[hidden]&lang=en'],
    ['/?next=%252F%253Fjwt%253Dabc', '/?next=[hidden]'],
    ['/?next=/?otp=123', '/?next=[hidden]'],
    ['/?next=https%3A%2F%2Fx.example%2Fa%3Fb%3D1%26api_key%3Dz', '/?next=[hidden]'],
    ['/?next=%2Fmobile%2Fexercises%3Flang%3Den', '/?next=%2Fmobile%2Fexercises%3Flang%3Den'],
    // After ";", in the query or in the path.
    ['/?lang=en;auth_token=abc;x=1', '/?lang=en;auth_token=[hidden];x=1'],
    ['/help;jsessionid=abc', '/help;jsessionid=[hidden]'],
    ['/?a=1&;pwd=x&', '/?a=1&;pwd=[hidden]&'],
  ])('writes %s as %s', (url, logged) => {
    expect(hideSecrets(url)).toBe(logged);
  });
});
