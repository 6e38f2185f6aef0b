import type { Activity } from '@corvane/contracts';
import { isActivity } from '../../providers/api-calls/shapes';
import { LANGUAGE_CODES } from '../../providers/language/languages';

/** What the console sends: a draft as the server's page for that language would serve it. */
export interface PreviewDraft {
  lang: string;
  activity: Activity;
}

export const PREVIEW_MESSAGE = 'corvane-preview';
export const PREVIEW_READY = 'corvane-preview-ready';

/**
 * The draft a message carries, when it comes from the page this one is framed in, on this
 * origin, and holds a record the app can show in one of its languages; null for anything else.
 */
export function previewDraft(event: Pick<MessageEvent, 'origin' | 'source' | 'data'>, win: Window = window): PreviewDraft | null {
  if (event.origin !== win.location.origin || event.source !== win.parent || win.parent === win) return null;
  const data: unknown = event.data;
  if (typeof data !== 'object' || data === null) return null;
  const { type, lang, activity } = data as Record<string, unknown>;
  if (type !== PREVIEW_MESSAGE || typeof lang !== 'string' || !LANGUAGE_CODES.includes(lang)) return null;
  return isActivity(activity) ? { lang, activity } : null;
}
