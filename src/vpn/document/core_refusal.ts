// The core's refusals of a server's settings, in the user's words. The core's own text stays in
// the debug log; these are what the screen shows. Texts already in Russian (the tunnel's own
// checks) pass as they are.

const RULES: ReadonlyArray<[RegExp, (m: RegExpExecArray) => string]> = [
  [/Unknown security "([^"]*)"/i, (m) => `неизвестный вид защиты «${m[1]}»`],
  [
    /REALITY only supports RAW, XHTTP and gRPC/i,
    () => 'REALITY работает только с RAW, XHTTP и gRPC',
  ],
  [/unknown transport protocol: (\S+)/i, (m) => `неизвестный транспорт «${m[1]}»`],
  [
    /The feature (.+?) has been removed/i,
    (m) => `ядро больше не поддерживает ${removedName(m[1] ?? '')}`,
  ],
  [/invalid "fingerprint": (\S+)/i, (m) => `отпечаток «${m[1]}» не годится для REALITY`],
  [/unknown "fingerprint": (\S+)/i, (m) => `неизвестный отпечаток «${m[1]}»`],
  [/"alpn".*"fromMitm"/i, () => 'неверный список ALPN'],
  [/REALITY: Empty "realitySettings"/i, () => 'REALITY: нет настроек'],
  [/unsupported mode: (\S+)/i, (m) => `XHTTP: неизвестный режим «${m[1]}»`],
  [/"downloadSettings" in "stream-one"/i, () => 'XHTTP: в режиме stream-one нет downloadSettings'],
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
  return CYRILLIC.test(text) ? text : fallback;
}
