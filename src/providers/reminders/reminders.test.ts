/*
 * Runs the reminders provider against in-memory replacements for the phone, the HTTP client, the
 * store and the language, and reads the outcome from what they recorded. A save passes through the
 * permission, the queue, the texts of the current language and the notifier before the choice
 * reaches the store, so a test makes one of those stages fail and then looks at `stored` and
 * `notifier.scheduled`. `beforeEach` resets the stored text, the storage failure and the language,
 * while `provider()` makes the notifier.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { Notifier, Reminder } from '../../platform/notifier/notifier';
import { AppStorageProvider } from '../app-storage/app-storage';
import { LanguageProvider } from '../language/language';
import { REMINDER_ADDRESS, RemindersProvider } from './reminders';

class FakeNotifier extends Notifier {
  readonly supported = true;
  permission: 'granted' | 'refused' | 'prompt' = 'prompt';
  asked = 0;
  channels: string[] = [];
  scheduled: Reminder[][] = [];
  /** How many of the next schedulings the phone refuses. */
  failing = 0;

  async limit(): Promise<number> {
    return 8;
  }

  async allowed(ask: boolean): Promise<boolean> {
    if (this.permission === 'prompt' && ask) {
      this.asked++;
      this.permission = 'granted';
    }
    return this.permission === 'granted';
  }

  async nameChannel(name: string): Promise<void> {
    this.channels.push(name);
  }

  async replaceAll(reminders: readonly Reminder[]): Promise<void> {
    // With `failing` at 1 the condition holds and the decrement leaves 0, so one call throws and
    // the next succeeds. The throw comes before the push, so `scheduled` holds only lists that
    // were accepted.
    if (this.failing > 0 && this.failing--) throw new Error('the phone refused');
    this.scheduled.push([...reminders]);
  }

  async onTapped(): Promise<void> {}
}

const FILES: Record<string, unknown> = {
  'assets/data_DB/en/notifications/notifications.json': { titles: ['Idea', 'Together'], texts: ['Walk', 'Sing', 'Bake'] },
  'assets/data_DB/el/notifications/notifications.json': { titles: ['Ιδέα'], texts: ['Βόλτα', 'Τραγούδι', 'Γλυκό'] },
  'assets/data_DB/es/notifications/notifications.json': { titles: [], texts: ['Paseo'] },
};

describe('RemindersProvider', () => {
  let notifier: FakeNotifier;
  let stored: Record<string, string>;
  let storeFails: boolean;
  let lang: string;

  // Has to run before a test touches `notifier`, which is replaced here. `stored`, `storeFails`
  // and `lang` may be set before or after, since the fakes read them at each call.
  function provider(): RemindersProvider {
    notifier = new FakeNotifier();
    TestBed.configureTestingModule({
      providers: [
        { provide: Notifier, useValue: notifier },
        {
          provide: HttpClient,
          useValue: { get: (url: string) => (url in FILES ? of(FILES[url]) : throwError(() => new Error('404 ' + url))) },
        },
        {
          provide: AppStorageProvider,
          useValue: {
            get: async (key: string) => stored[key] ?? null,
            set: async (key: string, value: unknown) => {
              // Throws before the assignment, so a failed write leaves the earlier text as it was.
              if (storeFails) throw new Error('storage full');
              stored[key] = JSON.stringify(value);
            },
          },
        },
        {
          provide: LanguageProvider,
          useValue: {
            // A getter, so that a test assigning `lang` later switches the language of a provider
            // already built.
            get currentLang() {
              return lang;
            },
            instant: (key: string) => `${key}@${lang}`,
          },
        },
      ],
    });
    return TestBed.inject(RemindersProvider);
  }

  beforeEach(() => {
    stored = {};
    storeFails = false;
    lang = 'en';
  });

  it('a first save asks for the permission, stores the choice and schedules as many as the phone keeps', async () => {
    const reminders = provider();
    expect(await reminders.save('day', '08:30')).toBe('saved');
    expect(notifier.asked).toBe(1);
    expect(JSON.parse(stored['reminders']!)).toMatchObject({ frequency: 'day', time: '08:30' });
    const [scheduled] = notifier.scheduled;
    expect(scheduled).toHaveLength(8);
    expect(new Set(scheduled!.map((reminder) => reminder.id)).size).toBe(8);
    scheduled!.forEach((reminder) => {
      expect(reminder.at.getHours() * 60 + reminder.at.getMinutes()).toBe(8 * 60 + 30);
      expect(reminder.address).toBe(REMINDER_ADDRESS);
    });
    // Three suggestions for eight reminders: each round of three uses all three, and none comes twice in a row.
    const bodies = scheduled!.map((reminder) => reminder.body);
    // The first day is chosen so that its reminder is still to come, hence the numbers scheduled
    // are 0 to 7 and the first three bodies form exactly round 0.
    expect(new Set(bodies.slice(0, 3))).toEqual(new Set(['Walk', 'Sing', 'Bake']));
    // After the slice, index i points at the body just before: `bodies[1]` is compared with
    // `bodies[0]`, and so on up to `bodies[7]` with `bodies[6]`.
    bodies.slice(1).forEach((body, i) => expect(body).not.toBe(bodies[i]));
    expect(notifier.channels).toEqual(['reminders_channel@en']);
  });

  it('a refusal stores nothing and schedules nothing', async () => {
    const reminders = provider();
    notifier.permission = 'refused';
    expect(await reminders.save('week', '10:00')).toBe('refused');
    expect(stored).toEqual({});
    expect(notifier.scheduled).toEqual([]);
  });

  it('"No notifications" cancels everything without asking for the permission', async () => {
    const reminders = provider();
    notifier.permission = 'refused';
    expect(await reminders.save('none', '10:00')).toBe('saved');
    // One call with an empty list, unlike the `[]` of a refusal, where the notifier's `replaceAll`
    // is not called at all.
    expect(notifier.scheduled).toEqual([[]]);
    expect(JSON.parse(stored['reminders']!)).toMatchObject({ frequency: 'none' });
  });

  it('a renewal in another language keeps the times and the order of the ideas, in the new texts', async () => {
    const reminders = provider();
    await reminders.save('day', '10:00');
    lang = 'el';
    await reminders.renew();
    const [english, greek] = notifier.scheduled;
    expect(greek!.map((reminder) => reminder.at)).toEqual(english!.map((reminder) => reminder.at));
    const position = (texts: string[], text: string) => texts.indexOf(text);
    // Compares positions in the lists because the words differ: both languages have three texts,
    // so the same seed and numbers draw the same indexes.
    expect(greek!.map((reminder) => position(['Βόλτα', 'Τραγούδι', 'Γλυκό'], reminder.body))).toEqual(
      english!.map((reminder) => position(['Walk', 'Sing', 'Bake'], reminder.body)),
    );
    expect(greek!.every((reminder) => reminder.title === 'Ιδέα')).toBe(true);
    expect(notifier.channels.at(-1)).toBe('reminders_channel@el');
  });

  it('saving the same choice again goes on with the same ideas', async () => {
    const reminders = provider();
    await reminders.save('day', '10:00');
    const first = stored['reminders'];
    await reminders.save('day', '10:00');
    // The stored text includes the seed and the first day, so equal strings show that neither was
    // drawn anew.
    expect(stored['reminders']).toBe(first);
    expect(notifier.scheduled[1]).toEqual(notifier.scheduled[0]);
  });

  it.each([
    ['nothing was ever chosen', undefined],
    ['the stored choice is damaged', '{"frequency":"day"}'],
  ])('a renewal does nothing when %s', async (_, choice) => {
    if (choice) stored['reminders'] = choice;
    const reminders = provider();
    await reminders.renew();
    expect(notifier.scheduled).toEqual([]);
  });

  it('a renewal after notifications were turned off in the phone schedules nothing', async () => {
    const reminders = provider();
    await reminders.save('day', '10:00');
    notifier.permission = 'refused';
    await reminders.renew();
    expect(notifier.scheduled).toHaveLength(1);
  });

  it('a texts file without titles fails the renewal, and the reminders scheduled before stay', async () => {
    const reminders = provider();
    await reminders.save('day', '10:00');
    lang = 'es';
    // The Spanish file has an empty `titles`, which is rejected while the texts are loaded, ahead
    // of the call that replaces the reminders.
    await expect(reminders.renew()).rejects.toThrow('unexpected form');
    expect(notifier.scheduled).toHaveLength(1);
    // The queue goes on after a failed renewal.
    lang = 'en';
    await reminders.renew();
    expect(notifier.scheduled).toHaveLength(2);
  });

  it.each([
    ['the phone refuses the reminders', () => void (notifier.failing = 1), 'the phone refused'],
    ['the choice cannot be stored', () => void (storeFails = true), 'storage full'],
  ])('when %s, the earlier choice stays stored and its reminders are set again', async (_, fail, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reminders = provider();
    await reminders.save('week', '18:15');
    const earlier = stored['reminders'];
    const [earlierReminders] = notifier.scheduled;
    // Only now, so that the weekly save above goes through. A phone refusal leaves two lists in
    // `scheduled` (weekly, weekly again), a storage failure three (weekly, daily, weekly), and the
    // last one is the weekly in both.
    fail();
    await expect(reminders.save('day', '08:30')).rejects.toThrow(message);
    expect(stored['reminders']).toBe(earlier);
    expect(notifier.scheduled.at(-1)).toEqual(earlierReminders);
    // The next start renews what is stored: the earlier choice.
    await reminders.renew();
    expect(notifier.scheduled.at(-1)).toEqual(earlierReminders);
  });

  it('a first choice that cannot be set stores nothing and leaves no reminders behind', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reminders = provider();
    storeFails = true;
    await expect(reminders.save('day', '08:30')).rejects.toThrow('storage full');
    expect(stored).toEqual({});
    // The daily list was set before the store failed; with no earlier choice, undoing it means
    // replacing it with an empty one.
    expect(notifier.scheduled.at(-1)).toEqual([]);
  });
});
