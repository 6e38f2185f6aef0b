/*
 * Shows the activities grouped by category, filtered by a search, and lets the user reorder or
 * remove them. The server's list is the one source: the groups and the total are computed from it
 * and the search text. Moves and removals go through one method that sends the request, reads the
 * whole list again and puts it in place, which redraws the groups. A failure leaves a message in
 * the shared problem signal.
 */
import { HttpClient, httpResource } from '@angular/common/http';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  inject,
  Injector,
  signal,
  viewChild,
} from '@angular/core';
import { RouterLink } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { Confirm } from '../confirm/confirm';
import { codeName, LANGUAGES, LISTED_CATEGORIES, STATE_NAMES, titleOf, type Listed } from '../entry';
import { API, problemOf } from '../session';

interface Row {
  activity: Listed;
  title: string;
}

@Component({
  selector: 'console-activities',
  imports: [RouterLink, Confirm],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './activities.html',
})
export default class ActivitiesPage {
  private readonly http = inject(HttpClient);
  private readonly confirm = viewChild.required(Confirm);
  private readonly injector = inject(Injector);
  protected readonly list = httpResource<{ activities: Listed[] }>(() => `${API}/activities`);
  protected readonly search = signal('');
  protected readonly problem = signal<string | undefined>(undefined);
  protected readonly stateNames = STATE_NAMES;
  protected readonly codeName = codeName;

  /** Each category with its activities in their order, only those the search finds. */
  protected readonly categories = computed(() => {
    // Reading the value of a failed resource throws, so until a list is there the page works with
    // an empty one.
    const activities = this.list.hasValue() ? this.list.value().activities : [];
    const words = this.search().trim().toLowerCase();
    const found = (activity: Listed) =>
      !words ||
      activity.slug.toLowerCase().includes(words) ||
      LANGUAGES.some((lang) => activity.translations[lang]?.title?.toLowerCase().includes(words));
    return LISTED_CATEGORIES.map((category) => {
      // filter() returns a new array, so sorting it leaves the resource's own list untouched.
      const members = activities.filter((activity) => activity.category === category).sort((a, b) => a.position - b.position);
      const rows: Row[] = members.filter(found).map((activity) => ({ activity, title: titleOf(activity) }));
      // The slugs cover the whole category, hidden rows included, because a move sends the
      // complete order.
      return { category, slugs: members.map((activity) => activity.slug), rows };
    }).filter((group) => group.rows.length > 0);
  });

  protected readonly total = computed(() => this.categories().reduce((sum, group) => sum + group.rows.length, 0));

  /**
   * Swaps the slug with its neighbour: in a, b, c, moving b by -1 sends b, a, c. There must be a
   * neighbour on that side, and during a search it may be a hidden row.
   */
  protected async move(category: string, slugs: string[], slug: string, step: -1 | 1): Promise<void> {
    const from = slugs.indexOf(slug);
    const order = [...slugs];
    [order[from], order[from + step]] = [order[from + step]!, order[from]!];
    if (!(await this.act(this.http.post(`${API}/order`, { category, slugs: order })))) return;
    // The focus stays with the moved activity: on the same button, or the other one once it has reached an end.
    const [same, other] = step < 0 ? ['up', 'down'] : ['down', 'up'];
    // Waits for the new order to be drawn, since that decides which buttons are disabled. The
    // injector is passed because the injection context is gone after an await.
    afterNextRender(
      () => {
        const button = document.getElementById(`move-${same}-${slug}`) as HTMLButtonElement | null;
        (button && !button.disabled ? button : document.getElementById(`move-${other}-${slug}`))?.focus();
      },
      { injector: this.injector },
    );
  }

  /**
   * A new activity is only a draft, and deleting it asks first; any other state posts a removal
   * without asking.
   */
  protected async remove(row: Row): Promise<void> {
    const { activity } = row;
    if (activity.state === 'new') {
      const sure = await this.confirm().ask(`Remove the new activity "${row.title}"? Its draft is deleted.`, 'Remove');
      if (!sure) return;
      await this.act(this.http.delete(`${API}/drafts/${encodeURIComponent(activity.slug)}`));
    } else {
      await this.act(this.http.post(`${API}/activities/${encodeURIComponent(activity.slug)}/remove`, null));
    }
  }

  /** Sends a change, then shows the list as it is now; false when the change was refused. */
  private async act(request: ReturnType<HttpClient['post']>): Promise<boolean> {
    this.problem.set(undefined);
    try {
      await firstValueFrom(request);
      this.list.set(await firstValueFrom(this.http.get<{ activities: Listed[] }>(`${API}/activities`)));
      return true;
    } catch (error) {
      this.problem.set(problemOf(error));
      return false;
    }
  }
}
