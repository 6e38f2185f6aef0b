import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  input,
  viewChild,
  type ElementRef,
} from '@angular/core';
import { CategoryScale, Chart, Legend, LinearScale, LineController, LineElement, PointElement, Tooltip } from 'chart.js';
import type { UsageDay } from '@corvane/contracts/usage';
import { chartData } from './usage-data';

// Only what a line chart with its legend and tooltips draws, so the rest of Chart.js stays out of the build.
Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, Legend, Tooltip);

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

@Component({
  selector: 'console-usage-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="chart">
      <canvas
        #canvas
        role="img"
        aria-label="Line chart of the activities started, completed and printed each day. The same figures are in the table that follows it."
      ></canvas>
    </div>
  `,
})
export class UsageChart {
  readonly daily = input.required<UsageDay[]>();
  private readonly canvas = viewChild.required<ElementRef<HTMLCanvasElement>>('canvas');

  constructor() {
    let chart: Chart<'line', number[], string> | undefined;
    afterRenderEffect(() => {
      const data = chartData(this.daily());
      // Asked at every drawing: the maker may change the setting while the page is open.
      const animation = matchMedia(REDUCED_MOTION).matches ? (false as const) : undefined;
      if (chart) {
        chart.data = data;
        chart.options.animation = animation;
        chart.update();
        return;
      }
      chart = new Chart<'line', number[], string>(this.canvas().nativeElement, {
        type: 'line',
        data,
        options: {
          animation,
          locale: 'en-US',
          color: '#4a4a4a',
          aspectRatio: 2.5,
          interaction: { mode: 'index', intersect: false },
          scales: {
            // Level labels, as many as fit: a slanted date is hard to read.
            x: { ticks: { color: '#4a4a4a', maxRotation: 0, autoSkipPadding: 16 } },
            y: { beginAtZero: true, ticks: { color: '#4a4a4a', precision: 0 } },
          },
          plugins: { legend: { labels: { usePointStyle: true, font: { size: 14 } } } },
        },
      });
    });
    inject(DestroyRef).onDestroy(() => chart?.destroy());
  }
}
