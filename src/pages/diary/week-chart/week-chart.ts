import { Component, computed, inject, input } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { startOfDay } from '../../../providers/diary/local-day';
import { LanguageProvider } from '../../../providers/language/language';
import { activitiesText, enjoyedText, REACTION_SHOWN } from '../diary-texts';
import { activitiesDone } from '../figures';
import type { SummaryWeek } from '../summary/summary';

/** The parts of a bar, bottom up. */
const PARTS = ['enjoyed', 'all_right', 'done'] as const;

/**
 * Activities per week as stacked bars, with one line per week for screen readers. Plain SVG:
 * twelve bars of three parts are a few lines of arithmetic, where a chart library would add
 * 50 to 200 kB to the screen; the bars take their colours from the theme's variables and the
 * chart's height and labels grow with the text size.
 */
@Component({
  selector: 'week-chart',
  templateUrl: 'week-chart.html',
  styleUrl: 'week-chart.scss',
  imports: [TranslatePipe],
})
export class WeekChartComponent {
  private readonly translate = inject(TranslateService);
  private readonly language = inject(LanguageProvider);

  /** Oldest first; the last one is this week. */
  readonly weeks = input.required<SummaryWeek[]>();

  protected readonly legend = PARTS.map((part) => ({ part, key: REACTION_SHOWN[part].key }));

  /** The tallest bar's count, at least one so that an empty chart still has a scale. */
  protected readonly top = computed(() => Math.max(1, ...this.weeks().map((week) => activitiesDone(week.counts))));

  protected readonly bars = computed(() => {
    const top = this.top();
    return this.weeks().map((week, index) => {
      let bottom = top;
      const parts = PARTS.filter((part) => week.counts[part] > 0).map((part) => {
        bottom -= week.counts[part];
        return { part, y: bottom, height: week.counts[part] };
      });
      return { x: index + 0.15, parts };
    });
  });

  protected readonly lines = computed(() => {
    const lang = this.language.lang();
    const t = (key: string, params?: Record<string, unknown>) => this.translate.instant(key, params) as string;
    const date = new Intl.DateTimeFormat(lang, { day: 'numeric', month: 'long' });
    const weeks = this.weeks();
    return weeks.map((week, index) => {
      const back = weeks.length - 1 - index;
      const name =
        back === 0 ? t('this_week') : back === 1 ? t('last_week') : t('week_of', { date: date.format(startOfDay(week.start)) });
      return t('week_line', {
        week: name,
        activities: activitiesText(activitiesDone(week.counts), t, lang),
        enjoyed: enjoyedText(week.counts.enjoyed, t, lang),
      });
    });
  });

  /** The first week's date under the chart's left end. */
  protected readonly firstWeek = computed(() => {
    const first = this.weeks()[0];
    return first
      ? new Intl.DateTimeFormat(this.language.lang(), { day: 'numeric', month: 'short' }).format(startOfDay(first.start))
      : '';
  });
}
