import Type from 'typebox';

// Spelled as explicit ranges rather than \p{Cc} and \p{Cs}: clients generated from the published
// API check these patterns in engines without Unicode property classes (ECMAScript without the
// "u" flag, Python's `re`), and there `\s` and `$` mean other things as well.

/** C0 (with NUL and ESC), DEL, C1, and the surrogate halves. */
const UNSAFE = '\\x00-\\x1F\\x7F-\\x9F\\uD800-\\uDFFF';
/**
 * A character beyond the BMP: one code point in Unicode mode, which the class above lets
 * through, and two code units otherwise, which this pair matches. A lone half matches neither.
 */
const PAIR = '[\\uD800-\\uDBFF][\\uDC00-\\uDFFF]';
/** What ECMAScript counts as `\s` beyond the controls; Python's `\s` would differ. */
const SPACES = '\\x20\\xA0\\u1680\\u2000-\\u200A\\u2028\\u2029\\u202F\\u205F\\u3000\\uFEFF';
const SAFE = `(?:[^${UNSAFE}]|${PAIR})`;
const VISIBLE = `(?:[^${UNSAFE}${SPACES}]|${PAIR})`;

/**
 * Text that people or programs will read back: at least one visible character, and no
 * control characters (C0 with NUL and ESC, DEL, C1) or lone surrogates, which would turn a
 * log line or a report into something else or cannot be written as UTF-8 at all. The end is
 * a look-ahead, not `$`, which Python also finds before a final line break.
 */
export const PLAIN_TEXT_PATTERN = `^${SAFE}*${VISIBLE}${SAFE}*(?![\\s\\S])`;

export const PlainText = (maxLength: number) => Type.String({ maxLength, pattern: PLAIN_TEXT_PATTERN });

// One `type` list rather than a union: a refused value is then described by this field's own
// rule, not by whichever branch of a union failed first.
export const OptionalPlainText = (maxLength: number) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength, pattern: PLAIN_TEXT_PATTERN });
