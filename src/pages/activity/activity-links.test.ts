/*
 * Checks which document links become openable addresses and which give null. Relative links
 * resolve against the server's origin, so the "/mobile/" path of the API address drops out;
 * absolute http and https links come through unchanged.
 */
import { documentAddress } from './activity-links';

const API = 'https://content.example/mobile/';

describe('documentAddress', () => {
  it.each([
    ['printables/en/activity_1.pdf', 'https://content.example/printables/en/activity_1.pdf'],
    ['help/el/activity_26.html', 'https://content.example/help/el/activity_26.html'],
    ['https://files.example/sheet.pdf', 'https://files.example/sheet.pdf'],
    ['http://files.example/sheet.pdf', 'http://files.example/sheet.pdf'],
    ['javascript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['file:///etc/passwd', null],
    ['', null],
    [undefined, null],
  ])('%j opens as %j', (link, expected) => {
    expect(documentAddress(link, API)).toBe(expected);
  });

  it('follows the content server of the deployment, over plain http too', () => {
    expect(documentAddress('printables/it/activity_5.pdf', 'http://localhost:8100/mobile/')).toBe(
      'http://localhost:8100/printables/it/activity_5.pdf',
    );
  });
});
