export interface ShareContent {
  title?: string;
  text?: string;
  url?: string;
  dialogTitle?: string;
}

/** The phone's share sheet. Closing it without sharing is not a failure. */
export abstract class ShareSheet {
  abstract share(content: ShareContent): Promise<void>;
}

/** The user closed the sheet: Capacitor says "Share canceled", browsers raise an AbortError. */
export function isCancelled(error: unknown): boolean {
  const { name, message } = (error ?? {}) as { name?: string; message?: string };
  return name === 'AbortError' || /cancel/i.test(message ?? '');
}
