/** The parts of a start address that start-up reads. */
export interface StartAddress {
  /** The query with its "?", as it stands (no decoding), or the empty text. */
  query: string;
  /** The fragment with its "#", which names the first screen, or the empty text. */
  fragment: string;
}

export const NO_ADDRESS: StartAddress = { query: '', fragment: '' };

/** The app's own scheme, through which launchers and links open the installed apps. */
export const APP_SCHEME = 'corvane:';

/** Splits an address as a browser splits its own: the query ends where the fragment begins. */
export function splitAddress(address: string): StartAddress {
  const hashAt = address.indexOf('#');
  const beforeFragment = hashAt < 0 ? address : address.slice(0, hashAt);
  const queryAt = beforeFragment.indexOf('?');
  return {
    query: queryAt < 0 ? '' : beforeFragment.slice(queryAt),
    fragment: hashAt < 0 ? '' : address.slice(hashAt),
  };
}

/** Whether an installed app takes an address as its start address. */
export function isAppAddress(address: string): boolean {
  return address.slice(0, APP_SCHEME.length).toLowerCase() === APP_SCHEME;
}
