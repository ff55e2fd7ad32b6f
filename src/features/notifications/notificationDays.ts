import { addDays, dayText } from '../../lib/dayText';

/** "HH:mm" of a moment in local time. */
export function timeText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * "dd MMMM yyyy" in the given language, the month in the form used with a day (Turkish
 * "05 Mart 2025", Russian "05 марта 2025"), without the words some locales add ("de", "г.").
 * Day and year come from the date itself, so they are Latin digits even where the engine
 * ignores `numberingSystem` (Hermes on iOS does).
 */
export function dayMonthYearText(date: Date, language: string): string {
  const day = String(date.getDate()).padStart(2, '0');
  return `${day} ${monthWithDay(date, language)} ${date.getFullYear()}`;
}

/** The month's name as it reads next to a day number ("марта", not "март"). */
function monthWithDay(date: Date, language: string): string {
  const format = new Intl.DateTimeFormat(language, { day: 'numeric', month: 'long' });
  if (typeof format.formatToParts === 'function') {
    const month = format.formatToParts(date).find((part) => part.type === 'month');
    if (month) return month.value;
  }
  // Without the parts: the month is the words that change when only the month does
  // ("1 de marzo" against "1 de septiembre" leaves "marzo").
  const words = (month: number) => format.format(new Date(2000, month, 1)).split(/\s+/);
  const other = new Set(words((date.getMonth() + 6) % 12));
  return words(date.getMonth())
    .filter((word) => !other.has(word))
    .join(' ');
}

export type DayGroup<T> = { readonly label: string; readonly items: T[] };

export type DayLabels = { readonly today: string; readonly yesterday: string; readonly language: string };

/**
 * Items grouped by the local day of their moment, in first-seen order, so a newest-first list
 * gives the newest day first.
 */
export function groupByDay<T>(
  items: readonly T[],
  moment: (item: T) => Date,
  now: Date,
  labels: DayLabels,
): DayGroup<T>[] {
  const todayText = dayText(now);
  const yesterdayText = dayText(addDays(now, -1));
  const groups = new Map<string, DayGroup<T>>();
  for (const item of items) {
    const date = moment(item);
    const day = dayText(date);
    const label =
      day === todayText
        ? labels.today
        : day === yesterdayText
          ? labels.yesterday
          : dayMonthYearText(date, labels.language);
    let group = groups.get(label);
    if (!group) {
      group = { label, items: [] };
      groups.set(label, group);
    }
    group.items.push(item);
  }
  return [...groups.values()];
}

// The present day of the labels is the one every list follows.
export { msUntilNextDay, useCurrentDay } from '../../core/state/currentDay';
