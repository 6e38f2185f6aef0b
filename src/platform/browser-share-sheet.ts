/*
 * Shares through the browser's Web Share API, and rejects with an error where navigator.share is
 * absent.
 */
import { Injectable } from '@angular/core';
import { ShareContent, ShareSheet } from './share-sheet';

@Injectable()
export class BrowserShareSheet extends ShareSheet {
  async share(content: ShareContent): Promise<void> {
    if (!navigator.share) throw new Error('this browser cannot share');
    await navigator.share(content);
  }
}
