/** What the device says about itself: its platform name and operating system version. */
export interface DeviceInfo {
  platform: string;
  osVersion?: string;
}

/** What the app asks of the device it runs on. */
export abstract class DevicePlatform {
  /** Resolves when the device services can be used. */
  abstract ready(): Promise<void>;
  /** True when running as an installed phone app (not in a browser). */
  abstract isNativeApp(): boolean;
  /** True on Android, installed or in an Android browser. */
  abstract isAndroid(): boolean;
  abstract isIOS(): boolean;
  /** Version number of the installed package. */
  abstract appVersion(): Promise<string>;
  /** The user's preferred language tag, for example "el-GR", or null. */
  abstract preferredLanguage(): Promise<string | null>;
  /** The browser's language setting, or null. */
  abstract browserLanguage(): string | null;
  /** Platform name ("android", "ios", "web") and operating system version. */
  abstract deviceInfo(): Promise<DeviceInfo>;
  /** Closes an installed app; a browser tab is left as it is. */
  abstract exitApp(): Promise<void>;
  /**
   * The address an installed app was launched with (corvane://..., by a launcher or a link),
   * or null: opened from its icon, or in a browser, where the page's own address is the start address.
   */
  abstract launchAddress(): Promise<string | null>;
  /** Calls the listener with each address the running app is opened with (installed apps only). */
  abstract onAddressOpened(listener: (address: string) => void): void;
}
