/*
 * Lists the publishes and lets an editor undo one. The table is drawn from a resource that is
 * fetched when the page opens. An undo first asks through the dialog, then posts to the server,
 * describes the publish that comes back and reloads the table; a failure shows its message and
 * leaves the rows as they are.
 */
import { HttpClient, httpResource } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { DatePipe } from '@angular/common';
import { firstValueFrom } from 'rxjs';
import { Confirm } from '../confirm/confirm';
import { API, problemOf } from '../session';

interface Publish {
  id: number;
  editor: string;
  at: string;
  /**
   * The three lists can all be empty, which the page describes as a new order.
   */
  added: string[];
  changed: string[];
  removed: string[];
  /**
   * The number of the publish that this one took back; an ordinary publish has none, and its row
   * leaves the sentence out.
   */
  undoes?: number;
}

@Component({
  selector: 'console-history',
  imports: [Confirm, DatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>History</h1>
    <p><a [href]="download" download="server-activities.json">Download as file</a> (the published activities)</p>
    @if (problem(); as problem) {
      <p class="problem" role="alert">{{ problem }}</p>
    }
    <p class="notice" role="status">{{ result() }}</p>
    @if (publishes.hasValue()) {
      @if (publishes.value().publishes.length === 0) {
        <p>Nothing has been published yet.</p>
      } @else {
        <table>
          <caption class="visually-hidden">
            Every publish, newest first
          </caption>
          <thead>
            <tr>
              <th scope="col">Number</th>
              <th scope="col">When</th>
              <th scope="col">Who</th>
              <th scope="col">What</th>
              <th scope="col"><span class="visually-hidden">Undo</span></th>
            </tr>
          </thead>
          <tbody>
            @for (publish of publishes.value().publishes; track publish.id) {
              <tr>
                <td>{{ publish.id }}</td>
                <td>{{ publish.at | date: 'd MMM y, HH:mm' }}</td>
                <td>{{ publish.editor }}</td>
                <td>
                  @if (publish.undoes) {
                    <p>Undoes publish number {{ publish.undoes }}.</p>
                  }
                  <p>{{ what(publish) }}</p>
                </td>
                <td>
                  <button
                    type="button"
                    (click)="undo(publish)"
                    [attr.aria-label]="'Undo this publish (number ' + publish.id + ')'"
                  >
                    Undo this publish
                  </button>
                </td>
              </tr>
            }
          </tbody>
        </table>
      }
    }
    <console-confirm />
  `,
})
export default class HistoryPage {
  private readonly http = inject(HttpClient);
  /**
   * The dialog is part of this page's template, so it can be read only once the view exists, as it
   * does by the time a button is clicked.
   */
  private readonly confirm = viewChild.required(Confirm);
  protected readonly download = `${API}/content.json`;
  /**
   * The template asks hasValue() before it reads value(), so while the first answer is awaited, or
   * after it failed, neither the table nor the sentence about nothing published is shown.
   */
  protected readonly publishes = httpResource<{ publishes: Publish[] }>(() => `${API}/publishes`);
  protected readonly problem = signal<string | undefined>(undefined);
  protected readonly result = signal<string | undefined>(undefined);

  protected what(publish: Publish): string {
    // Empty lists give '' and are filtered out, so no stray separators remain: two added and one
    // removed read "Added a, b; removed c." With nothing in any list the text is "A new order."
    const parts = [
      publish.added.length > 0 ? `added ${publish.added.join(', ')}` : '',
      publish.changed.length > 0 ? `changed ${publish.changed.join(', ')}` : '',
      publish.removed.length > 0 ? `removed ${publish.removed.join(', ')}` : '',
    ].filter(Boolean);
    const text = parts.join('; ') || 'a new order';
    return text.charAt(0).toUpperCase() + text.slice(1) + '.';
  }

  protected async undo(publish: Publish): Promise<void> {
    const sure = await this.confirm().ask(
      'Undo this publish? The activities go back to how they were before it, as a new publish.',
      'Undo this publish',
    );
    // Leaving the dialog with Escape ends here too, since its answer is true only for the yes
    // button.
    if (!sure) return;
    // An earlier message is cleared only after the question is confirmed; cancelling leaves it in
    // place.
    this.problem.set(undefined);
    try {
      const done = await firstValueFrom(this.http.post<Publish>(`${API}/publishes/${publish.id}/undo`, null));
      this.result.set(`Undone: ${this.what(done)}`);
      // The old rows stay on screen while the new list is fetched.
      this.publishes.reload();
    } catch (error) {
      this.problem.set(problemOf(error));
    }
  }
}
