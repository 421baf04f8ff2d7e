import { useEffect, useState } from 'react';
import { dayKey } from '../../../lib/traffic_days';

function untilMidnight(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime();
}

/**
 * Today's local day key, changing at local midnight: a screen that shows dates redraws then
 * even when nothing else changes.
 */
export function useLocalDay(): string {
  const [day, setDay] = useState(() => dayKey(new Date()));
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const arm = () => {
      timer = setTimeout(() => {
        const now = dayKey(new Date());
        // a timer may fire a little early; then it waits for the rest of the day
        if (now === day) arm();
        else setDay(now);
      }, untilMidnight(new Date()));
    };
    arm();
    return () => clearTimeout(timer);
  }, [day]);
  return day;
}
