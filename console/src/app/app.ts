/*
 * Draws the frame around each screen: a skip link, a header and the main area where the router
 * puts the current screen. The navigation, the download link and the sign-out button are there
 * only while session.email() gives an email, so the header follows the session without any step of
 * its own.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { API, Session } from './session';

@Component({
  selector: 'console-root',
  imports: [RouterOutlet, RouterLink, RouterLinkActive],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <a class="skip" href="#main" (click)="toMain($event)">Skip to the content</a>
    <header aria-label="Corvane console">
      <p class="name">Corvane console</p>
      @if (session.email(); as email) {
        <nav aria-label="Console">
          <a routerLink="/activities" routerLinkActive="here" ariaCurrentWhenActive="page">Activities</a>
          <a routerLink="/publish" routerLinkActive="here" ariaCurrentWhenActive="page">Publish</a>
          <a routerLink="/history" routerLinkActive="here" ariaCurrentWhenActive="page">History</a>
          <a routerLink="/usage" routerLinkActive="here" ariaCurrentWhenActive="page">Usage</a>
          <a [href]="download" download="server-activities.json">Download as file</a>
        </nav>
        <p class="who">
          <span>{{ email }}</span>
          <button type="button" (click)="signOut()">Sign out</button>
        </p>
      }
    </header>
    <!-- Named, as the banner is: the preview frame holds the app with its own. -->
    <main id="main" tabindex="-1" aria-label="Console">
      <router-outlet />
    </main>
  `,
})
export class App {
  protected readonly session = inject(Session);
  /**
   * A plain link rather than a call through HttpClient: the browser fetches it itself, so
   * sessionInterceptor does not run for it.
   */
  protected readonly download = `${API}/content.json`;

  protected signOut(): void {
    void this.session.signOut();
  }

  /** The base address would turn "#main" into another page. */
  protected toMain(event: Event): void {
    event.preventDefault();
    // The tabindex of -1 on main is what lets it take the focus from here, while the Tab key
    // passes it by.
    document.getElementById('main')?.focus();
  }
}
