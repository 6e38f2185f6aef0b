import { openableLink } from '../../app/links';

/**
 * A shipped document link is relative to the content server ("printables/en/activity_1.pdf"),
 * so it holds for whatever host a deployment sets; server records carry absolute ones.
 * Only http and https addresses come out; anything else is not opened or shared.
 */
export function documentAddress(link: string | undefined, apiBaseUrl: string): string | null {
  if (!link) return null;
  try {
    return openableLink(new URL(link, new URL(apiBaseUrl).origin + '/').href);
  } catch {
    return null;
  }
}
