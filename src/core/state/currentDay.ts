import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

import { dayText } from '../../lib/dayText';

/** Milliseconds from `now` to the next local midnight (23 or 25 hours away on a clock change). */
export function msUntilNextDay(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getTime() - now.getTime();
}

/**
 * The present moment for day labels, renewed at local midnight and whenever the app comes back
 * to the foreground (timers do not run while Android keeps the app in the background), so
 * "Today" and "Yesterday", and the lists of the day, follow the calendar. Within one day it stays the same object, and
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
