import { knownAsks } from '@corvane/contracts/asks';

interface AskingRecord {
  minutes?: unknown;
  pace?: unknown;
  materials?: unknown;
}

/** The catalogue keys of what a record asks, in the line's order; values this version has no words for are left out. */
export function asksKeys(record: AskingRecord): string[] {
  const { minutes, pace, materials } = knownAsks(record);
  return [
    ...(minutes !== undefined ? [`minutes_${minutes}`] : []),
    ...(pace !== undefined ? [`pace_${pace}`] : []),
    ...(materials === undefined ? [] : materials.length === 0 ? ['materials_none'] : materials.map((code) => `material_${code}`)),
  ];
}

/**
 * The parts of the line under an activity's title, e.g. "10 minutes", "Calm", "Printer, paper
 * and pencil": the materials, written to sit inside a sentence, are joined as the language lists
 * things and begin with a capital.
 */
export function asksParts(record: AskingRecord, words: Readonly<Record<string, string>>, lang: string): string[] {
  const keys = asksKeys(record);
  const materials = keys.filter((key) => key.startsWith('material_')).map((key) => words[key] ?? key);
  const list = new Intl.ListFormat(lang, { type: 'unit', style: 'short' }).format(materials);
  return [
    ...keys.filter((key) => !key.startsWith('material_')).map((key) => words[key] ?? key),
    ...(list ? [list.charAt(0).toLocaleUpperCase(lang) + list.slice(1)] : []),
  ];
}
