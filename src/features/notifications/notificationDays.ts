import { addDays, dayMonthYearText, dayText } from '../../lib/dayText';

export { dayMonthYearText };

/** "HH:mm" of a moment in local time. */
export function timeText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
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
