import { Component, computed, inject, input, output } from '@angular/core';
import type { Reaction } from '@corvane/contracts';
import { TranslateService } from '@ngx-translate/core';
import { startOfDay } from '../../../providers/diary/local-day';
import { LanguageProvider } from '../../../providers/language/language';
import { dayText } from '../diary-texts';
import type { Counts } from '../figures';

/** Dots a day shows at most; the day's name tells the whole count. */
const MAX_MARKS = 4;

interface Cell {
  day: string;
  number: number;
  /** The first of a month, drawn apart so that a reader sees where a month begins. */
  first: boolean;
  label: string;
  marks: (Reaction | 'done')[];
  today: boolean;
  future: boolean;
}

/** The weeks as rows of day buttons, each named with its date and how the day went. */
@Component({
  selector: 'diary-calendar',
  templateUrl: 'calendar.html',
  styleUrl: 'calendar.scss',
})
export class DiaryCalendarComponent {
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageProvider);

  readonly weeks = input.required<string[][]>();
  readonly byDay = input.required<ReadonlyMap<string, Counts>>();
  readonly today = input.required<string>();
  readonly selected = input<string>();
  readonly choose = output<string>();

  protected readonly dayNames = computed(() => {
    const lang = this.language.lang();
    const long = new Intl.DateTimeFormat(lang, { weekday: 'long' });
    const short = new Intl.DateTimeFormat(lang, { weekday: 'narrow' });
    return (this.weeks()[0] ?? []).map((day) => ({ long: long.format(startOfDay(day)), short: short.format(startOfDay(day)) }));
  });

  /** The days the calendar covers, from its first to today, as the language writes a range of dates. */
  protected readonly period = computed(() => {
    const first = this.weeks()[0]?.[0];
    if (!first) return '';
    const format = new Intl.DateTimeFormat(this.language.lang(), { day: 'numeric', month: 'long' });
    return format.formatRange(startOfDay(first), startOfDay(this.today()));
  });

  protected readonly rows = computed(() => {
    const lang = this.language.lang();
    const t = (key: string, params?: Record<string, unknown>) => this.translate.instant(key, params) as string;
    const date = new Intl.DateTimeFormat(lang, { weekday: 'long', day: 'numeric', month: 'long' });
    const today = this.today();
    return this.weeks().map((week) =>
      week.map((day): Cell => {
        const start = startOfDay(day);
        const counts = this.byDay().get(day);
        const parts = [date.format(start), day === today ? t('today') : ''].filter(Boolean).join(', ');
        const text = dayText(counts, t, lang);
        return {
          day,
          number: start.getDate(),
          first: start.getDate() === 1,
          label: text ? `${parts}: ${text}` : parts,
          marks: marks(counts),
          today: day === today,
          future: day > today,
        };
      }),
    );
  });
}

function marks(counts: Counts | undefined): (Reaction | 'done')[] {
  if (!counts) return [];
  const all = (['enjoyed', 'all_right', 'done', 'not_today'] as const).flatMap((kind) =>
    Array<Reaction | 'done'>(counts[kind]).fill(kind),
  );
  return all.slice(0, MAX_MARKS);
}
