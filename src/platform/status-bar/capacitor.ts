/*
 * Sets the phone's status bar through the Capacitor plugin. On Android the web view stays clear of
 * a solid coloured bar; otherwise it runs beneath the bar, which keeps the default style.
 */
import { StatusBar, Style } from '@capacitor/status-bar';
import { StatusBarService } from './status-bar';

export const ANDROID_STATUS_BAR_COLOUR = '#002984';

export class CapacitorStatusBar extends StatusBarService {
  async prepare(android: boolean): Promise<void> {
    if (android) {
      await StatusBar.setOverlaysWebView({ overlay: false });
      await StatusBar.setBackgroundColor({ color: ANDROID_STATUS_BAR_COLOUR });
      // Style.Dark means light text for a dark bar.
      await StatusBar.setStyle({ style: Style.Dark });
    } else {
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setStyle({ style: Style.Default });
    }
  }
}
