import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { Capacitor, registerPlugin } from '@capacitor/core';
import { Notifier, Reminder } from './notifier';

/**
 * The plugin's native side only: a browser offers no reminders, so the plugin's own web side is
 * never needed.
 */
const LocalNotifications = registerPlugin<LocalNotificationsPlugin>('LocalNotifications');

/** The reminders' Android channel; its name follows the app's language. */
const CHANNEL_ID = 'reminders';

/** Drawn from the app's heart by scripts/render-app-icons.mjs; Android tints it with the colour. */
const SMALL_ICON = 'ic_stat_corvane';
const ICON_COLOR = '#002984';

/**
 * iOS keeps at most 64 pending local notifications per app and drops the rest. Android has no
 * such cap, but each reminder is an alarm, and Android refuses an app its 501st alarm; a year
 * of daily reminders stays well clear of that, with room for the alarms of the system's own
 * services in the app, and the app renews them at every start anyway.
 */
const LIMITS: Record<string, number> = { ios: 64, android: 365 };

/** The phone's local notifications, through @capacitor/local-notifications. */
export class CapacitorNotifier extends Notifier {
  readonly supported = true;
  private readonly android = Capacitor.getPlatform() === 'android';

  async limit(): Promise<number> {
    return LIMITS[Capacitor.getPlatform()] ?? LIMITS['ios']!;
  }

  async allowed(ask: boolean): Promise<boolean> {
    if ((await LocalNotifications.checkPermissions()).display === 'granted') return true;
    return ask && (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async nameChannel(name: string): Promise<void> {
    // iOS has no channels. On Android, creating a channel that exists renames it.
    if (!this.android) return;
    await LocalNotifications.createChannel({ id: CHANNEL_ID, name, importance: 3 });
  }

  async replaceAll(reminders: readonly Reminder[]): Promise<void> {
    const { notifications: pending } = await LocalNotifications.getPending();
    if (pending.length) await LocalNotifications.cancel({ notifications: pending.map(({ id }) => ({ id })) });
    if (!reminders.length) return;
    await LocalNotifications.schedule({
      notifications: reminders.map(({ id, title, body, at, address }) => ({
        id,
        title,
        body,
        // Inexact on Android: the app neither asks for nor needs the exact-alarm permission.
        schedule: { at, allowWhileIdle: false },
        channelId: this.android ? CHANNEL_ID : undefined,
        smallIcon: SMALL_ICON,
        iconColor: ICON_COLOR,
        extra: { address },
      })),
    });
  }

  async onTapped(listener: (address: string) => void): Promise<void> {
    await LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
      const address: unknown = notification.extra?.address;
      if (typeof address === 'string') listener(address);
    });
  }
}
