import type { PageEntry } from '../nav/page-entry';
import { matchFragment } from '../nav/deep-link';
import { LANGUAGE_CODES } from '../language/languages';
import { deploymentSettings } from '../../app/deployment.generated';
import { pageUrl } from '../activity/page-url';
import { apiBaseUrl } from './api-base-url';
import { dataFiles } from './data-files';

/**
 * A screen opened by the start address (a link, a reload) reads its files one after another,
 * each waiting for the one before and all for the app to boot. Asked for here, as the screen's
 * code is, the browser fetches them side by side from the start and hands them to those reads.
 * Only the first load looks: later ones come from inside the app, whose address names the screen left.
 */
export function readAhead(entry: PageEntry, files: (params: Record<string, string>) => string[]): PageEntry {
  let first = true;
  return {
    ...entry,
    load: () => {
      if (first) {
        first = false;
        const start = matchFragment(window.location.hash, [entry]);
        if (start && LANGUAGE_CODES.includes(start.params['lang'])) preload(files(start.params));
      }
      return entry.load();
    },
  };
}

function preload(addresses: string[]): void {
  for (const address of addresses) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.setAttribute('as', 'fetch');
    // The reads are same-origin requests without cookies; a preload of another mode would go unused.
    link.setAttribute('crossorigin', 'anonymous');
    link.href = address;
    document.head.append(link);
  }
}

/** What a category's screen reads first: its local cards, the category, its levels and the server's first page. */
export function categoryReads({ lang, categoryId }: Record<string, string>): string[] {
  const firstPage = pageUrl(
    apiBaseUrl(window.location.protocol, deploymentSettings.contentServerHost) + 'exercises',
    lang,
    categoryId,
  );
  return [
    dataFiles.relationships(lang),
    dataFiles.activities(lang),
    dataFiles.categories(lang),
    dataFiles.difficultyLevels(lang),
    firstPage,
  ];
}

/** What an activity's screen reads first: the activity among the local ones, its list and its category. */
export function activityReads({ lang }: Record<string, string>): string[] {
  return [dataFiles.activities(lang), dataFiles.relationships(lang), dataFiles.categories(lang)];
}
