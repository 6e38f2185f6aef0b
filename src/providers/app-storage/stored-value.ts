/** Parses a stored text; a missing key or text that is not JSON reads as null. */
export function parseStored(text: string | null): unknown {
  if (text === null) return null;
  try {
    return JSON.parse(text);
  } catch {
    console.error('store: a value that is not JSON was ignored');
    return null;
  }
}

/** Null, false, 0 and the empty string count as not set. */
export function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== false && value !== 0 && value !== '';
}

/** LUMETRA mode is on for true (the settings toggle) or any non-empty text (a launch parameter). */
export function isLumetraModeOn(value: unknown): boolean {
  return value === true || (typeof value === 'string' && value !== '');
}
