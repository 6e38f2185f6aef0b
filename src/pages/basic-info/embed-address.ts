import type { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';

/** The video player pages the app may show in a frame. */
const EMBED_HOSTS: readonly { host: string; pathPrefix: string }[] = [
  { host: 'www.youtube-nocookie.com', pathPrefix: '/' },
  { host: 'www.youtube.com', pathPrefix: '/embed/' },
];

/** Whether the address is an https address of an embeddable video player the app trusts. */
export function isEmbeddableVideo(address: unknown): address is string {
  if (typeof address !== 'string' || address.trim() !== address) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username || url.password || url.port) return false;
  return EMBED_HOSTS.some(({ host, pathPrefix }) => url.hostname === host && url.pathname.startsWith(pathPrefix));
}

/**
 * The address, unchanged, as a frame source Angular will accept; null for anything else,
 * so that a wrong value in a translation file never becomes a frame.
 */
export function trustedVideoAddress(sanitizer: DomSanitizer, address: unknown): SafeResourceUrl | null {
  return isEmbeddableVideo(address) ? sanitizer.bypassSecurityTrustResourceUrl(address) : null;
}
