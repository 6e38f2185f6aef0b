import Type from 'typebox';
import { LANGUAGES, type Language } from './lists.js';

/** Activity slugs, shipped ("activity_12") and the content server's own ("srv_garden_walk"). */
export const SLUG_PATTERN = '^[A-Za-z0-9][A-Za-z0-9_-]{0,99}$';
/** Category identifiers: lower-case words joined by underscores. */
export const CATEGORY_PATTERN = '^[a-z][a-z0-9_]{0,63}$';

// Spelled as `type` plus `enum` rather than a union of literals: a value that is not text is
// then refused for its type, and one of the wrong text for the list, each in its own words.
export const LanguageSchema = Type.Unsafe<Language>({ type: 'string', enum: [...LANGUAGES] });
export const Slug = Type.String({ pattern: SLUG_PATTERN });
export const CategoryId = Type.String({ pattern: CATEGORY_PATTERN });
