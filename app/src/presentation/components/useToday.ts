import { useEffect, useState } from 'react';
import { AppState } from 'react-native';

/** The local calendar day of `now`, as its midnight. */
function dayOf(now: Date): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Milliseconds from `now` to the next local midnight (a little after, to land in the new day). */
function untilNextDay(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getTime() - now.getTime() + 50;
}

/**
 * Today's local date, kept current: it changes when the calendar day does, and is checked
 * again whenever the app comes back to the foreground (timers do not run while a phone
 * sleeps, and a browser tab in the background slows them down). A screen left open past
 * midnight, or resumed the next day, then counts from the new day.
 */
export function useToday(): Date {
  const [today, setToday] = useState(() => dayOf(new Date()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const now = new Date();
      const current = dayOf(now);
      setToday((shown) => (shown.getTime() === current.getTime() ? shown : current));
      clearTimeout(timer);
      timer = setTimeout(check, untilNextDay(now));
    };
    timer = setTimeout(check, untilNextDay(new Date()));
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') check();
    });
    return () => {
      clearTimeout(timer);
      subscription.remove();
    };
  }, []);
  return today;
}
