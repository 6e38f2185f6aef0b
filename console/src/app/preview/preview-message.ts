/** The address of the app's preview, on this server's origin: the app's own activity screen, fed by messages. */
export const PREVIEW_ADDRESS = '/?preview=1#/preview';

/** The phone the preview stands for, in CSS pixels. */
export const PHONE = { width: 390, height: 844 } as const;

/** What the framed app says once it listens. */
export const PREVIEW_READY = 'corvane-preview-ready';

export interface PreviewMessage {
  type: 'corvane-preview';
  lang: string;
  activity: Record<string, unknown>;
}

/** The message that shows a draft: the record as the server's page for that language would serve it. */
export function previewMessage(lang: string, activity: Record<string, unknown>): PreviewMessage {
  return { type: 'corvane-preview', lang, activity };
}

/** Whether a message is the ready signal of that frame's app, on this origin. */
export function isReadySignal(
  event: Pick<MessageEvent, 'origin' | 'source' | 'data'>,
  frame: Window | null,
  origin: string,
): boolean {
  const data: unknown = event.data;
  return (
    frame !== null &&
    event.source === frame &&
    event.origin === origin &&
    typeof data === 'object' &&
    data !== null &&
    (data as { type?: unknown }).type === PREVIEW_READY
  );
}

/** How far the phone is scaled down to fit a width, never up. */
export function phoneScale(availableWidth: number): number {
  return availableWidth > 0 ? Math.min(1, availableWidth / PHONE.width) : 1;
}
