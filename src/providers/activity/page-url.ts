/** A page of a category's server activities: `address` is the list's own for the first page, else the next one the server gave. */
export function pageUrl(address: string, lang: string, categorySlug: string): string {
  return address + (address.includes('?') ? '&' : '?') + `lang=${lang}&category=${categorySlug}`;
}
