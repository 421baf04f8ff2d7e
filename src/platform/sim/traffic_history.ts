import { dayKey, daysAgo, readTrafficDays, trafficFilePath } from '../../vpn/traffic_days';
import type { AppFiles } from '../ports';

/** Days the history keeps; the traffic card needs seven. */
const KEEP_DAYS = 31;

/** Adds bytes to today's member of the traffic history file and drops days past a month. */
export async function addTodaysTraffic(
  files: AppFiles,
  bytes: number,
  now: Date = new Date(),
): Promise<void> {
  const path = trafficFilePath(await files.supportDirectory());
  let days = new Map<string, number>();
  if (await files.exists(path)) {
    try {
      days = readTrafficDays(await files.readText(path));
    } catch {
      // a damaged history starts afresh rather than stopping the count
    }
  }
  const today = dayKey(now);
  days.set(today, (days.get(today) ?? 0) + bytes);
  const kept = new Set(Array.from({ length: KEEP_DAYS }, (_, n) => dayKey(daysAgo(n, now))));
  const out: Record<string, number> = {};
  for (const [key, value] of days) if (kept.has(key)) out[key] = value;
  await files.writeText(path, JSON.stringify(out));
}
