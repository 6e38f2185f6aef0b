// The console's usage figures as the server answers them, free of TypeBox like the lists, so
// that the console imports them without the schema library.
import type { Language } from './lists.js';

/** The periods the usage screen offers, in days that end today (UTC). */
export const USAGE_PERIODS = [7, 30, 90] as const;
export type UsagePeriod = (typeof USAGE_PERIODS)[number];

/** The tables that download as CSV, as their addresses name them. */
export const USAGE_TABLES = ['daily', 'most-started', 'most-completed', 'ratings', 'languages', 'platforms'] as const;
export type UsageTable = (typeof USAGE_TABLES)[number];

export interface UsageDay {
  day: string;
  started: number;
  completed: number;
  printed: number;
}

export interface RankedActivity {
  slug: string;
  title: string | null;
  count: number;
}

export interface RatedActivity {
  slug: string;
  title: string | null;
  average: number;
  count: number;
  /** How many ratings of 1 to 5. */
  counts: [number, number, number, number, number];
}

export interface KindCounts {
  started: number;
  completed: number;
  printed: number;
  rated: number;
}

export type LanguageUsage = { lang: Language } & KindCounts;
export type PlatformUsage = { platform: string } & KindCounts;

export interface UsageReport {
  days: UsagePeriod;
  /** The period's first and last day, as "2027-01-03". */
  from: string;
  to: string;
  /** Every day of the period, oldest first, days without events too. */
  daily: UsageDay[];
  mostStarted: RankedActivity[];
  mostCompleted: RankedActivity[];
  /** Of all time: ratings are kept as counts without dates. */
  ratings: RatedActivity[];
  /** The app's four languages, always, in their order. */
  languages: LanguageUsage[];
  platforms: PlatformUsage[];
}
