import { parseUri } from './uri';

const HIDDEN = '***';

/**
 * Removes from a text meant for the log or the screen every secret it may echo: the server
 * links, their user ids and the subscription URL with its token.
 */
export function redact(text: string, secrets: ReadonlyArray<string | null | undefined>): string {
  const pieces = new Set<string>();
  for (const secret of secrets) {
    if (!secret) continue;
    pieces.add(secret);
    const uri = parseUri(secret);
    if (uri?.userinfo) pieces.add(uri.userinfo);
    if (uri?.query) pieces.add(uri.query);
  }
  // longest first, so a link is hidden whole before its id is looked for
  let out = text;
  for (const piece of [...pieces].sort((a, b) => b.length - a.length)) {
    if (piece.length >= 4) out = out.split(piece).join(HIDDEN);
  }
  return out;
}
