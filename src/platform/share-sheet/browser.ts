/*
 * Shares through the browser's Web Share API; a cancelled share resolves normally, while other
 * failures reach the caller.
 */
import { ShareContent, ShareSheet, isCancelled } from './share-sheet';

export class BrowserShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<void> {
    if (!navigator.share) throw new Error('this browser cannot share');
    try {
      await navigator.share(content);
    } catch (error) {
      if (!isCancelled(error)) throw error;
    }
  }
}
