import { Injectable, inject } from '@angular/core';
import type { RecordsCopy } from '@corvane/contracts';
import { RECORDS_COPY_FORMAT, RECORDS_COPY_VERSION } from '@corvane/contracts/copy-format';
import { LANGUAGES, type Language } from '@corvane/contracts/lists';
import { LanguageSwitch } from '../../app/language-switch';
import { FileExport } from '../../platform/file-export/file-export';
import { completionKey } from '../activity/completion-days';
import { ActivityRatingProvider, type UserRating } from '../activity-rating/activity-rating';
import { isRecordsCopy } from '../api-calls/checks.generated';
import { AppStorageProvider } from '../app-storage/app-storage';
import { parseStored } from '../app-storage/stored-value';
import { DiaryProvider } from '../diary/diary';
import { localDay, startOfDay } from '../diary/local-day';
import { FavouritesProvider } from '../favourites/favourites';
import { LanguageProvider } from '../language/language';
import { READING_RATES, ReadingSpeedProvider, type ReadingSpeed } from '../reading-speed/reading-speed';
import { RemindersProvider } from '../reminders/reminders';
import { TEXT_SIZES, TextSizeProvider, type TextSize } from '../text-size/text-size';

/** Far more than years of a diary take; a larger file is no copy the app made, and is not read at all. */
export const COPY_MAX_BYTES = 1024 * 1024;

const COMPLETION_PREFIX = 'activity_completed_';
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const RATINGS_KEY = 'user_ratings';

export type RestoreResult = 'restored' | 'reminders_refused';

/**
 * The carer's records as one file: saved to keep them safe or to move them to another device,
 * read back to restore them, and deleted from the device on request. The partner platform's
 * token, its mode and the robot's address are never part of it.
 */
@Injectable({ providedIn: 'root' })
export class RecordsCopyProvider {
  private readonly storage = inject(AppStorageProvider);
  private readonly favourites = inject(FavouritesProvider);
  private readonly diary = inject(DiaryProvider);
  private readonly ratings = inject(ActivityRatingProvider);
  private readonly language = inject(LanguageProvider);
  private readonly languageSwitch = inject(LanguageSwitch);
  private readonly textSize = inject(TextSizeProvider);
  private readonly readingSpeed = inject(ReadingSpeedProvider);
  private readonly reminders = inject(RemindersProvider);
  private readonly files = inject(FileExport);

  /** What the device holds now, as a copy. */
  async copy(now = new Date()): Promise<RecordsCopy> {
    const [favourites, diary, completion_days, user_ratings, settings] = await Promise.all([
      this.favourites.list(),
      this.diary.entries(),
      this.completionDays().then((days) => days.map(({ day }) => day)),
      this.storedRatings(),
      this.settings(),
    ]);
    return {
      format: RECORDS_COPY_FORMAT,
      version: RECORDS_COPY_VERSION,
      saved: now.getTime(),
      favourites,
      diary,
      completion_days,
      user_ratings,
      settings,
    };
  }

  /** Hands the copy to the person: a download in a browser, the share sheet on a phone. */
  async save(): Promise<void> {
    const copy = await this.copy();
    await this.files.save({
      name: `corvane-records-${localDay(new Date(copy.saved))}.json`,
      data: new Blob([JSON.stringify(copy, null, 2)], { type: 'application/json' }),
      dialogTitle: this.language.instant('save_copy'),
    });
  }

  /** The copy in the file, or null when the file is none: too large, not JSON, or not of this form and version. */
  async read(file: Blob): Promise<RecordsCopy | null> {
    if (file.size > COPY_MAX_BYTES) return null;
    try {
      const value: unknown = JSON.parse(await file.text());
      return isRecordsCopy(value) ? (value as RecordsCopy) : null;
    } catch {
      return null;
    }
  }

  /**
   * Replaces the records on the device with the copy's, and applies its settings as Settings
   * would. The language comes before the reminders, whose texts are in the language of the app.
   */
  async restore(copy: RecordsCopy): Promise<RestoreResult> {
    // The days first: the diary's change tells its screen to read both again.
    await this.replaceCompletionDays(copy.completion_days);
    await this.diary.replaceAll(copy.diary);
    await this.favourites.replaceAll(copy.favourites);
    await this.ratings.replaceUserRatings(copy.user_ratings);
    const { lang, text_size, reading_speed, reminders } = copy.settings;
    if (lang && lang !== this.language.currentLang) await this.languageSwitch.setLang(lang);
    if (text_size) await this.textSize.choose(text_size);
    if (reading_speed) await this.readingSpeed.choose(reading_speed);
    if (reminders && (await this.reminders.restore(reminders)) === 'refused') return 'reminders_refused';
    return 'restored';
  }

  /**
   * Removes the carer's records: favourites, diary, the days done and the own ratings. The
   * settings stay, as do the ratings still on their way to the server and the content kept for
   * offline use: none of them says what this carer did.
   */
  async deleteRecords(): Promise<void> {
    await Promise.all((await this.completionDays()).map(({ key }) => this.storage.remove(key)));
    // Emptied through their providers first, so that every screen showing them reads them again.
    await this.diary.replaceAll([]);
    await this.storage.remove('diary');
    await this.favourites.replaceAll([]);
    await this.storage.remove('favourites');
    await this.ratings.replaceUserRatings([]);
    await this.storage.remove(RATINGS_KEY);
  }

  private async replaceCompletionDays(days: readonly string[]): Promise<void> {
    const before = await this.completionDays();
    const after = new Set(days.map((day) => completionKey(startOfDay(day))));
    await Promise.all(before.filter(({ key }) => !after.has(key)).map(({ key }) => this.storage.remove(key)));
    await Promise.all([...after].map((key) => this.storage.set(key, true)));
  }

  /** The days recorded as done, oldest first, with their keys. */
  private async completionDays(): Promise<{ key: string; day: string }[]> {
    const keys = (await this.storage.keys()).filter((key) => key.startsWith(COMPLETION_PREFIX));
    const days = await Promise.all(
      keys.map(async (key) => {
        const date = dateOfKey(key);
        const done = date && parseStored(await this.storage.get(key)) === true;
        return done ? [{ key, day: localDay(date) }] : [];
      }),
    );
    return days.flat().sort((a, b) => a.day.localeCompare(b.day));
  }

  private async storedRatings(): Promise<UserRating[]> {
    const stored = parseStored(await this.storage.get(RATINGS_KEY));
    return Array.isArray(stored)
      ? stored.filter(isOwnRating).map(({ activity_slug, rating }) => ({ activity_slug, rating }))
      : [];
  }

  private async settings(): Promise<RecordsCopy['settings']> {
    const read = async (key: string) => parseStored(await this.storage.get(key));
    const [lang, textSize, readingSpeed, reminders] = await Promise.all([
      read('app_lang'),
      read('text_size'),
      read('reading_speed'),
      this.reminders.choice(),
    ]);
    const settings: RecordsCopy['settings'] = {};
    if (LANGUAGES.includes(lang as Language)) settings.lang = lang as Language;
    if (typeof textSize === 'string' && Object.hasOwn(TEXT_SIZES, textSize)) settings.text_size = textSize as TextSize;
    if (typeof readingSpeed === 'string' && Object.hasOwn(READING_RATES, readingSpeed)) {
      settings.reading_speed = readingSpeed as ReadingSpeed;
    }
    if (reminders) settings.reminders = reminders;
    return settings;
  }
}

/** The local day a completion key names ("activity_completed_Tue Jan 19 2027"), or undefined for any other key. */
function dateOfKey(key: string): Date | undefined {
  const parts = /^(\w{3}) (\w{3}) (\d{2}) (\d{4})$/.exec(key.slice(COMPLETION_PREFIX.length));
  if (!parts) return undefined;
  const date = new Date(Number(parts[4]), MONTHS.indexOf(parts[2]!), Number(parts[3]));
  // Only a key the app itself would write: a weekday or date that does not fit is no record of it.
  return completionKey(date) === key ? date : undefined;
}

function isOwnRating(value: unknown): value is UserRating {
  if (typeof value !== 'object' || value === null) return false;
  const { activity_slug, rating } = value as Record<string, unknown>;
  return (
    typeof activity_slug === 'string' &&
    activity_slug !== '' &&
    activity_slug.length <= 200 &&
    Number.isInteger(rating) &&
    Number(rating) >= 1 &&
    Number(rating) <= 5
  );
}
