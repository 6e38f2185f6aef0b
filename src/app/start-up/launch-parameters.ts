import { Injectable, inject } from '@angular/core';
import { DevicePlatform } from '../../platform/device-platform/device-platform';
import { AppStorageProvider } from '../../providers/app-storage/app-storage';
import { isRobotHost } from '../../providers/lumetra-api/robot-host';
import { Helpers } from '../helpers';
import { APP_SCHEME, NO_ADDRESS, StartAddress, isAppAddress, splitAddress } from '../start-address';

export type LaunchParameter = 'auth_mode' | 'robot_api' | 'lang' | 'auth_token';

/** The parameters of the address the app was last opened with: at start, or by an address received while running. */
@Injectable({ providedIn: 'root' })
export class LaunchParameters {
  private readonly platform = inject(DevicePlatform);
  private readonly storage = inject(AppStorageProvider);

  /** The page's own address, read before the address bar forgets its token. */
  private readonly pageAddress = window.location.href;
  private query: string | null = null;

  /** What the app was opened with: a launch address, else the page's own address. */
  readonly startAddress: Promise<StartAddress> = this.platform
    .launchAddress()
    .then(
      (address) => (address ? (appAddress(address) ?? NO_ADDRESS) : splitAddress(this.pageAddress)),
      (error) => {
        console.error('start-up: launch address unknown', error);
        return splitAddress(this.pageAddress);
      },
    )
    .then((address) => {
      // An address received while running may already have come in; it is the later one.
      this.query ??= address.query;
      return address;
    });

  constructor() {
    hideLaunchTokenFromAddress();
  }

  /** Takes over the query of an address the running app was opened with. */
  use(query: string): void {
    this.query = query;
  }

  /** A parameter as it stands; an empty value counts as absent. */
  get(name: LaunchParameter): string | null {
    return Helpers.getURLParam(name, this.query ?? '') || null;
  }

  /** A parameter, once the start address is known. */
  async read(name: LaunchParameter): Promise<string | null> {
    await this.startAddress;
    return this.get(name);
  }

  /** The LUMETRA mode and robot address that the address carries, kept for later starts. */
  async store(): Promise<void> {
    const authMode = this.get('auth_mode');
    if (authMode) await this.storeQuietly('auth_mode', authMode);
    const robotApi = this.get('robot_api');
    if (robotApi && isRobotHost(robotApi)) await this.storeQuietly('robot_api', robotApi);
    else if (robotApi) console.error('start-up: robot_api is not a host address and was ignored');
  }

  async storeQuietly(key: string, value: unknown): Promise<void> {
    try {
      await this.storage.set(key, value);
    } catch (error) {
      console.error(`start-up: ${key} not stored`, error);
    }
  }
}

/** An installed app is opened only by its own scheme's addresses; any other is ignored, with a console line. */
export function appAddress(address: string): StartAddress | null {
  if (isAppAddress(address)) return splitAddress(address);
  console.warn('launch address ignored: the app opens only ' + APP_SCHEME + '// addresses');
  return null;
}

function hideLaunchTokenFromAddress(): void {
  const { pathname, search, hash } = window.location;
  if (!Helpers.getURLParam('auth_token', search)) return;
  history.replaceState(history.state, '', pathname + Helpers.withoutURLParam('auth_token', search) + hash);
}
