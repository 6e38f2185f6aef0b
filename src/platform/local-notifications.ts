import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { registerPlugin } from '@capacitor/core';

/**
 * The plugin's native side only, registered once for the notifier and for the taps: a browser
 * offers no reminders, so the plugin's own web side is never needed.
 */
export const LocalNotifications = registerPlugin<LocalNotificationsPlugin>('LocalNotifications');
