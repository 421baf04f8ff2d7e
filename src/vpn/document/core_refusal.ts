// The core's refusals of a server's settings, in the user's words. The core's own text stays in
// the debug log; these are what the screen shows. Texts already in Russian (the tunnel's own
// checks) pass as one line. A value the core echoes comes from the link: it is quoted short, on
// one line and without invisible characters, so that it cannot read as the app's own words.
import { shownLine } from '../links/shown_text';

/** The longest value a refusal quotes, in characters; a longer one is cut with "…". */
export const QUOTE_MAX = 24;
/** The longest refusal of the tunnel's own checks shown whole. */
const TEXT_MAX = 120;

/** Text on one line, without invisible characters, at most `max` characters. */
function oneLine(text: string, max: number): string {
  const line = shownLine(text.replace(/\s+/g, ' ')).trim();
  const chars = Array.from(line);
  return chars.length <= max
    ? line
    : `${chars
        .slice(0, max - 1)
        .join('')
        .trimEnd()}…`;
}

/** A value from the link as a refusal quotes it. */
function quoted(value: string | undefined): string {
  return `«${oneLine(value ?? '', QUOTE_MAX)}»`;
}

const RULES: ReadonlyArray<[RegExp, (m: RegExpExecArray) => string]> = [
  [/Unknown security "([^"]*)"/i, (m) => `неизвестный вид защиты ${quoted(m[1])}`],
  [
    /REALITY only supports RAW, XHTTP and gRPC/i,
    () => 'REALITY работает только с RAW, XHTTP и gRPC',
  ],
  [/unknown transport protocol: (\S+)/i, (m) => `неизвестный транспорт ${quoted(m[1])}`],
  [
    /The feature (.+?) has been removed/i,
    (m) => `ядро больше не поддерживает ${oneLine(removedName(m[1] ?? ''), QUOTE_MAX)}`,
  ],
  [/invalid "fingerprint": (\S+)/i, (m) => `отпечаток ${quoted(m[1])} не годится для REALITY`],
  [/unknown "fingerprint": (\S+)/i, (m) => `неизвестный отпечаток ${quoted(m[1])}`],
  [/"alpn".*"fromMitm"/i, () => 'неверный список ALPN'],
  [/REALITY: Empty "realitySettings"/i, () => 'REALITY: нет настроек'],
  [/unsupported mode: (\S+)/i, (m) => `XHTTP: неизвестный режим ${quoted(m[1])}`],
  [/"downloadSettings" in "stream-one"/i, () => 'XHTTP: в режиме stream-one нет downloadSettings'],
  [
    /unsupported padding method: (.*)/is,
    (m) => `XHTTP: неизвестный способ дополнения ${quoted(m[1])}`,
  ],
  [/unsupported (.*?) placement: (.*)/is, (m) => `XHTTP: неизвестное размещение ${quoted(m[2])}`],
];

/** The transport or feature a refusal names, shortened to its own name. */
function removedName(feature: string): string {
  const open = feature.indexOf('(');
  const name = (
    open < 0 || !feature.trimEnd().endsWith(')') ? feature : feature.slice(0, open)
  ).trim();
  return name === '' ? 'эту настройку' : name;
}

const CYRILLIC = /\p{Script=Cyrillic}/u;

/** The refusal in Russian; a foreign text of no known shape gives `fallback`. */
export function coreRefusalText(
  text: string,
  fallback = 'ядро не принимает настройки сервера',
): string {
  for (const [pattern, say] of RULES) {
    const m = pattern.exec(text);
    if (m !== null) return say(m);
  }
  return CYRILLIC.test(text) ? oneLine(text, TEXT_MAX) : fallback;
}
