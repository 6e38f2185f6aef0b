import type { Reaction } from '@corvane/contracts';
import { startOfDay } from '../../../providers/diary/local-day';
import { pluralKey } from '../../../providers/language/plural';
import type { DiarySummary, SummaryWeek } from './summary';

/** A catalogue text in the current language, with its values put in. */
export type Translate = (key: string, params?: Record<string, unknown>) => string;

export interface SheetLine {
  label: string;
  value: string;
}

/**
 * The summary as it is printed, every text already in the reader's language and every date in
 * its format: the browser's page and the phone's PDF lay out the same sheet.
 */
export interface SummarySheet {
  lang: string;
  title: string;
  period: string;
  figures: SheetLine[];
  workedBest: { heading: string; lines: SheetLine[]; none?: string; bestTime?: SheetLine };
  weeks: { heading: string; head: string[]; rows: string[][] };
  notes?: { heading: string; lines: { day: string; title: string; note: string }[] };
  madeWith: string;
}

/** The columns of the weekly table after the week itself, in the order the activity screen offers them. */
const COLUMNS: { count: Reaction | 'done'; key: string }[] = [
  { count: 'enjoyed', key: 'reaction_enjoyed' },
  { count: 'all_right', key: 'reaction_all_right' },
  { count: 'not_today', key: 'reaction_not_today' },
  { count: 'done', key: 'reaction_done' },
];

/**
 * Dates as a reader of the language writes them where it is spoken; a bare "en" would give the
 * American order, which no one the app is made for uses.
 */
const LOCALES: Record<string, string> = { en: 'en-GB', el: 'el-GR', es: 'es-ES', it: 'it-IT' };

export function summarySheet(summary: DiarySummary, includeNotes: boolean, lang: string, t: Translate): SummarySheet {
  const locale = LOCALES[lang] ?? lang;
  const longDate = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' });
  const shortDate = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'short' });
  const date = (format: Intl.DateTimeFormat, day: string) => format.format(startOfDay(day));
  const count = (value: number) => String(value);

  const bestTime = summary.bestTime && { label: t('best_time_of_day'), value: t(`time_${summary.bestTime}`) };
  const weekRow = (week: SummaryWeek) => [
    date(shortDate, week.start),
    ...COLUMNS.map((column) => count(week.counts[column.count])),
  ];
  return {
    lang,
    title: t('summary_title'),
    period: t('summary_period', { from: date(longDate, summary.from), to: date(longDate, summary.to) }),
    figures: [
      { label: t('summary_active_days'), value: count(summary.activeDays) },
      { label: t('summary_activities_done'), value: count(summary.activitiesDone) },
    ],
    workedBest: {
      heading: t('worked_best'),
      lines: summary.workedBest.map(({ title, enjoyed }) => ({
        label: title,
        value: t(pluralKey('enjoyed_count', enjoyed, lang), { count: enjoyed }),
      })),
      ...(summary.workedBest.length === 0 && { none: t('worked_best_none') }),
      ...(bestTime && { bestTime }),
    },
    weeks: {
      heading: t('summary_by_week'),
      head: [t('summary_week'), ...COLUMNS.map((column) => t(column.key))],
      rows: summary.weeks.map(weekRow),
    },
    ...(includeNotes &&
      summary.notes.length > 0 && {
        notes: {
          heading: t('summary_notes'),
          lines: summary.notes.map((note) => ({ day: date(shortDate, note.day), title: note.title, note: note.note })),
        },
      }),
    madeWith: t('summary_made_with'),
  };
}
