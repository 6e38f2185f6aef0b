import { HttpClient, HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, throwError } from 'rxjs';
import { APP_SETTINGS } from '../../app/settings';
import { AppStorageProvider } from '../app-storage/app-storage';
import { isSet, parseStored } from '../app-storage/stored-value';
import { LanguageProvider } from '../language/language';
import { isRobotHost } from './robot-host';

export interface Credentials {
  email: string;
  password: string;
}

export interface LoginAnswer {
  items?: { token?: unknown }[];
}

export type RobotState = 'started' | 'finished';

/** The app's only client of the partner platform: its sign-in service and the robot's controller. */
@Injectable({ providedIn: 'root' })
export class LumetraApiProvider {
  private readonly http = inject(HttpClient);
  private readonly storage = inject(AppStorageProvider);
  private readonly language = inject(LanguageProvider);
  private readonly settings = inject(APP_SETTINGS);

  readonly BASE_URL = this.settings.partnerBaseUrl;
  readonly COMMON_HEADERS: Readonly<Record<string, string>> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
    'X-Lumetra-Key': this.settings.partnerApiKey,
  };

  /** Any success status means the token is valid. The token travels only in its header. */
  getIsTokenValid(token: string): Observable<unknown> {
    const headers = new HttpHeaders({ ...this.COMMON_HEADERS, 'X-Keltrix-Auth': token });
    return readAnswer(this.http.get(this.BASE_URL + 'token/verify', { headers, responseType: 'text' }));
  }

  signUpUser(data: Credentials): Observable<unknown> {
    return readAnswer(
      this.http.post(this.BASE_URL + 'register', credentials(data), { headers: this.headers(), responseType: 'text' }),
    );
  }

  /** The answer as the service sent it, or null when its body is not a JSON object. */
  logInUser(data: Credentials): Observable<LoginAnswer | null> {
    const answer = this.http.post(this.BASE_URL + 'login', credentials(data), {
      headers: this.headers(),
      responseType: 'text',
    });
    return readAnswer(answer).pipe(map((body) => (body !== null && typeof body === 'object' ? (body as LoginAnswer) : null)));
  }

  passwordRecoveryUrl(): string {
    return this.BASE_URL + 'password/recovery';
  }

  /** Reports the app's state to the robot's controller; the caller learns nothing of the outcome. */
  postAppStateToRobotAPI(state: RobotState): void {
    this.robotHost()
      .then((host) => {
        const line = `CORVANE_APP_${state.toUpperCase()}_LANG_${this.language.currentLang}`;
        // Read as text: the controller's body is never used, and a 2xx must not fail for not being JSON.
        this.http.post(`http://${host}/action/corvane_state`, { state }, { responseType: 'text' }).subscribe({
          next: () => console.log(line),
          error: (error) => {
            console.error('robot controller:', error?.message ?? error);
            console.log(line);
          },
        });
      })
      .catch((error) => console.error('robot controller:', error));
  }

  private async robotHost(): Promise<string> {
    const stored = parseStored(await this.storage.get('robot_api'));
    return isSet(stored) && isRobotHost(stored) ? stored : this.settings.robotControllerHost;
  }

  private headers(): HttpHeaders {
    return new HttpHeaders({ ...this.COMMON_HEADERS });
  }
}

function credentials(data: Credentials): Credentials {
  return { email: data.email, password: data.password };
}

/**
 * The status decides success, not the body: the service may answer a 2xx with a plain word.
 * Bodies that are JSON are handed on parsed, in failures too, so callers can read their `error`.
 */
function readAnswer(answer: Observable<string>): Observable<unknown> {
  return answer.pipe(
    map(parseBody),
    catchError((error: unknown) =>
      throwError(() =>
        error instanceof HttpErrorResponse
          ? new HttpErrorResponse({
              error: parseBody(error.error),
              headers: error.headers,
              status: error.status,
              statusText: error.statusText,
              url: error.url ?? undefined,
            })
          : error,
      ),
    ),
  );
}

function parseBody(body: unknown): unknown {
  if (typeof body !== 'string') return body;
  if (body.trim() === '') return null;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}
