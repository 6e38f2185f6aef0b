import Type from 'typebox';

/**
 * Text that people or programs will read back: at least one visible character, and no
 * control characters (C0 with NUL and ESC, DEL, C1) or lone surrogates, which would turn a
 * log line or a report into something else or cannot be written as UTF-8 at all. Ajv builds
 * patterns with the "u" flag, so \p{Cs} matches a lone surrogate (a pair is one code point).
 */
export const PLAIN_TEXT_PATTERN = '^[^\\p{Cc}\\p{Cs}]*[^\\p{Cc}\\p{Cs}\\s][^\\p{Cc}\\p{Cs}]*$';

export const PlainText = (maxLength: number) => Type.String({ maxLength, pattern: PLAIN_TEXT_PATTERN });

// One `type` list rather than a union: a refused value is then described by this field's own
// rule, not by whichever branch of a union failed first.
export const OptionalPlainText = (maxLength: number) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength, pattern: PLAIN_TEXT_PATTERN });
