/** The key of the completion record of the local calendar day of `date`, e.g. "activity_completed_Mon Jan 01 2024". */
export function completionKey(date: Date): string {
  // toDateString gives "Mon Jan 01 2024" in the device's time zone, in English whatever the locale.
  return 'activity_completed_' + date.toDateString();
}

/** Every local calendar day from the day of `start` to the day of `end`, both included. */
export function calendarDays(start: Date, end: Date): Date[] {
  const days: Date[] = [];
  const last = new Date(end.getFullYear(), end.getMonth(), end.getDate());
  // Built from its parts each time, so a daylight-saving day is still one step.
  for (let i = 0; ; i++) {
    const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + i);
    if (day > last) return days;
    days.push(day);
  }
}

/** `date` moved back by whole calendar months, rolling forward when the day does not exist there. */
export function monthsBefore(date: Date, months: number): Date {
  const moved = new Date(date);
  moved.setMonth(moved.getMonth() - months);
  return moved;
}

export function daysBefore(date: Date, days: number): Date {
  const moved = new Date(date);
  moved.setDate(moved.getDate() - days);
  return moved;
}
