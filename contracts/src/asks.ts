// What an activity asks and how to read it, free of TypeBox like the lists, and apart from them:
// the first screen imports the lists, and these load only with the screens that show an activity.

/** About how long an activity takes, in minutes; 30 stands for "30 minutes or more". */
export const ACTIVITY_MINUTES = [5, 10, 20, 30] as const;
export type ActivityMinutes = (typeof ACTIVITY_MINUTES)[number];

/** How lively an activity is: "Calm" or "Lively". */
export const ACTIVITY_PACES = ['calm', 'lively'] as const;
export type ActivityPace = (typeof ACTIVITY_PACES)[number];

/**
 * What an activity needs to hand, as codes whose words are in the catalogues; an activity
 * that lists none needs nothing ("Nothing needed").
 */
export const ACTIVITY_MATERIALS = [
  'paper_pencil',
  'printer',
  'music',
  'kitchen',
  'craft',
  'photos',
  'garden',
  'household',
  'game',
  'screen',
] as const;
export type ActivityMaterial = (typeof ACTIVITY_MATERIALS)[number];

/** What an activity asks, in the shape of its record's fields. */
export interface ActivityAsksFields {
  minutes?: ActivityMinutes;
  pace?: ActivityPace;
  materials?: ActivityMaterial[];
}

const isOneOf = <T>(list: readonly T[], value: unknown): value is T => list.includes(value as T);

/**
 * The asks of a record as far as this version knows them. A stored copy or a newer server may
 * hold values it has no words for; those are left out rather than shown wrongly, and a list
 * that names only such materials is left out whole, so that it never reads "Nothing needed".
 */
export function knownAsks(record: { minutes?: unknown; pace?: unknown; materials?: unknown }): ActivityAsksFields {
  const asks: ActivityAsksFields = {};
  if (isOneOf(ACTIVITY_MINUTES, record.minutes)) asks.minutes = record.minutes;
  if (isOneOf(ACTIVITY_PACES, record.pace)) asks.pace = record.pace;
  if (Array.isArray(record.materials)) {
    const known = [...new Set(record.materials.filter((code) => isOneOf(ACTIVITY_MATERIALS, code)))];
    if (known.length > 0 || record.materials.length === 0) asks.materials = known;
  }
  return asks;
}

/** What is wrong with a record's asks as its maker wrote them, one line each; absent fields are fine. */
export function asksProblems(record: { minutes?: unknown; pace?: unknown; materials?: unknown }): string[] {
  const problems: string[] = [];
  const { minutes, pace, materials } = record;
  if (minutes !== undefined && !isOneOf(ACTIVITY_MINUTES, minutes)) {
    problems.push(`minutes ${JSON.stringify(minutes)} must be one of ${ACTIVITY_MINUTES.join(', ')} (30 for 30 or more)`);
  }
  if (pace !== undefined && !isOneOf(ACTIVITY_PACES, pace)) {
    problems.push(`pace ${JSON.stringify(pace)} must be one of ${ACTIVITY_PACES.join(', ')}`);
  }
  if (materials !== undefined) {
    if (!Array.isArray(materials)) problems.push('materials must be a list of codes, [] when nothing is needed');
    else {
      for (const code of materials) {
        if (!isOneOf(ACTIVITY_MATERIALS, code)) {
          problems.push(`materials ${JSON.stringify(code)} must be one of ${ACTIVITY_MATERIALS.join(', ')}`);
        }
      }
      if (new Set(materials).size !== materials.length) problems.push('materials names a code twice');
    }
  }
  return problems;
}
