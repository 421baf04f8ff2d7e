// The traffic history file and its day keys, shared by the tracker and the file's writers.

export const TRAFFIC_FILE = 'mivo_traffic.json';

export function trafficFilePath(directory: string): string {
  return `${directory}/${TRAFFIC_FILE}`;
}

/** The local calendar date as 2025-03-07 (the year unpadded). */
export function dayKey(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** The local date n days before `now`, across month and year ends. */
export function daysAgo(n: number, now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - n);
}

/**
 * Bytes per day key from the file's text. Throws when the text is not a JSON object whose
 * members are all numbers; fractions are cut toward zero.
 */
export function readTrafficDays(text: string): Map<string, number> {
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('the traffic history is not a JSON object');
  }
  const days = new Map<string, number>();
  for (const [key, value] of Object.entries(parsed)) {
    // 1e400 reads as Infinity, which is no byte count
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new Error(`the traffic of ${key} is not a number`);
    }
    days.set(key, Math.trunc(value));
  }
  return days;
}
