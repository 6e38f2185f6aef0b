export interface StartLanguageInputs {
  /** The `lang` launch parameter, null when absent or empty. */
  langParameter: string | null;
  /** The device's (or browser's) language tag, e.g. "el-GR". */
  preferred: string | null;
  /** The parsed value stored under app_lang. */
  stored: unknown;
}

/**
 * The start-up language: a valid launch parameter, then the stored choice, then the device's
 * language, then the first of the list. An unknown launch parameter gives the first of the list.
 */
export function chooseStartLanguage(codes: readonly string[], inputs: StartLanguageInputs): string {
  const { langParameter, preferred, stored } = inputs;
  const candidate = langParameter ?? (preferred ? preferred.slice(0, 2) : null);
  let chosen = codes[0];
  if (candidate && codes.includes(candidate)) chosen = candidate;
  if (typeof stored === 'string' && codes.includes(stored) && !langParameter) chosen = stored;
  return chosen;
}
