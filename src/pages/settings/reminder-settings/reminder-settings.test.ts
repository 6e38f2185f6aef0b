/*
 * Checks the reminders section of the settings screen without real storage or notifications.
 * open() clears the three recording arrays, configures the fakes and renders the component, whose
 * constructor at once starts reading the stored choice; tests that depend on that read wait before
 * they look. Saves, toasts and alerts land in the arrays, so the tests compare what the component
 * asked for. No translations are loaded, so the texts compared are the translation keys
 * themselves.
 */
import { TestBed } from '@angular/core/testing';
import type { AlertOptions } from '@ionic/core';
import { provideTranslateService } from '@ngx-translate/core';
import { AlertProvider } from '../../../providers/alert/alert';
import { MessageOverlays } from '../../../providers/alert/overlays';
import { RemindersProvider, SaveResult } from '../../../providers/reminders/reminders';
import type { Frequency, ReminderChoice } from '../../../providers/reminders/reminder-times';
import { ReminderSettingsComponent } from './reminder-settings';
import { settle } from '../../../testing/settle';

describe('ReminderSettingsComponent', () => {
  let toasts: string[];
  let alerts: AlertOptions[];
  let saves: [Frequency, string][];

  // An answer that is an Error makes the faked save reject; a SaveResult makes it resolve. A test
  // names just what differs from a supported device with nothing stored and a save that succeeds.
  function open({ supported = true, stored = null as ReminderChoice | null, answer = 'saved' as SaveResult | Error } = {}) {
    toasts = [];
    alerts = [];
    saves = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        {
          provide: RemindersProvider,
          useValue: {
            notifier: { supported },
            choice: async () => stored,
            save: async (frequency: Frequency, time: string) => {
              // Recorded before the throw, so a failing save still shows up in saves with the
              // values it was given.
              saves.push([frequency, time]);
              if (answer instanceof Error) throw answer;
              return answer;
            },
          },
        },
        { provide: AlertProvider, useValue: { displayToast: (message: string) => void toasts.push(message) } },
        {
          provide: MessageOverlays,
          useValue: { alert: async (options: AlertOptions) => (alerts.push(options), { present: async () => undefined }) },
        },
      ],
    });
    const fixture = TestBed.createComponent(ReminderSettingsComponent);
    fixture.detectChanges();
    return fixture;
  }

  it('in a browser shows the message and no choices', async () => {
    // The component copies supported once while it is being constructed, so it has to be set
    // before the fixture is created.
    const fixture = open({ supported: false });
    await fixture.whenStable();
    const section = fixture.nativeElement as HTMLElement;
    expect(section.querySelector('.reminders-unsupported')?.textContent).toContain('notifications_not_supported');
    expect(section.querySelectorAll('ion-radio, input, ion-button')).toHaveLength(0);
  });

  it('offers the four choices and 10:00 until something is stored', async () => {
    const fixture = open();
    await fixture.whenStable();
    const section = fixture.nativeElement as HTMLElement;
    const values = [...section.querySelectorAll('ion-radio')].map((radio) => (radio as HTMLIonRadioElement).value);
    expect(values).toEqual(['day', 'week', 'month', 'none']);
    expect(fixture.componentInstance.frequency()).toBeUndefined();
    expect(fixture.componentInstance.time()).toBe('10:00');
    // The label must point at the time input by id, or a tap on it and a screen reader would miss
    // the field.
    expect(section.querySelector('label')?.getAttribute('for')).toBe(section.querySelector('input[type=time]')?.id);
  });

  it('shows the stored choice again', async () => {
    const fixture = open({ stored: { frequency: 'week', time: '18:15', since: '2027-03-01', seed: 4 } });
    await settle();
    expect(fixture.componentInstance.frequency()).toBe('week');
    expect(fixture.componentInstance.time()).toBe('18:15');
  });

  it('Save with nothing chosen says "Please select" and saves nothing', async () => {
    const fixture = open();
    await fixture.componentInstance.save();
    expect(toasts).toEqual(['please_select']);
    expect(saves).toEqual([]);
  });

  it.each([
    ['saved', 'saved', ['settings_saved'], null],
    ['refused', 'refused', [], 'notifications_refused'],
    ['failed', new Error('schedule failed'), [], 'reminders_not_set'],
  ] as const)('a save that %s: toasts %j, says %s', async (_, answer, expectedToasts, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = open({ answer });
    // Set in the same turn as open(), before the read of the stored choice resolves. That read
    // gives null here, and null leaves the signals alone, so 'day' and '07:45' survive.
    fixture.componentInstance.frequency.set('day');
    fixture.componentInstance.time.set('07:45');
    await fixture.componentInstance.save();
    expect(saves).toEqual([['day', '07:45']]);
    expect(toasts).toEqual(expectedToasts);
    expect(alerts.map((alert) => alert.message)).toEqual(message ? [message] : []);
    if (message) expect(alerts[0]).toMatchObject({ header: 'notification_settings', buttons: ['close'] });
    // The choice stays on screen, ready for another try.
    expect(fixture.componentInstance.frequency()).toBe('day');
    expect(fixture.componentInstance.time()).toBe('07:45');
    expect(fixture.componentInstance.saving()).toBe(false);
  });
});
