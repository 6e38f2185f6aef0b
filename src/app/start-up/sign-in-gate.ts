import { Injectable, inject } from '@angular/core';
import { firstValueFrom, timeout } from 'rxjs';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { AppStorageProvider } from '../../providers/app-storage/app-storage';
import { isSet, parseStored } from '../../providers/app-storage/stored-value';
import { LumetraApiProvider } from '../../providers/lumetra-api/lumetra-api';
import { LaunchParameters } from './launch-parameters';

/** A token check or platform wait that has not answered by then counts as failed. */
export const STARTUP_WAIT_MS = 15000;

/** Whether the partner's sign-in screen must stand before the app: LUMETRA mode on Android without a token the partner accepts. */
@Injectable({ providedIn: 'root' })
export class SignInGate {
  private readonly platform = inject(DevicePlatform);
  private readonly storage = inject(AppStorageProvider);
  private readonly lumetraApi = inject(LumetraApiProvider);
  private readonly launch = inject(LaunchParameters);

  async shouldShowLoginPage(): Promise<boolean> {
    if (!(await this.storage.isLumetraMode())) return false;
    if (!this.platform.isAndroid()) return false;
    const launchToken = this.launch.get('auth_token');
    const token = launchToken ?? (await this.storedToken());
    if (!token) return true;
    let answer: unknown;
    try {
      answer = await firstValueFrom(this.lumetraApi.getIsTokenValid(token).pipe(timeout(STARTUP_WAIT_MS)));
    } catch {
      return true;
    }
    if (launchToken) await this.launch.storeQuietly('auth_token', launchToken);
    console.log('token valid', withoutTokens(answer));
    return false;
  }

  private async storedToken(): Promise<string | null> {
    try {
      const stored = parseStored(await this.storage.get('auth_token'));
      return isSet(stored) && typeof stored === 'string' ? stored : null;
    } catch (error) {
      console.error('sign-in token: not read', error);
      return null;
    }
  }
}

/** The verify answer as it may be printed: no field that carries a token. */
function withoutTokens(answer: unknown): unknown {
  if (Array.isArray(answer)) return answer.map(withoutTokens);
  if (answer === null || typeof answer !== 'object') return answer;
  return Object.fromEntries(
    Object.entries(answer)
      .filter(([key]) => !/token/i.test(key))
      .map(([key, value]) => [key, withoutTokens(value)]),
  );
}
