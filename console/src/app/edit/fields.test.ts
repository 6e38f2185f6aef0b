/*
 * Checks how a mistake's path from the server becomes a form field, a label for the editor and an
 * id for the page. Each row of the table goes through both fieldOf and fieldLabel, since a path no
 * field shows must fall back to the slug and yet keep a label of its own.
 */
import { describe, expect, it } from 'vitest';
import { fieldId, fieldLabel, fieldOf } from './fields';

describe("the server's mistakes at the form's fields", () => {
  it.each([
    { path: 'translations.el.title', field: 'translations.el.title', label: 'Title (Greek)' },
    { path: 'translations.it.instructions', field: 'translations.it.instructions', label: 'Instructions (Italian)' },
    { path: 'translations.es.img_url', field: 'translations.es.img_url', label: 'Pictures (Spanish)' },
    { path: 'difficulty_level_id', field: 'difficulty_level_id', label: 'Level' },
    { path: 'minutes', field: 'minutes', label: 'Length' },
    // No field of the form shows these: they are listed at the top, and their link goes to the slug.
    { path: 'translations.en.images_exclusive', field: 'slug', label: 'images_exclusive (English)' },
    { path: 'translations', field: 'slug', label: 'translations' },
    { path: '', field: 'slug', label: 'The activity' },
  ])('$path is shown at $field as "$label"', ({ path, field, label }) => {
    expect(fieldOf(path)).toBe(field);
    // A key without a label is shown as it stands, which is why images_exclusive appears unchanged
    // beside its language.
    expect(fieldLabel(path)).toBe(label);
  });

  it('gives each field an id that a link and aria-describedby can name', () => {
    expect(fieldId('translations.el.title')).toBe('field-translations-el-title');
    // The id must hold no space, as aria-describedby would read it as two ids.
    expect(fieldId('translations.el.title')).toMatch(/^[A-Za-z][\w-]*$/);
  });
});
