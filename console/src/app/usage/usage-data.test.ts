/*
 * Checks the chart's data, how well its lines can be told apart and how the period is read from
 * the address, without drawing a chart.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { UsageDay } from '@corvane/contracts/usage';
import { chartData, periodOf, SERIES } from './usage-data';

/**
 * The days cross a year's end and hold zeros and a four-digit count, so a shifted day, a wrong
 * year or a number turned into text would show.
 */
const daily: UsageDay[] = [
  { day: '2026-12-31', started: 3, completed: 1, printed: 0 },
  { day: '2027-01-01', started: 0, completed: 0, printed: 2 },
  { day: '2027-01-02', started: 1234, completed: 5, printed: 1 },
];

/** WCAG's relative luminance of a colour written as #rrggbb. */
function luminance(colour: string): number {
  // For #0b4f9c the slices at 1, 3 and 5 are 0b, 4f and 9c; 0b is 11, about 0.043 of 255, just
  // above the limit of the linear part.
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(colour.slice(at, at + 2), 16) / 255;
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

describe("the usage screen's figures", () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = zone;
  });

  // A server's day read as UTC midnight would be the day before west of Greenwich.
  it.each(['UTC', 'America/Los_Angeles', 'Pacific/Auckland'])('names each day as it is in %s, each line in day order', (tz) => {
    process.env['TZ'] = tz;
    const data = chartData(daily);
    expect(data.labels).toEqual(['31 Dec 2026', '1 Jan 2027', '2 Jan 2027']);
    expect(data.datasets.map((set) => [set.label, set.data])).toEqual([
      ['Started', [3, 0, 1234]],
      ['Completed', [1, 0, 5]],
      ['Printed', [0, 2, 1]],
    ]);
  });

  it('tells each line from the others by its dash and its points, in a colour that stands out on white', () => {
    for (const [index, series] of SERIES.entries()) {
      // Starts after the current line, so that each pair is compared once: three pairs for three
      // lines.
      for (const other of SERIES.slice(index + 1)) {
        expect(series.dash).not.toEqual(other.dash);
        expect(series.point).not.toBe(other.point);
      }
      // Lines and points are graphics: 3 to 1 against the page's white at the least.
      expect(1.05 / (luminance(series.colour) + 0.05)).toBeGreaterThanOrEqual(3);
    }
  });

  it.each([
    ['7', 7],
    ['30', 30],
    ['90', 90],
    [undefined, 30],
    ['14', 30],
    ['7.0', 30],
  ])('takes ?days=%s for the last %s days', (text, period) => {
    // The match is by text: '7.0' is not how 7 is written, so it gives 30, as '14' and a missing
    // parameter do.
    expect(periodOf(text)).toBe(period);
  });
});
