import { NavParams, PageEntry } from './page-entry';

/** The fragment that names a page: "#/" + its segment with the ":name" parts filled in. */
export function fragmentFor(entry: PageEntry, params: NavParams = {}): string {
  const path = entry.segment
    .split('/')
    .map((part) => (part.startsWith(':') ? encodeURIComponent(String(params[part.slice(1)] ?? '')) : part))
    .join('/');
  return '#/' + path;
}

/** The page and text parameters that a fragment such as "#/el/difficulty-levels/stories" names. */
export function matchFragment(
  fragment: string,
  pages: readonly PageEntry[],
): { entry: PageEntry; params: Record<string, string> } | null {
  const path = fragment.replace(/^#\/?/, '').replace(/\/$/, '');
  if (!path) return null;
  const parts = path.split('/');
  for (const entry of pages) {
    const pattern = entry.segment.split('/');
    if (pattern.length !== parts.length) continue;
    const params: Record<string, string> = {};
    const fits = pattern.every((want, i) => {
      if (!want.startsWith(':')) return want === parts[i];
      try {
        params[want.slice(1)] = decodeURIComponent(parts[i]);
      } catch {
        return false;
      }
      return params[want.slice(1)] !== '';
    });
    if (fits) return { entry, params };
  }
  return null;
}
