import { InjectionToken } from '@angular/core';
import { deploymentSettings } from './deployment.generated';

/** Addresses and keys of one deployment; see scripts/write-settings.mjs. */
export interface DeploymentSettings {
  /** Host (and port) of the maker's content server; the scheme follows the page's own. */
  contentServerHost: string;
  announcementUrl: string;
  /** Base address of the partner authentication service, ending with "/". */
  partnerBaseUrl: string;
  partnerApiKey: string;
  /** Robot controller used when no robot_api has been stored. */
  robotControllerHost: string;
  appStoreUrl: string;
  marketplaceUrl: string;
}

export const APP_SETTINGS = new InjectionToken<DeploymentSettings>('APP_SETTINGS', {
  providedIn: 'root',
  factory: () => deploymentSettings,
});
