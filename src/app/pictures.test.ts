/*
 * Checks that only names of the exact uploaded form lead to the content server, and that other
 * names stay in the app's picture folder.
 */
import { pictureAddress } from './pictures';

describe('pictureAddress', () => {
  // The /mobile/ path is dropped from the expected address, because pictures resolve against the
  // origin alone.
  const server = 'https://content.example.org/mobile/';
  // The name needs exactly 32 lowercase hex digits to match.
  const uploaded = 'pictures/0123456789abcdef0123456789abcdef.webp';

  it.each([
    ['a picture of the app', 'garden_walk.png', 'el', 'assets/img/activities/el/garden_walk.png'],
    ['a picture in a folder of the app', 'garden/walk.png', 'it', 'assets/img/activities/it/garden/walk.png'],
    ['a picture uploaded to the server', uploaded, 'es', `https://content.example.org/${uploaded}`],
    // Only the server's own names leave the app; anything else under "pictures/" stays in its folder.
    ['a name the server never gives', 'pictures/../../evil.webp', 'en', 'assets/img/activities/en/pictures/../../evil.webp'],
    ['an address in the name', 'pictures/x.webp?//evil.example', 'en', 'assets/img/activities/en/pictures/x.webp?//evil.example'],
  ])('loads %s from its place', (_case, name, lang, address) => {
    expect(pictureAddress(name, lang, server)).toBe(address);
  });
});
