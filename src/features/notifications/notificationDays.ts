import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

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

/** Milliseconds from `now` to the next local midnight (23 or 25 hours away on a clock change). */
export function msUntilNextDay(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getTime() - now.getTime();
}

/**
 * The present moment for day labels, renewed at local midnight and whenever the app comes back
 * to the foreground (timers do not run while Android keeps the app in the background), so
 * "Today" and "Yesterday" follow the calendar. Within one day it stays the same object, and
 * what is drawn from it is not built again.
 */
export function useCurrentDay(): Date {
  const [now, setNow] = useState(() => new Date());

  useEffect(() => {
    // A little past midnight, so the new day has surely begun when the timer fires.
    const timer = setTimeout(() => setNow(new Date()), msUntilNextDay(now) + 1000);
    return () => clearTimeout(timer);
  }, [now]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') return;
      const present = new Date();
      setNow((current) => (dayText(current) === dayText(present) ? current : present));
    });
    return () => subscription.remove();
  }, []);

  return now;
}
