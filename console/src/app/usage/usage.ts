/*
 * Shows the usage report for a period taken from the address, as a chart, tables and CSV links.
 * Choosing a radio button changes only the address; the `days` input that follows gives a new
 * period, which makes the resource ask the server again and the template draw the answer. The
 * rankings and the splits are each drawn by one piece of markup from a list of constants, whose
 * keys pick the rows, the section's id and the CSV's name. A failed load offers a button that
 * repeats the request.
 */
import { httpResource } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, inject, input, viewChild, type ElementRef } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { LANGUAGE_NAMES } from '../entry';
import { API } from '../session';
import { UsageChart } from './usage-chart';
import type { KindCounts, UsageReport, UsageTable } from '@corvane/contracts/usage';
import { average, csvAddress, dayName, figure, PERIODS, periodOf, type Period } from './usage-data';

/**
 * The template's branches are tried in order. Loading counts only while there is no value, so the
 * message shows on the first load, after a change of period and on a new try after a failure. The
 * error is tested before the value is read, since reading the value of a failed resource throws.
 * Ranks are the row's index plus one, so they rely on the order of the server's list: the row at
 * index 0 reads 1. A row without a title shows its slug in that place.
 */
@Component({
  selector: 'console-usage',
  imports: [UsageChart],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1 #title tabindex="-1">Usage</h1>
    <fieldset class="period">
      <legend>Period</legend>
      @for (choice of periods; track choice) {
        <label class="check">
          <input type="radio" name="period" [value]="choice" [checked]="period() === choice" (change)="choose(choice)" />
          Last {{ choice }} days
        </label>
      }
    </fieldset>
    @if (usage.isLoading() && !usage.hasValue()) {
      <p role="status">Loading the figures…</p>
    } @else if (usage.error()) {
      <p class="problem" role="alert">
        The figures could not be loaded. Check the connection and try again.
        <button type="button" (click)="tryAgain()">Try again</button>
      </p>
    } @else if (usage.hasValue()) {
      @let figures = usage.value();
      <p>From {{ dayName(figures.from) }} to {{ dayName(figures.to) }}, in days that begin at midnight UTC.</p>

      <section aria-labelledby="each-day">
        <h2 id="each-day">Each day</h2>
        <div class="beside">
          <console-usage-chart [daily]="figures.daily" />
          <table>
            <caption>
              Activities started, completed and printed each day
            </caption>
            <thead>
              <tr>
                <th scope="col">Day</th>
                <th scope="col" class="number">Started</th>
                <th scope="col" class="number">Completed</th>
                <th scope="col" class="number">Printed</th>
              </tr>
            </thead>
            <tbody>
              @for (row of figures.daily; track row.day) {
                <tr>
                  <th scope="row">{{ dayName(row.day) }}</th>
                  <td class="number">{{ figure(row.started) }}</td>
                  <td class="number">{{ figure(row.completed) }}</td>
                  <td class="number">{{ figure(row.printed) }}</td>
                </tr>
              }
            </tbody>
          </table>
        </div>
        <p>
          <a [href]="csv('daily')" download>Download as CSV<span class="visually-hidden"> (Each day)</span></a>
        </p>
      </section>

      @for (ranking of rankings; track ranking.table) {
        <section [attr.aria-labelledby]="ranking.table">
          <h2 [id]="ranking.table">{{ ranking.title }}</h2>
          @let rows = figures[ranking.rows];
          @if (rows.length === 0) {
            <p>{{ ranking.none }}</p>
          } @else {
            <table>
              <caption class="visually-hidden">
                The ten activities
                {{
                  ranking.what
                }}
                most often
              </caption>
              <thead>
                <tr>
                  <th scope="col" class="number">Rank</th>
                  <th scope="col">Activity</th>
                  <th scope="col">Slug</th>
                  <th scope="col" class="number">{{ ranking.column }}</th>
                </tr>
              </thead>
              <tbody>
                @for (row of rows; track row.slug; let rank = $index) {
                  <tr>
                    <td class="number">{{ rank + 1 }}</td>
                    <th scope="row">{{ row.title ?? row.slug }}</th>
                    <td class="slug">{{ row.slug }}</td>
                    <td class="number">{{ figure(row.count) }}</td>
                  </tr>
                }
              </tbody>
            </table>
          }
          <p>
            <a [href]="csv(ranking.table)" download
              >Download as CSV<span class="visually-hidden"> ({{ ranking.title }})</span></a
            >
          </p>
        </section>
      }

      <section aria-labelledby="ratings">
        <h2 id="ratings">Ratings</h2>
        <p>All time, since ratings are kept without dates.</p>
        @if (figures.ratings.length === 0) {
          <p>No activity has been rated yet.</p>
        } @else {
          <table>
            <caption class="visually-hidden">
              Each activity's ratings, most rated first
            </caption>
            <thead>
              <tr>
                <th scope="col">Activity</th>
                <th scope="col">Slug</th>
                <th scope="col" class="number">Average</th>
                <th scope="col" class="number">Ratings</th>
                @for (stars of starNames; track stars) {
                  <th scope="col" class="number">{{ stars }}</th>
                }
              </tr>
            </thead>
            <tbody>
              @for (row of figures.ratings; track row.slug) {
                <tr>
                  <th scope="row">{{ row.title ?? row.slug }}</th>
                  <td class="slug">{{ row.slug }}</td>
                  <td class="number">{{ average(row.average) }}</td>
                  <td class="number">{{ figure(row.count) }}</td>
                  @for (count of row.counts; track $index) {
                    <td class="number">{{ figure(count) }}</td>
                  }
                </tr>
              }
            </tbody>
          </table>
        }
        <p>
          <a [href]="csv('ratings')" download>Download as CSV<span class="visually-hidden"> (Ratings)</span></a>
        </p>
      </section>

      @for (split of splits; track split.table) {
        @let rows = splitRows(figures, split.table);
        <section [attr.aria-labelledby]="split.table">
          <h2 [id]="split.table">{{ split.title }}</h2>
          @if (rows.length === 0) {
            <p>No activity was started, completed, printed or rated in these days.</p>
          } @else {
            <table>
              <caption class="visually-hidden">
                Activities started, completed, printed and rated
                {{
                  split.where
                }}
              </caption>
              <thead>
                <tr>
                  <th scope="col">{{ split.column }}</th>
                  @for (kind of kindNames; track kind) {
                    <th scope="col" class="number">{{ kind }}</th>
                  }
                </tr>
              </thead>
              <tbody>
                @for (row of rows; track row.name) {
                  <tr>
                    <th scope="row">{{ row.name }}</th>
                    <td class="number">{{ figure(row.started) }}</td>
                    <td class="number">{{ figure(row.completed) }}</td>
                    <td class="number">{{ figure(row.printed) }}</td>
                    <td class="number">{{ figure(row.rated) }}</td>
                  </tr>
                }
              </tbody>
            </table>
          }
          <p>
            <a [href]="csv(split.table)" download
              >Download as CSV<span class="visually-hidden"> ({{ split.title }})</span></a
            >
          </p>
        </section>
      }
    }
  `,
})
export default class UsagePage {
  private readonly router = inject(Router);
  /**
   * `choose` needs it: its empty path is resolved against this route.
   */
  private readonly route = inject(ActivatedRoute);
  /** The address's `?days=`. */
  readonly days = input<string>();
  /**
   * An unknown or missing value gives 30, so one of the radio buttons is checked even then. Going
   * from no parameter to `?days=14` leaves this at 30, and the resource, which depends on this and
   * not on `days`, sends nothing new.
   */
  protected readonly period = computed(() => periodOf(this.days()));
  /**
   * Reading `period()` inside the function ties the request to it: a change from 30 to 7 asks for
   * `?days=7` and cancels a request still under way, so a late answer for the old period cannot
   * replace the new figures.
   */
  protected readonly usage = httpResource<UsageReport>(() => `${API}/usage?days=${this.period()}`);

  /**
   * The template reaches only members of the class, so the imported list and functions are held as
   * fields.
   */
  protected readonly periods = PERIODS;
  protected readonly dayName = dayName;
  protected readonly figure = figure;
  protected readonly average = average;
  /**
   * Headings alone: the template writes out the four cells below them in this same order, so a
   * change here needs the same change there.
   */
  protected readonly kindNames = ['Started', 'Completed', 'Printed', 'Rated'];
  /**
   * Matched to a row's `counts` by position: the count at index 0 stands under "1 star", so the
   * list needs one name for each count, in the same order.
   */
  protected readonly starNames = ['1 star', '2 stars', '3 stars', '4 stars', '5 stars'];
  /**
   * `rows` is the report's field to read, while `table` serves as the section's id, the loop's key
   * and the CSV's name. `as const` keeps both as literal types; as plain strings they could
   * neither index the report nor be passed to `csv`.
   */
  protected readonly rankings = [
    {
      table: 'most-started',
      rows: 'mostStarted',
      title: 'Most started',
      what: 'started',
      column: 'Started',
      none: 'No activity was started in these days.',
    },
    {
      table: 'most-completed',
      rows: 'mostCompleted',
      title: 'Most completed',
      what: 'completed',
      column: 'Completed',
      none: 'No activity was completed in these days.',
    },
  ] as const;

  /**
   * The heading stands outside the template's branches, so it is there whatever the state of the
   * load. Its tabindex of -1 lets code focus it without adding a stop for the Tab key.
   */
  private readonly title = viewChild.required<ElementRef<HTMLElement>>('title');

  /** The button goes as the figures load again: the focus waits on the heading above them, not on the page's top. */
  protected tryAgain(): void {
    // Repeats the same request, as the period has not changed. No value is held after a failure,
    // so the loading message takes the place of the error and its button.
    this.usage.reload();
    this.title().nativeElement.focus();
  }

  /**
   * `table` tells `splitRows` which of the report's lists to take and `csv` which file to name;
   * the other fields are only words for the shared markup.
   */
  protected readonly splits = [
    { table: 'languages', title: 'By language', column: 'Language', where: 'in each language' },
    { table: 'platforms', title: 'By platform', column: 'Platform', where: 'on each platform' },
  ] as const;

  /** A split's rows, each named as the maker reads it. */
  protected splitRows(figures: UsageReport, table: 'languages' | 'platforms'): (KindCounts & { name: string })[] {
    // Both lists get the same shape, so that one table can draw either. The spread makes new
    // objects and leaves the loaded report as it was. The template calls this again whenever it is
    // checked, and `track row.name` keeps the drawn rows in place although the objects are new;
    // for that the names within a split must differ.
    return table === 'languages'
      ? figures.languages.map((row) => ({ ...row, name: LANGUAGE_NAMES[row.lang] }))
      : figures.platforms.map((row) => ({ ...row, name: row.platform }));
  }

  /**
   * Reads `period()`, so the links follow the choice: with 90 chosen, 'languages' ends in
   * `languages.csv?days=90`, while 'ratings' ends in `ratings.csv` for any period. The browser
   * follows these links itself and not through HttpClient, so the session's interceptor does not
   * see their answers.
   */
  protected csv(table: UsageTable): string {
    return csvAddress(table, this.period());
  }

  /** The period goes in the address, so that a reload or a shared link shows the same days. */
  protected choose(period: Period): void {
    // The empty path stays on this page and changes only the query. The current history entry is
    // replaced, so Back leaves the page instead of stepping through earlier choices. Nothing is
    // loaded here: the request follows from the changed address.
    void this.router.navigate([], { relativeTo: this.route, queryParams: { days: period }, replaceUrl: true });
  }
}
