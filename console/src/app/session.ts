import { HttpClient, HttpErrorResponse, type HttpInterceptorFn } from '@angular/common/http';
import { inject, Injectable, signal } from '@angular/core';
import { Router, type CanActivateFn } from '@angular/router';
import { catchError, firstValueFrom, map, of, switchMap, tap, throwError } from 'rxjs';

export const API = '/console/api';

/** The session's answers that say nothing about an ended session: the sign-in itself and the first look. */
const SIGN_IN_ADDRESSES = [`${API}/sign-in`, `${API}/session`];

/** The editor signed in to this page, and the CSRF token every change carries. */
@Injectable({ providedIn: 'root' })
export class Session {
  private readonly http = inject(HttpClient);
  private readonly router = inject(Router);
  readonly email = signal<string | undefined>(undefined);
  /** Why the sign-in screen is shown, when it is not the first visit. */
  readonly notice = signal<string | undefined>(undefined);
  csrfToken = '';

  /** Whether a session is open, asking the server when this page does not know yet. */
  check() {
    if (this.email()) return of(true);
    return this.http.get<{ email: string; csrfToken: string }>(`${API}/session`).pipe(
      tap((session) => this.opened(session)),
      map(() => true),
      catchError(() => of(false)),
    );
  }

  signIn(email: string, password: string) {
    return this.http.get<{ csrfToken: string }>(`${API}/sign-in`).pipe(
      tap(({ csrfToken }) => (this.csrfToken = csrfToken)),
      switchMap(() => this.http.post<void>(`${API}/sign-in`, { email, password })),
      // The sign-in gives the session a new CSRF secret.
      switchMap(() => this.http.get<{ email: string; csrfToken: string }>(`${API}/session`)),
      tap((session) => this.opened(session)),
    );
  }

  async signOut(): Promise<void> {
    await firstValueFrom(this.http.post<void>(`${API}/sign-out`, null));
    this.closed('You have signed out.');
  }

  /** The server no longer knows this session (ended, timed out, or its editor removed). */
  closed(notice: string): void {
    this.email.set(undefined);
    this.csrfToken = '';
    this.notice.set(notice);
    void this.router.navigateByUrl('/sign-in');
  }

  private opened(session: { email: string; csrfToken: string }): void {
    this.email.set(session.email);
    this.csrfToken = session.csrfToken;
    this.notice.set(undefined);
  }
}

export const signedIn: CanActivateFn = () => {
  const router = inject(Router);
  return inject(Session)
    .check()
    .pipe(map((open) => open || router.parseUrl('/sign-in')));
};

/** Every change carries the CSRF token; a 401 anywhere but at the sign-in means the session has ended. */
export const sessionInterceptor: HttpInterceptorFn = (request, next) => {
  const session = inject(Session);
  const change = request.method !== 'GET' && request.method !== 'HEAD';
  const sent = change && session.csrfToken ? request.clone({ setHeaders: { 'x-csrf-token': session.csrfToken } }) : request;
  return next(sent).pipe(
    catchError((error: unknown) => {
      if (error instanceof HttpErrorResponse && error.status === 401 && !SIGN_IN_ADDRESSES.includes(request.url)) {
        session.closed('Your session has ended. Sign in again.');
      }
      return throwError(() => error);
    }),
  );
};

/** What an answer refused, in the server's words, or why no answer came. */
export function problemOf(error: unknown): string {
  if (error instanceof HttpErrorResponse) {
    const said = (error.error as { error?: unknown } | null)?.error;
    if (typeof said === 'string') return said;
    if (error.status === 0) return 'The server cannot be reached. Check the connection and try again.';
  }
  return 'Something went wrong. Try again.';
}
