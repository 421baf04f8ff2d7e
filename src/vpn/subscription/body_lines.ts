// The lines of a body, broken at line feeds, carriage returns and both, and trimmed as
// String.prototype.trim does. Only the lines a reader wants are cut out of the body: a body of
// millions of short lines of anything else costs a glance at each, not a string and a trim.

// the characters trim removes beyond ASCII
const WIDE_SPACE = /\s/;

function isSpace(text: string, i: number): boolean {
  const code = text.charCodeAt(i);
  if (code < 0x80) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  return WIDE_SPACE.test(text[i] ?? '');
}

/**
 * Calls `visit` with each trimmed line that begins with `prefix`, in order, and answers how many
 * other lines are not blank.
 */
export function linesWith(text: string, prefix: string, visit: (line: string) => void): number {
  let others = 0;
  let start = 0;
  // the next line feed and carriage return, each looked for again only once passed
  let lf = -1;
  let cr = -1;
  while (start <= text.length) {
    if (lf < start) lf = text.indexOf('\n', start);
    if (lf < 0) lf = text.length;
    if (cr < start) cr = text.indexOf('\r', start);
    if (cr < 0) cr = text.length;
    const end = Math.min(lf, cr);
    let first = start;
    while (first < end && isSpace(text, first)) first++;
    if (first < end) {
      if (text.startsWith(prefix, first)) {
        let last = end;
        while (isSpace(text, last - 1)) last--;
        visit(text.slice(first, last));
      } else {
        others++;
      }
    }
    start = end + 1;
  }
  return others;
}
