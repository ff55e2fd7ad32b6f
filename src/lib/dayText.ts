/** The local calendar date as "yyyy-MM-dd", the form of a match's "date" field. */
export function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local calendar day `days` after (or before, when negative) the given one. */
export function addDays(date: Date, days: number): Date {
  // Calendar arithmetic, not 24-hour steps, so daylight-saving days do not skip a date.
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
}

/** Local date and time as "dd.MM.yyyy HH:mm", 24-hour clock: the app's stamp of a moment. */
export function stampText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}
