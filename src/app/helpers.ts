export class Helpers {
  /**
   * One parameter of the start address's query, as it stands (no decoding).
   * The first piece keeps its "?", so "?name" is looked up before "name"; the first
   * occurrence wins. The fragment, which carries deep links, is never read.
   */
  static getURLParam(paramName: string, search: string = window.location.search): string | null {
    if (!search) return null;
    const values = new Map<string, string[]>();
    for (const piece of search.split('&')) {
      const eq = piece.indexOf('=');
      const key = eq < 0 ? piece : piece.slice(0, eq);
      const value = eq < 0 ? '' : piece.slice(eq + 1);
      values.set(key, [...(values.get(key) ?? []), value]);
    }
    const found = values.get('?' + paramName) ?? values.get(paramName);
    return found?.[0] ?? null;
  }

  /** The query without every occurrence of one parameter; the others keep their order. */
  static withoutURLParam(paramName: string, search: string): string {
    const pieces = search.replace(/^\?/, '').split('&');
    const kept = pieces.filter((piece) => {
      const key = piece.split('=', 1)[0];
      return key !== paramName;
    });
    return kept.length && kept.some((piece) => piece !== '') ? '?' + kept.join('&') : '';
  }
}
