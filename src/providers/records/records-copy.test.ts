/*
 * Runs RecordsCopyProvider against an in-memory store filled like a device in use, and checks
 * saving, reading, restoring and deleting the records. Most providers behind it are the real ones,
 * so what a test finds in the store has passed through them; the notifier, file export, language
 * switch and HTTP client are replaced by fakes that record calls or give fixed answers. Each test
 * calls setUp to get a fresh device, and the date is fixed because file names, days and reminders
 * depend on it.
 */
import { HttpClient } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Blob as FileData } from 'node:buffer';
import type { DiaryEntry, Favourite, RecordsCopy } from '@corvane/contracts';
import { of, throwError } from 'rxjs';
import { LanguageSwitch } from '../../app/language-switch';
import { ExportedFile, FileExport } from '../../platform/file-export/file-export';
import { Notifier, Reminder } from '../../platform/notifier/notifier';
import { setUpContentTesting, settle } from '../../testing/content-testing';
import { ControllableStore } from '../../testing/controllable-store';
import { activityRecord } from '../../testing/records';
import { ActivityRatingProvider } from '../activity-rating/activity-rating';
import { isRecordsCopy } from '../api-calls/checks.generated';
import { ReadingSpeedProvider } from '../reading-speed/reading-speed';
import { TextSizeProvider } from '../text-size/text-size';
import { COPY_MAX_BYTES, RecordsCopyProvider } from './records-copy';

class FakeNotifier extends Notifier {
  supported = true;
  permission: 'granted' | 'refused' | 'prompt' = 'prompt';
  /**
   * Holds one inner list for each call of replaceAll, so its length counts schedulings, not
   * reminders.
   */
  scheduled: Reminder[][] = [];
  async limit(): Promise<number> {
    return 4;
  }
  async allowed(ask: boolean): Promise<boolean> {
    // Asking turns an open prompt into a grant, like a person who agrees. A refusal stays a
    // refusal however often it is asked.
    if (this.permission === 'prompt' && ask) this.permission = 'granted';
    return this.permission === 'granted';
  }
  async nameChannel(): Promise<void> {}
  async replaceAll(reminders: readonly Reminder[]): Promise<void> {
    this.scheduled.push([...reminders]);
  }
  async onTapped(): Promise<void> {}
}

const TEXTS = { titles: ['Idea'], texts: ['Walk', 'Sing'] };

const favourite = (slug: string, added: number): Favourite => ({
  slug,
  lang: 'en',
  added,
  record: activityRecord(slug, { id: 40, category: 'common_activities' }),
});
/**
 * A date and time without an offset is parsed as local time, so the entry falls at 18:00 on its
 * own day in whatever time zone the tests run.
 */
const entry = (slug: string, day: string, fields: Partial<DiaryEntry> = {}): DiaryEntry => ({
  slug,
  lang: 'en',
  title: 'Title of ' + slug,
  day,
  at: new Date(day + 'T18:00').getTime(),
  ...fields,
});
/** What a picked file gives the app; jsdom's own Blob cannot be read as text. */
const fileOf = (data: FileData) => data as unknown as Blob;

/**
 * The saved file is made with jsdom's Blob, so it is read through FileReader instead of text().
 */
function textOf(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error);
    reader.readAsText(blob);
  });
}

const weekly = { frequency: 'week', time: '09:30', since: '2027-01-04', seed: 77 } as const;

/** A device in use: records, settings, the partner's sign-in, and content kept for offline use. */
const DEVICE: Record<string, unknown> = {
  favourites: [favourite('srv_garden_walk', 2), favourite('activity_3', 1)],
  diary: [
    entry('activity_3', '2027-01-18', { reaction: 'enjoyed', note: 'She hummed along' }),
    entry('activity_7', '2027-01-19'),
  ],
  'activity_completed_Mon Jan 18 2027': true,
  'activity_completed_Tue Jan 19 2027': true,
  // Not the app's own records: a wrong weekday, and a value that is not true.
  'activity_completed_Fri Jan 19 2027': true,
  'activity_completed_Wed Jan 13 2027': false,
  user_ratings: [{ activity_slug: 'activity_3', rating: 5 }, { activity_slug: 'activity_7', rating: 9 }, 'odd'],
  app_lang: 'en',
  text_size: 'large',
  reading_speed: 'slow',
  reminders: weekly,
  auth_token: 'partner-token-5b2e',
  auth_mode: true,
  robot_api: '10.0.0.9:8102',
  rating_outbox: [],
  announcement_last_modified: 1_790_000_000_000,
  activities_all_en: [activityRecord('activity_3')],
};

describe('RecordsCopyProvider', () => {
  let store: ControllableStore;
  let notifier: FakeNotifier;
  let exported: ExportedFile[];
  let switched: string[];

  function setUp(device: Record<string, unknown> = DEVICE) {
    notifier = new FakeNotifier();
    exported = [];
    switched = [];
    store = new ControllableStore();
    // Values go in as JSON text, the form in which the providers expect to find them. This happens
    // before any provider is injected, so none can start from an empty store.
    for (const [key, value] of Object.entries(device)) store.data.set(key, JSON.stringify(value));
    setUpContentTesting(
      [
        { provide: Notifier, useValue: notifier },
        { provide: FileExport, useValue: { save: async (file: ExportedFile) => void exported.push(file) } },
        { provide: LanguageSwitch, useValue: { setLang: async (code: string) => void switched.push(code) } },
        {
          provide: HttpClient,
          useValue: { get: (url: string) => (url.includes('/notifications/') ? of(TEXTS) : throwError(() => new Error(url))) },
        },
      ],
      store,
    );
    return TestBed.inject(RecordsCopyProvider);
  }

  // A missing key gives null, which keeps it apart from a stored false.
  const stored = (key: string) => JSON.parse(store.data.get(key) ?? 'null');
  // A new Map, so later writes to the store do not change what was captured.
  const snapshot = () => new Map(store.data);

  beforeEach(() => {
    // Only Date is faked. Timers keep running, so asynchronous work that waits on one still
    // completes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2027-01-20T10:00:00'));
  });

  afterEach(() => {
    vi.useRealTimers();
    // Restoring a text size sets the font size on the document's root element, which outlives a
    // single test.
    document.documentElement.style.removeProperty('font-size');
  });

  describe('a saved copy', () => {
    it('holds the records and settings, and nothing of the partner, the robot or the cached content', async () => {
      const records = setUp();
      await records.save();

      const [file] = exported;
      expect(file!.name).toBe('corvane-records-2027-01-20.json');
      expect(file!.data.type).toBe('application/json');
      const text = await textOf(file!.data);
      const copy = JSON.parse(text) as RecordsCopy;
      // Of the three stored ratings only the first is kept: 9 is above the limit of 5, and 'odd'
      // is no object. Two completion keys drop out as well: 19 January 2027 is a Tuesday, so the
      // key saying Fri does not match the one rebuilt from its date, and the key for 13 January
      // holds false.
      expect(copy).toEqual({
        format: 'corvane-records',
        version: 1,
        saved: Date.now(),
        favourites: DEVICE['favourites'],
        diary: DEVICE['diary'],
        completion_days: ['2027-01-18', '2027-01-19'],
        user_ratings: [{ activity_slug: 'activity_3', rating: 5 }],
        settings: { lang: 'en', text_size: 'large', reading_speed: 'slow', reminders: weekly },
      });
      // Searches the raw text rather than the parsed fields, so a value nested at any depth would
      // be found.
      for (const never of ['partner-token-5b2e', 'auth_mode', '10.0.0.9', 'activities_all', 'announcement']) {
        expect(text).not.toContain(never);
      }
      // Every copy the app saves, it can read back.
      expect(isRecordsCopy(copy)).toBe(true);
    });

    it('of a device that has nothing yet is a copy of empty records without settings', async () => {
      const copy = await setUp({}).copy();
      expect(copy).toMatchObject({ favourites: [], diary: [], completion_days: [], user_ratings: [], settings: {} });
      expect(isRecordsCopy(copy)).toBe(true);
    });
  });

  describe('reading a file', () => {
    // Also sets up the test bed, so a later TestBed.inject in the same test gets the provider of
    // this very device. The JSON is compact, and the replacements in the table below depend on it:
    // "version":1 would not match if a space followed the colon.
    const valid = async () => JSON.stringify(await setUp().copy());

    it.each<[string, (copy: string) => FileData]>([
      ['not JSON', () => new FileData(['{"format": "corvane-records", '])],
      ['JSON of something else', () => new FileData([JSON.stringify({ favourites: [], diary: [] })])],
      ['a copy of another version', (copy) => new FileData([copy.replace('"version":1', '"version":2')])],
      ['a copy with a diary entry of an unknown reaction', (copy) => new FileData([copy.replace('"enjoyed"', '"loved"')])],
      // Valid but padded past the limit: its size alone refuses it.
      ['a copy over 1 MB', (copy) => new FileData([copy, ' '.repeat(COPY_MAX_BYTES)])],
    ])('%s is no copy, and the device stays as it was', async (_name, file) => {
      const copy = await valid();
      // Taken after the copy was made, so the comparison covers only what read does.
      const before = snapshot();
      const records = TestBed.inject(RecordsCopyProvider);
      const blob = file(copy);
      const read = vi.spyOn(blob, 'text');

      expect(await records.read(fileOf(blob))).toBeNull();
      expect(store.data).toEqual(before);
      // Spaces after JSON are valid, so the padded copy would parse. That text() was not called
      // shows that it was refused by its size, before its content was loaded.
      if (blob.size > COPY_MAX_BYTES) expect(read).not.toHaveBeenCalled();
    });

    it('a copy the app saved is read as it was saved', async () => {
      const copy = await valid();
      expect(await TestBed.inject(RecordsCopyProvider).read(fileOf(new FileData([copy])))).toEqual(JSON.parse(copy));
    });
  });

  describe('restoring a copy', () => {
    // The two days cover each path of the replacement: 31 December is new to the device, 19
    // January is on both sides and stays, and 18 January is missing here and has to go.
    const copy: RecordsCopy = {
      format: 'corvane-records',
      version: 1,
      saved: 1_800_000_000_000,
      favourites: [favourite('activity_9', 5)],
      diary: [entry('activity_9', '2026-12-31', { reaction: 'all_right', note: 'Nuevo' })],
      completion_days: ['2026-12-31', '2027-01-19'],
      user_ratings: [{ activity_slug: 'activity_9', rating: 2 }],
      settings: {
        lang: 'es',
        text_size: 'largest',
        reading_speed: 'normal',
        reminders: { frequency: 'day', time: '08:15', since: '2027-01-21', seed: 5 },
      },
    };

    // Each row gives a change to the notifier, the expected result and the number of schedulings.
    // A browser without reminders still counts as restored; only a refusal is reported.
    it.each<[string, (notifier: FakeNotifier) => void, string, number]>([
      ['a phone that allows reminders', () => undefined, 'restored', 1],
      ['a phone whose carer refuses reminders', (phone) => void (phone.permission = 'refused'), 'reminders_refused', 0],
      ['a browser, which has no reminders', (browser) => void (browser.supported = false), 'restored', 0],
    ])('on %s, replaces every record and applies the settings', async (_name, device, result, schedulings) => {
      const records = setUp();
      // Comes after setUp, which creates a new notifier, and before restore, which consults it.
      device(notifier);
      expect(await records.restore(copy)).toBe(result);

      expect(stored('favourites')).toEqual(copy.favourites);
      expect(stored('diary')).toEqual(copy.diary);
      const days = [...store.data.keys()].filter((key) => key.startsWith('activity_completed_'));
      // The device's own days are gone; the copy's are there; keys that were never the app's stay untouched.
      expect(days.sort()).toEqual([
        'activity_completed_Fri Jan 19 2027',
        'activity_completed_Thu Dec 31 2026',
        'activity_completed_Tue Jan 19 2027',
        'activity_completed_Wed Jan 13 2027',
      ]);
      expect(stored('activity_completed_Thu Dec 31 2026')).toBe(true);
      expect(stored('user_ratings')).toEqual(copy.user_ratings);
      // The provider's own list must change along with the store, since screens can read it
      // directly.
      expect(TestBed.inject(ActivityRatingProvider).userRatings).toEqual(copy.user_ratings);
      // The language switch is a fake that only notes the code. It is called because es differs
      // from the device's en.
      expect(switched).toEqual(['es']);
      expect(TestBed.inject(TextSizeProvider).current()).toBe('largest');
      expect(document.documentElement.style.fontSize).toBe('25.5px');
      expect(TestBed.inject(ReadingSpeedProvider).current()).toBe('normal');
      expect(stored('auth_token')).toBe('partner-token-5b2e');

      expect(notifier.scheduled).toHaveLength(schedulings);
      // A refusal leaves the device's earlier weekly choice in the store, although the records and
      // the other settings have been replaced by then.
      if (result === 'restored') expect(stored('reminders')).toEqual(copy.settings.reminders);
      else expect(stored('reminders')).toEqual(weekly);
      // Runs only for the phone that allows reminders; the other rows scheduled nothing. The clock
      // stands at 20 January, but the copy's choice starts on the 21st, so no reminder may fall
      // before that day.
      for (const reminder of notifier.scheduled.flat()) {
        expect([reminder.at.getHours(), reminder.at.getMinutes()]).toEqual([8, 15]);
        expect(reminder.at >= new Date(2027, 0, 21)).toBe(true);
      }
    });

    it('leaves the settings that a copy does not carry as they are', async () => {
      const records = setUp();
      // Without settings every branch that applies one is skipped, while the records are still
      // replaced.
      await records.restore({ ...copy, settings: {} });
      // Gives a late write or scheduling time to show up before the checks that there was none.
      await settle();
      expect(switched).toEqual([]);
      expect(stored('text_size')).toBe('large');
      expect(stored('reminders')).toEqual(weekly);
      expect(notifier.scheduled).toEqual([]);
    });
  });

  describe('deleting the records', () => {
    // One test per key, each on a freshly filled device. The flag says whether the key is still in
    // the store after the deletion.
    it.each<[string, boolean]>([
      ['favourites', false],
      ['diary', false],
      ['activity_completed_Mon Jan 18 2027', false],
      ['activity_completed_Tue Jan 19 2027', false],
      ['user_ratings', false],
      ['app_lang', true],
      ['text_size', true],
      ['reading_speed', true],
      ['reminders', true],
      ['auth_token', true],
      ['auth_mode', true],
      ['robot_api', true],
      ['rating_outbox', true],
      ['announcement_last_modified', true],
      ['activities_all_en', true],
    ])('%s: kept %s', async (key, kept) => {
      const records = setUp();
      await records.deleteRecords();
      expect(store.data.has(key)).toBe(kept);
      // Being present is not enough: a kept value must also be unchanged.
      if (kept) expect(stored(key)).toEqual(DEVICE[key]);
    });

    it('leaves nothing the providers would still show', async () => {
      const records = setUp();
      await records.deleteRecords();
      // Asks through the same providers instead of looking at the store, so a list that one of
      // them still held in memory would show up here.
      expect(await records.copy()).toMatchObject({ favourites: [], diary: [], completion_days: [], user_ratings: [] });
      expect(TestBed.inject(ActivityRatingProvider).userRatings).toEqual([]);
    });
  });
});
