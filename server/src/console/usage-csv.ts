/** The tables of the console's usage screen as CSV files, for a spreadsheet. */
import type { Language } from '@corvane/contracts';
import { stringify } from 'csv-stringify/sync';
import type { UsageReport } from './usage-report.js';

export const USAGE_TABLES = ['daily', 'most-started', 'most-completed', 'ratings', 'languages', 'platforms'] as const;
export type UsageTable = (typeof USAGE_TABLES)[number];

const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { en: 'English', el: 'Greek', es: 'Spanish', it: 'Italian' };

type Cell = string | number;

function rows(table: UsageTable, report: UsageReport): Cell[][] {
  const kinds = (counts: { started: number; completed: number; printed: number; rated: number }) => [
    counts.started,
    counts.completed,
    counts.printed,
    counts.rated,
  ];
  switch (table) {
    case 'daily':
      return [
        ['Day', 'Started', 'Completed', 'Printed'],
        ...report.daily.map((day) => [day.day, day.started, day.completed, day.printed]),
      ];
    case 'most-started':
    case 'most-completed': {
      const started = table === 'most-started';
      return [
        ['Rank', 'Slug', 'Title', started ? 'Started' : 'Completed'],
        ...(started ? report.mostStarted : report.mostCompleted).map((activity, index) => [
          index + 1,
          activity.slug,
          activity.title ?? '',
          activity.count,
        ]),
      ];
    }
    case 'ratings':
      return [
        ['Slug', 'Title', 'Average', 'Ratings', '1 star', '2 stars', '3 stars', '4 stars', '5 stars'],
        ...report.ratings.map((rated) => [rated.slug, rated.title ?? '', rated.average, rated.count, ...rated.counts]),
      ];
    case 'languages':
      return [
        ['Language', 'Code', 'Started', 'Completed', 'Printed', 'Rated'],
        ...report.languages.map((language) => [LANGUAGE_NAMES[language.lang], language.lang, ...kinds(language)]),
      ];
    case 'platforms':
      return [
        ['Platform', 'Started', 'Completed', 'Printed', 'Rated'],
        ...report.platforms.map((platform) => [platform.platform, ...kinds(platform)]),
      ];
  }
}

/**
 * The table as CSV text. The byte order mark makes spreadsheets read it as UTF-8 (Greek titles);
 * a text cell that a spreadsheet would take for a formula (=, +, -, @, a tab or CR first) gets
 * a leading ' so that it stays text.
 */
export function usageCsv(table: UsageTable, report: UsageReport): string {
  return stringify(rows(table, report), { bom: true, escape_formulas: true });
}

/** The download's file name; the ratings are of all time, so theirs has no dates. */
export function usageCsvName(table: UsageTable, report: UsageReport): string {
  return table === 'ratings' ? 'corvane-usage-ratings.csv' : `corvane-usage-${table}-${report.from}-${report.to}.csv`;
}
