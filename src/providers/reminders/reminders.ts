import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { APP_SCHEME } from '../../app/start-address';
import { Notifier } from '../../platform/notifier/notifier';
import { AppStorageProvider } from '../app-storage/app-storage';
import { parseStored } from '../app-storage/stored-value';
import { LanguageProvider } from '../language/language';
import { Frequency, ReminderChoice, firstDay, isReminderChoice, reminderTimes } from './reminder-times';
import { textOrder } from './text-order';

const STORE_KEY = 'reminders';

/**
 * A tapped reminder opens the app at Favourites, the way a launch address would, where today's
 * ideas stand first: the reminder's own text is one idea, the screen offers the carer's own.
 */
export const REMINDER_ADDRESS = `${APP_SCHEME}//open#/favourites`;

interface ReminderTexts {
  titles: string[];
  texts: string[];
}

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.length > 0 && value.every((text) => typeof text === 'string' && text.trim() !== '');

function isReminderTexts(value: unknown): value is ReminderTexts {
  if (typeof value !== 'object' || value === null) return false;
  const { titles, texts } = value as Record<string, unknown>;
  return isTextList(titles) && isTextList(texts);
}

export type SaveResult = 'saved' | 'refused';

/**
 * The carer's reminders: the stored choice, and the phone's scheduled notifications that
 * follow it, with an idea for the day in the current language.
 */
@Injectable({ providedIn: 'root' })
export class RemindersProvider {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(AppStorageProvider);
  private readonly language = inject(LanguageProvider);
  readonly notifier = inject(Notifier);

  /** Schedulings run one after the other, so that the last one's reminders are the ones left. */
  private queue: Promise<unknown> = Promise.resolve();

  /** The stored choice, or null when none was ever saved or it cannot be read. */
  async choice(): Promise<ReminderChoice | null> {
    const stored = parseStored(await this.storage.get(STORE_KEY));
    return isReminderChoice(stored) ? stored : null;
  }

  /**
   * Asks for the permission first where reminders are to be shown; a refusal stores nothing.
   * The choice is stored only once its reminders are set, so that the next start never shows
   * as saved what the phone did not take: when setting them fails, the earlier choice's
   * reminders are set again and the failure is passed on. Saving the same choice again goes on
   * with the texts where they were.
   */
  async save(frequency: Frequency, time: string): Promise<SaveResult> {
    if (frequency !== 'none' && !(await this.notifier.allowed(true))) return 'refused';
    // One step in the queue, so that no renewal comes between the setting and the storing.
    await this.enqueue(async () => {
      const before = await this.choice().catch(() => null);
      const same = before?.frequency === frequency && before.time === time;
      const choice: ReminderChoice = same
        ? before
        : { frequency, time, since: firstDay(time, new Date()), seed: Math.floor(Math.random() * 2 ** 31) };
      try {
        await this.schedule(choice);
        await this.storage.set(STORE_KEY, choice);
      } catch (error) {
        await this.schedule(before).catch((again) => console.error('reminders: the earlier ones not set again', again));
        throw error;
      }
    });
    return 'saved';
  }

  /**
   * Takes the choice of a restored copy, its first day and its order of texts included, and sets
   * its reminders as Save does: the permission first, the choice stored once they are set, the
   * earlier ones set again when that fails. A device without reminders only keeps the choice,
   * so that a copy saved there later still carries it.
   */
  async restore(choice: ReminderChoice): Promise<SaveResult> {
    if (this.notifier.supported && choice.frequency !== 'none' && !(await this.notifier.allowed(true))) return 'refused';
    await this.enqueue(async () => {
      const before = await this.choice().catch(() => null);
      try {
        await this.schedule(choice);
        await this.storage.set(STORE_KEY, choice);
      } catch (error) {
        await this.schedule(before).catch((again) => console.error('reminders: the earlier ones not set again', again));
        throw error;
      }
    });
    return 'saved';
  }

  /** Schedules the reminders of the stored choice afresh, in the current language. */
  renew(): Promise<void> {
    return this.enqueue(async () => {
      const choice = await this.choice();
      if (choice) await this.schedule(choice);
    });
  }

  private enqueue(work: () => Promise<void>): Promise<void> {
    const run = this.queue.then(work);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Sets the phone's reminders to those of `choice`; no choice at all, like "none", leaves none. */
  private async schedule(choice: ReminderChoice | null): Promise<void> {
    const notifier = this.notifier;
    if (!notifier.supported) return;
    if (!choice || choice.frequency === 'none') return notifier.replaceAll([]);
    // Turned off in the phone's settings since: the phone would not show them.
    if (!(await notifier.allowed(false))) return;
    const texts = await this.texts(this.language.currentLang || 'en');
    await notifier.nameChannel(this.language.instant('reminders_channel'));
    const times = reminderTimes(choice, new Date(), await notifier.limit());
    const numbers = times.map(({ n }) => n);
    const titles = textOrder(texts.titles.length, choice.seed, numbers);
    const bodies = textOrder(texts.texts.length, choice.seed + 1, numbers);
    await notifier.replaceAll(
      times.map(({ at }, i) => ({
        id: i + 1,
        title: texts.titles[titles[i]!]!,
        body: texts.texts[bodies[i]!]!,
        at,
        address: REMINDER_ADDRESS,
      })),
    );
  }

  private async texts(lang: string): Promise<ReminderTexts> {
    const file = await firstValueFrom(this.http.get<unknown>(`assets/data_DB/${lang}/notifications/notifications.json`));
    if (!isReminderTexts(file)) throw new Error(`reminders: the ${lang} texts have an unexpected form`);
    return file;
  }
}
