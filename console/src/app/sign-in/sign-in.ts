/*
 * Shows the sign-in form and turns a submit into one call of the session, which fetches a token,
 * posts the credentials and then reads the opened session. Success leads to the activities; a
 * failure stays here as a message under the fields.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { Router } from '@angular/router';
import { problemOf, Session } from '../session';

@Component({
  selector: 'console-sign-in',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h1>Sign in</h1>
    @if (session.notice(); as notice) {
      <p class="notice" role="status">{{ notice }}</p>
    }
    <form class="narrow" (submit)="signIn($event, email.value, password.value)">
      <label for="email">E-mail</label>
      <input id="email" #email type="email" name="email" autocomplete="username" required />
      <label for="password">Password</label>
      <input id="password" #password type="password" name="password" autocomplete="current-password" required />
      @if (problem(); as problem) {
        <p class="problem" role="alert">{{ problem }}</p>
      }
      <button type="submit" [disabled]="busy()">Sign in</button>
    </form>
  `,
})
export default class SignInPage {
  protected readonly session = inject(Session);
  private readonly router = inject(Router);
  protected readonly problem = signal<string | undefined>(undefined);
  protected readonly busy = signal(false);

  protected signIn(event: Event, email: string, password: string): void {
    // Without this the browser would submit the form itself and load the page anew, with the typed
    // values in its address.
    event.preventDefault();
    this.problem.set(undefined);
    this.busy.set(true);
    this.session.signIn(email, password).subscribe({
      next: () => void this.router.navigateByUrl('/activities'),
      error: (error: unknown) => {
        // Cleared on failure alone: after a success the button stays disabled while the router
        // leaves this page.
        this.busy.set(false);
        this.problem.set(problemOf(error));
      },
    });
  }
}
