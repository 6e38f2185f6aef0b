import type { Reaction } from '@corvane/contracts';

/** One week of the summary: how many activities were done and how each went. */
export interface SummaryWeek {
  /** The week's first local day, "YYYY-MM-DD". */
  start: string;
  /** Per reaction, and `done` for entries (or days) marked done without one. */
  counts: Record<Reaction | 'done', number>;
}

/** What the printed summary of the last 12 weeks shows, worked out from the diary. */
export interface DiarySummary {
  /** The first and last local days of the period, "YYYY-MM-DD". */
  from: string;
  to: string;
  /** Days with at least one activity done. */
  activeDays: number;
  activitiesDone: number;
  /** The activities most often "Enjoyed it", most first, at most five. */
  workedBest: { title: string; enjoyed: number }[];
  /** The time of day with most "Enjoyed it", when there is one. */
  bestTime?: 'morning' | 'afternoon' | 'evening';
  weeks: SummaryWeek[];
  /** Every note of the period, oldest first; printed only when the carer asks for them. */
  notes: { day: string; title: string; note: string }[];
}
