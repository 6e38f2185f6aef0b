export type Frequency = 'day' | 'week' | 'month' | 'none';

export const FREQUENCIES: readonly Frequency[] = ['day', 'week', 'month', 'none'];

/** The carer's choice as it is stored. */
export interface ReminderChoice {
  frequency: Frequency;
  /** The time of day, "HH:MM". */
  time: string;
  /** The day of the first reminder, "YYYY-MM-DD": weekly and monthly reminders keep its weekday or date. */
  since: string;
  /** Draws the order of the texts, so that a later start goes on with the same order. */
  seed: number;
}

export interface ReminderTime {
  /** The reminder's number counted from the first one, on `since`. */
  n: number;
  at: Date;
}

const TIME = /^([01]\d|2[0-3]):([0-5]\d)$/;
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isTimeOfDay(value: unknown): value is string {
  return typeof value === 'string' && TIME.test(value);
}

export function isReminderChoice(value: unknown): value is ReminderChoice {
  if (typeof value !== 'object' || value === null) return false;
  const { frequency, time, since, seed } = value as Record<string, unknown>;
  return (
    FREQUENCIES.includes(frequency as Frequency) &&
    isTimeOfDay(time) &&
    typeof since === 'string' &&
    DAY.test(since) &&
    Number.isInteger(seed)
  );
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The day of the first reminder at this time: today if the time is still to come, else tomorrow. */
export function firstDay(time: string, now: Date): string {
  const [hours, minutes] = time.split(':').map(Number) as [number, number];
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), hours, minutes);
  const first = today > now ? today : new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, hours, minutes);
  return `${first.getFullYear()}-${pad(first.getMonth() + 1)}-${pad(first.getDate())}`;
}

/**
 * The next `count` reminders after `now`, in the phone's local time (a daylight saving change
 * keeps the time of day). A monthly reminder on a day some months lack comes on their last day.
 */
export function reminderTimes(choice: ReminderChoice, now: Date, count: number): ReminderTime[] {
  if (choice.frequency === 'none' || count < 1) return [];
  const [year, month, day] = choice.since.split('-').map(Number) as [number, number, number];
  const [hours, minutes] = choice.time.split(':').map(Number) as [number, number];
  const at = (n: number): Date => {
    if (choice.frequency === 'day') return new Date(year, month - 1, day + n, hours, minutes);
    if (choice.frequency === 'week') return new Date(year, month - 1, day + 7 * n, hours, minutes);
    const lastDay = new Date(year, month + n, 0).getDate();
    return new Date(year, month - 1 + n, Math.min(day, lastDay), hours, minutes);
  };
  const daysPer = { day: 1, week: 7, month: 28 }[choice.frequency];
  // Close below the first one still to come, then step up to it.
  let n = Math.max(0, Math.floor((now.getTime() - at(0).getTime()) / (daysPer * 86_400_000)) - 2);
  while (at(n) <= now) n++;
  return Array.from({ length: count }, (_, i) => ({ n: n + i, at: at(n + i) }));
}
