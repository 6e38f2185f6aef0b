import { LANGUAGE_CODES } from '../../providers/language/languages';

/**
 * The part of the maker's announcement page that a phone in `lang` should show. The page
 * marks its parts with a `lang` attribute on the body's top-level elements; only those count,
 * so a word in another language inside a part stays where it is. Without a part in `lang`,
 * the English part is shown; a page with neither is shown whole, exactly as written.
 * "el-GR" counts as Greek: the app knows languages, not regions.
 */
export function announcementPart(page: string, lang: string): string {
  const body = new DOMParser().parseFromString(page, 'text/html').body;
  const parts = Array.from(body.children).filter((element) => element.hasAttribute('lang'));
  for (const wanted of [lang.toLowerCase(), LANGUAGE_CODES[0]]) {
    const chosen = parts.filter((part) => wanted !== '' && languageOf(part) === wanted);
    // A part may be written as several elements in a row, a heading and its paragraphs.
    if (chosen.length > 0) return chosen.map((part) => part.innerHTML).join('');
  }
  return page;
}

function languageOf(element: Element): string {
  return (element.getAttribute('lang') ?? '').trim().toLowerCase().split('-')[0]!;
}
