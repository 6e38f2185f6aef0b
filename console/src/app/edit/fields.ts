import { LANGUAGE_NAMES, type Language } from '../entry';

/** The form's fields, by the path the server names a mistake with. */
const SHARED = ['slug', 'category', 'difficulty_level_id', 'minutes', 'pace', 'materials'];
const PER_LANGUAGE = ['title', 'description', 'instructions', 'link', 'video_url', 'img_url'];
const LABELS: Record<string, string> = {
  slug: 'Slug',
  category: 'Category',
  difficulty_level_id: 'Level',
  minutes: 'Length',
  pace: 'Liveliness',
  materials: 'Materials',
  title: 'Title',
  description: 'Description',
  instructions: 'Instructions',
  link: 'Link',
  video_url: 'Video',
  img_url: 'Pictures',
  full_text: 'Full text',
};

/** The field that shows a mistake: "translations.el.title" is shown at the Greek title. */
export function fieldOf(path: string): string {
  const parts = path.split('.');
  if (parts[0] === 'translations' && parts.length >= 3 && PER_LANGUAGE.includes(parts[2]!)) return parts.slice(0, 3).join('.');
  if (SHARED.includes(parts[0]!)) return parts[0]!;
  return 'slug';
}

export function fieldId(field: string): string {
  return `field-${field.replace(/\./g, '-')}`;
}

/** A mistake's place as an editor reads it: "Title (Greek)". */
export function fieldLabel(path: string): string {
  const parts = path.split('.');
  if (parts[0] === 'translations' && parts.length >= 3) {
    return `${LABELS[parts[2]!] ?? parts[2]} (${LANGUAGE_NAMES[parts[1] as Language] ?? parts[1]})`;
  }
  return LABELS[parts[0]!] ?? (path || 'The activity');
}
