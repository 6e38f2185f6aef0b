/*
 * Shares through Capacitor's Share plugin, resolving when the person cancels and rethrowing
 * whatever else went wrong.
 */
import { Share } from '@capacitor/share';
import { ShareContent, ShareSheet, isCancelled } from './share-sheet';

export class CapacitorShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<void> {
    try {
      await Share.share(content);
    } catch (error) {
      if (!isCancelled(error)) throw error;
    }
  }
}
