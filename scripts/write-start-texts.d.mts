export const START_TEXTS_FILE: string;

/** The English texts of the first screen, picked from the app's sources under `base` (the repository by default). */
export function startTexts(base?: string): Record<string, string>;
