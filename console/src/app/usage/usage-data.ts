import { formatDate } from '@angular/common';
import type { ChartData, PointStyle } from 'chart.js';
import { USAGE_PERIODS, type UsageDay, type UsagePeriod, type UsageTable } from '@corvane/contracts/usage';
import { API } from '../session';

export const PERIODS = USAGE_PERIODS;
export type Period = UsagePeriod;
export const DEFAULT_PERIOD: Period = 30;

/** The period an address names; one it does not know is the usual one. */
export function periodOf(text: string | undefined): Period {
  return PERIODS.find((period) => String(period) === text) ?? DEFAULT_PERIOD;
}

/**
 * A day the server names as "2027-01-03", as "3 Jan 2027". Angular reads a date without a time
 * as that day in the browser's zone, so the day stays the same wherever the maker is.
 */
export function dayName(day: string): string {
  return formatDate(day, 'd MMM y', 'en-US');
}

// Intl's own formats: Angular's number pipe would add its locale tables to every screen's first load.
const WHOLE = new Intl.NumberFormat('en-US');
const AVERAGE = new Intl.NumberFormat('en-US', { minimumFractionDigits: 1, maximumFractionDigits: 2 });

/** 12345 as "12,345". */
export function figure(count: number): string {
  return WHOLE.format(count);
}

/** An average rating as "4.0" or "4.33". */
export function average(value: number): string {
  return AVERAGE.format(value);
}

export function csvAddress(table: UsageTable, days: Period): string {
  // Ratings are kept without dates, so their table is the same whatever the period.
  return table === 'ratings' ? `${API}/usage/ratings.csv` : `${API}/usage/${table}.csv?days=${days}`;
}

interface Series {
  key: 'started' | 'completed' | 'printed';
  label: string;
  colour: string;
  dash: number[];
  point: PointStyle;
}

/** Each line has its own dash and point as well as its colour, so that no one needs the colours to tell them apart. */
export const SERIES: readonly Series[] = [
  { key: 'started', label: 'Started', colour: '#0b4f9c', dash: [], point: 'circle' },
  { key: 'completed', label: 'Completed', colour: '#1e6b34', dash: [8, 4], point: 'triangle' },
  { key: 'printed', label: 'Printed', colour: '#a3470f', dash: [2, 3], point: 'rectRot' },
];

export function chartData(daily: readonly UsageDay[]): ChartData<'line', number[], string> {
  return {
    labels: daily.map((figures) => dayName(figures.day)),
    datasets: SERIES.map((series) => ({
      label: series.label,
      data: daily.map((figures) => figures[series.key]),
      borderColor: series.colour,
      backgroundColor: series.colour,
      borderDash: series.dash,
      pointStyle: series.point,
      pointRadius: 3,
      pointHoverRadius: 5,
      borderWidth: 2,
    })),
  };
}
