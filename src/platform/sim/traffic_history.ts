import { dayKey, daysAgo, trafficFilePath } from '../../lib/traffic_days';
import type { AppFiles } from '../ports';

/** Days the history keeps; the traffic card needs seven. */
const KEEP_DAYS = 31;

/**
 * The members of a history file that read as byte counts; a member that does not is left out
 * alone, and a text that is no JSON object gives none.
 */
export function salvageTrafficDays(text: string): Map<string, number> {
  const days = new Map<string, number>();
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return days;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return days;
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === 'number' && Number.isFinite(value) && value >= 0) {
      days.set(key, Math.trunc(value));
    }
  }
  return days;
}

/** Adds bytes to today's member of the traffic history file and drops days past a month. */
export async function addTodaysTraffic(
  files: AppFiles,
  bytes: number,
  now: Date = new Date(),
): Promise<void> {
  const path = trafficFilePath(await files.supportDirectory());
  const days = (await files.exists(path))
    ? salvageTrafficDays(await files.readText(path))
    : new Map<string, number>();
  const today = dayKey(now);
  days.set(today, (days.get(today) ?? 0) + bytes);
  const kept = new Set(Array.from({ length: KEEP_DAYS }, (_, n) => dayKey(daysAgo(n, now))));
  const out: Record<string, number> = {};
  for (const [key, value] of days) if (kept.has(key)) out[key] = value;
  await files.writeText(path, JSON.stringify(out));
}
