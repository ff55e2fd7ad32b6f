import { addDays, dayText } from '../../home/model/dayText';

/** "HH:mm" of a moment in local time. */
export function timeText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/**
 * "dd MMMM yyyy" in the given language, the month in the form used with a day (Turkish
 * "05 Mart 2025", Russian "05 марта 2025"). Built from the parts so every language reads day,
 * month, year, without the words some locales add ("de", "г.").
 */
export function dayMonthYearText(date: Date, language: string): string {
  const format = new Intl.DateTimeFormat(language, {
    day: '2-digit',
    month: 'long',
    year: 'numeric',
    numberingSystem: 'latn',
  });
  if (typeof format.formatToParts !== 'function') return format.format(date);
  const parts = format.formatToParts(date);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value;
  const day = part('day');
  const month = part('month');
  const year = part('year');
  if (day === undefined || month === undefined || year === undefined) return format.format(date);
  return `${day} ${month} ${year}`;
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
