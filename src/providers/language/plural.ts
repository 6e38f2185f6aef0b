/**
 * The catalogue key of a text that states a count: `<key>_one` where the language puts that count
 * in the singular, `<key>_other` for every other count. The choice is the language's own rule, not
 * "count is 1", so that it holds for every catalogue added later.
 */
export function pluralKey(key: string, count: number, lang: string): string {
  const one = new Intl.PluralRules(lang || 'en').select(count) === 'one';
  return `${key}_${one ? 'one' : 'other'}`;
}
