import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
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
    return this.http.get(this.BASE_URL + 'token/verify', {
      headers: new HttpHeaders({ ...this.COMMON_HEADERS, 'X-Keltrix-Auth': token }),
    });
  }

  signUpUser(data: Credentials): Observable<unknown> {
    return this.http.post(this.BASE_URL + 'register', credentials(data), { headers: this.headers() });
  }

  logInUser(data: Credentials): Observable<LoginAnswer> {
    return this.http.post<LoginAnswer>(this.BASE_URL + 'login', credentials(data), {
      headers: this.headers(),
    });
  }

  passwordRecoveryUrl(): string {
    return this.BASE_URL + 'password/recovery';
  }

  /** Reports the app's state to the robot's controller; the caller learns nothing of the outcome. */
  postAppStateToRobotAPI(state: RobotState): void {
    this.robotHost()
      .then((host) => {
        const line = `CORVANE_APP_${state.toUpperCase()}_LANG_${this.language.currentLang}`;
        this.http.post(`http://${host}/action/corvane_state`, { state }).subscribe({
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
