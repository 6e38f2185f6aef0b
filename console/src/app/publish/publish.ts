/*
 * Shows what the drafts would change and publishes them all together. One resource holds the
 * pending changes; the groups are computed from it, and whether there is anything to publish is
 * computed from the groups, so the lists and the button agree. Publishing posts without a body,
 * since the drafts are already on the server, then reports the counts and reloads the changes.
 */
import { HttpClient, httpResource } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { firstValueFrom } from 'rxjs';
import { codeName } from '../entry';
import { API, problemOf } from '../session';

interface Changes {
  added: string[];
  changed: string[];
  removed: string[];
  /**
   * Holds codes rather than readable names, unlike the other three lists, which are shown as they
   * come.
   */
  reordered: string[];
}

@Component({
  selector: 'console-publish',
  imports: [RouterLink],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>Publish</h1>
    @if (changes.isLoading() && !changes.hasValue()) {
      <p role="status">Looking for drafts…</p>
    } @else if (changes.hasValue()) {
      @if (empty()) {
        <p>There is nothing to publish: no activity has a draft.</p>
      } @else {
        <p>Publishing applies every draft at once; the app shows them at its next start.</p>
        @for (group of groups(); track group.title) {
          @if (group.items.length > 0) {
            <h2>{{ group.title }}</h2>
            <ul>
              @for (item of group.items; track item) {
                <li>{{ item }}</li>
              }
            </ul>
          }
        }
        <button type="button" (click)="publish()" [disabled]="busy()">Publish</button>
      }
    }
    @if (problem(); as problem) {
      <p class="problem" role="alert">{{ problem }}</p>
    }
    <p class="notice" role="status">
      @if (result(); as result) {
        {{ result }} <a routerLink="/history">See the history</a>
      }
    </p>
  `,
})
export default class PublishPage {
  private readonly http = inject(HttpClient);
  protected readonly changes = httpResource<Changes>(() => `${API}/publish`);
  protected readonly busy = signal(false);
  protected readonly problem = signal<string | undefined>(undefined);
  protected readonly result = signal<string | undefined>(undefined);

  protected readonly groups = computed(() => {
    // Without a value, four empty lists stand in, so the computed signals can be read at any time.
    // The template checks hasValue() first, so a failed request is not shown as nothing to
    // publish.
    const changes = this.changes.hasValue() ? this.changes.value() : { added: [], changed: [], removed: [], reordered: [] };
    // An answer without a reordered list counts as having no new order. A code such as
    // common_activities is shown as "Common activities".
    return [
      { title: 'Added', items: changes.added },
      { title: 'Changed', items: changes.changed },
      { title: 'Removed', items: changes.removed },
      { title: 'New order', items: (changes.reordered ?? []).map(codeName) },
    ];
  });
  /**
   * The new order counts like the other groups, so a change of order alone is enough to offer the
   * button.
   */
  protected readonly empty = computed(() => this.groups().every((group) => group.items.length === 0));

  protected async publish(): Promise<void> {
    // The button is disabled while this is set, which keeps a second click from posting again. The
    // finally block clears it after a failure too, so the editor can retry.
    this.busy.set(true);
    this.problem.set(undefined);
    try {
      const done = await firstValueFrom(
        this.http.post<{ id: number; added: string[]; changed: string[]; removed: string[] }>(`${API}/publish`, null),
      );
      this.result.set(`Published: ${done.added.length} added, ${done.changed.length} changed, ${done.removed.length} removed.`);
      // The button and the lists go away once the reloaded changes are empty; the result line is
      // held apart from them and stays.
      this.changes.reload();
    } catch (error) {
      const problems = (error as { error?: { problems?: string[] } }).error?.problems;
      // The server's reasons follow the general message in one text, parted by spaces; a failure
      // that carries none shows the general message alone.
      this.problem.set([problemOf(error), ...(problems ?? [])].join(' '));
    } finally {
      this.busy.set(false);
    }
  }
}
