import { LocalNotifications } from './local-notifications';

/** Calls the listener with the address of each reminder the person taps. */
export async function onReminderTapped(listener: (address: string) => void): Promise<void> {
  await LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
    const address: unknown = notification.extra?.address;
    if (typeof address === 'string') listener(address);
  });
}
