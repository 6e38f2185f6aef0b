import { SecurityContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DomSanitizer } from '@angular/platform-browser';
import { isEmbeddableVideo, trustedVideoAddress } from './embed-address';

describe('embeddable video addresses', () => {
  it.each([
    'https://www.youtube-nocookie.com/embed/mrhTuvqCdmM',
    'https://www.youtube-nocookie.com/embed/mrhTuvqCdmM?rel=0&cc_lang_pref=el',
    'https://www.youtube.com/embed/mrhTuvqCdmM',
  ])('accepts %s', (address) => {
    expect(isEmbeddableVideo(address)).toBe(true);
  });

  it.each([
    ['plain http', 'http://www.youtube-nocookie.com/embed/mrhTuvqCdmM'],
    ['a script address', 'javascript:alert(1)'],
    ['a data address', 'data:text/html,<script>alert(1)</script>'],
    ['the watch page rather than the player', 'https://www.youtube.com/watch?v=mrhTuvqCdmM'],
    ['a path that climbs out of the player', 'https://www.youtube.com/embed/../watch?v=mrhTuvqCdmM'],
    ['a look-alike host', 'https://www.youtube.com.example.net/embed/mrhTuvqCdmM'],
    ['another host with the player host as user name', 'https://www.youtube.com@example.net/embed/mrhTuvqCdmM'],
    ['credentials', 'https://user:pass@www.youtube-nocookie.com/embed/mrhTuvqCdmM'],
    ['an unusual port', 'https://www.youtube-nocookie.com:8443/embed/mrhTuvqCdmM'],
    ['the bare host without www', 'https://youtube.com/embed/mrhTuvqCdmM'],
    ['a relative address', '/embed/mrhTuvqCdmM'],
    ['surrounding blanks', ' https://www.youtube-nocookie.com/embed/mrhTuvqCdmM'],
    ['the untranslated key', 'about_youtube_link'],
    ['an empty text', ''],
    ['no text at all', undefined],
  ])('refuses %s', (_case, address) => {
    expect(isEmbeddableVideo(address)).toBe(false);
  });

  it('trusts an accepted address unchanged and gives nothing for a refused one', () => {
    const sanitizer = TestBed.inject(DomSanitizer);
    const address = 'https://www.youtube-nocookie.com/embed/mrhTuvqCdmM';
    const trusted = trustedVideoAddress(sanitizer, address);
    expect(trusted).not.toBeNull();
    expect(sanitizer.sanitize(SecurityContext.RESOURCE_URL, trusted)).toBe(address);
    expect(trustedVideoAddress(sanitizer, 'https://example.net/embed/x')).toBeNull();
  });
});
