// Figures of traffic and quota: binary units with a decimal comma, bar heights, weekday labels.

const KB = 1024;
const MB = 1048576;
const GB = 1073741824;

export const CHART_MAX = 70;
const CHART_MIN = 4;
// by Date.getDay(), Sunday first
const WEEKDAYS = ['вс', 'пн', 'вт', 'ср', 'чт', 'пт', 'сб'] as const;

/** Fixed-point with `decimals` digits and a decimal comma. */
export function _n(decimals: number, x: number): string {
  return x.toFixed(decimals).replace(/\./g, ',');
}

/**
 * A byte count as a number and its unit, the one way the app writes an amount: whole КБ below
 * 1 МБ, then МБ or ГБ with one decimal below 100 of the unit and whole ones from there. The
 * unit is chosen before rounding.
 */
export function sizeFigure(bytes: number): [number: string, unit: string] {
  if (bytes < MB) return [_n(0, bytes / KB), 'КБ'];
  const [value, unit] = bytes < GB ? [bytes / MB, 'МБ'] : [bytes / GB, 'ГБ'];
  return [_n(value < 100 ? 1 : 0, value), unit];
}

/** The same, in one text. */
export function sizeText(bytes: number): string {
  return sizeFigure(bytes).join(' ');
}

export function speedFigure(bytesPerSecond: number): string {
  if (bytesPerSecond < MB) return `${_n(0, bytesPerSecond / KB)} КБ/с`;
  return `${_n(1, bytesPerSecond / MB)} МБ/с`;
}

/** The tallest day is 70 high, no day lower than 4. */
export function barHeight(bytes: number, maxBytes: number): number {
  if (maxBytes <= 0) return CHART_MIN;
  return Math.max(CHART_MIN, (bytes / maxBytes) * CHART_MAX);
}

/** Labels of the last seven local dates, oldest first, today last. */
export function weekdayLabels(now: Date): string[] {
  return Array.from(
    { length: 7 },
    (_, i) =>
      WEEKDAYS[new Date(now.getFullYear(), now.getMonth(), now.getDate() + i - 6).getDay()]!,
  );
}
