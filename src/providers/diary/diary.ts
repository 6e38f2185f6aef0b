import { Injectable, inject } from '@angular/core';
import type { Activity, DiaryEntry, Language, Reaction } from '@corvane/contracts';
import { DIARY_NOTE_MAX } from '@corvane/contracts/lists';
import { isDiaryEntry } from '../api-calls/checks.generated';
import { ActivityProvider } from '../activity/activity';
import { AppStorageProvider } from '../app-storage/app-storage';
import { parseStored } from '../app-storage/stored-value';
import { localDay } from './local-day';

const STORE_KEY = 'diary';

/** What the diary keeps of an activity. */
export type DiaryActivity = Pick<Activity, 'slug' | 'title' | 'category' | 'difficulty_level_id'>;

/** Reactions that mean the activity was done that day. */
export const DONE_REACTIONS: readonly Reaction[] = ['enjoyed', 'all_right'];

/**
 * The carer's diary: how each activity went, at most one entry per activity and local day.
 * It stays on the device; nothing here is sent or logged.
 */
@Injectable({ providedIn: 'root' })
export class DiaryProvider {
  private readonly storage = inject(AppStorageProvider);
  private readonly activities = inject(ActivityProvider);

  /** Changes run one after the other, so that none is lost to another that read the list before it. */
  private queue: Promise<unknown> = Promise.resolve();

  /** Every entry, oldest first; entries that are not diary entries are left out. */
  async entries(): Promise<DiaryEntry[]> {
    const stored = parseStored(await this.storage.get(STORE_KEY));
    if (!Array.isArray(stored)) return [];
    const entries = stored.filter((entry): entry is DiaryEntry => isDiaryEntry(entry));
    if (entries.length < stored.length) console.error('diary: entries of an unknown form were left out');
    return entries;
  }

  /** The entry of the activity on `day` (today when not given). */
  async entryFor(slug: string, day = localDay(new Date())): Promise<DiaryEntry | undefined> {
    return (await this.entries()).find((entry) => entry.slug === slug && entry.day === day);
  }

  /**
   * Keeps today's reaction and note for the activity, replacing what today held for it.
   * "Enjoyed it" and "It was all right" also record the day as done.
   */
  async save(activity: DiaryActivity, lang: Language, reaction: Reaction | undefined, note: string): Promise<void> {
    const kept = note.trim().slice(0, DIARY_NOTE_MAX);
    await this.change((entries) => {
      const entry = this.entry(activity, lang, new Date());
      if (reaction) entry.reaction = reaction;
      if (kept) entry.note = kept;
      return [...entries.filter((other) => !same(other, entry)), entry];
    });
    if (reaction && DONE_REACTIONS.includes(reaction)) await this.activities.setActivityCompletedForToday();
  }

  /** Records today as done, and the activity in the diary without a reaction unless today has its entry already. */
  async markDone(activity: DiaryActivity, lang: Language): Promise<void> {
    await this.activities.setActivityCompletedForToday();
    await this.change((entries) => {
      const entry = this.entry(activity, lang, new Date());
      return entries.some((other) => same(other, entry)) ? entries : [...entries, entry];
    });
  }

  async remove(slug: string, day: string): Promise<void> {
    await this.change((entries) => entries.filter((entry) => !(entry.slug === slug && entry.day === day)));
  }

  /** Replaces the whole diary, as a restored copy does. */
  async replaceAll(entries: readonly DiaryEntry[]): Promise<void> {
    await this.change(() => [...entries]);
  }

  private entry(activity: DiaryActivity, lang: Language, now: Date): DiaryEntry {
    const entry: DiaryEntry = { slug: activity.slug, lang, title: activity.title, day: localDay(now), at: now.getTime() };
    if (activity.category) entry.category = activity.category;
    if (activity.difficulty_level_id) entry.level = activity.difficulty_level_id;
    return entry;
  }

  private change(edit: (entries: DiaryEntry[]) => DiaryEntry[]): Promise<void> {
    const run = this.queue.then(async () => {
      await this.storage.set(STORE_KEY, edit(await this.entries()));
    });
    this.queue = run.catch(() => undefined);
    return run;
  }
}

function same(a: DiaryEntry, b: DiaryEntry): boolean {
  return a.slug === b.slug && a.day === b.day;
}
