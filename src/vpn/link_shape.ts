// The shape nearly every subscription line has: vless://<id>@<name or IPv4>[:port][/path][?query]
// [#name], all in plain ASCII. Lines of that shape are read here without the general URI parser,
// which reads them the same way, only slower; anything else goes to that parser. Every repetition
// here is of one character or one escape, never of a repetition, so a line that fails near its end
// is given up in linear time.

const COMMON =
  /^vless:\/\/([A-Za-z0-9._~-]+)@([A-Za-z0-9.-]+)(?::([0-9]{1,5}))?(?:[/?](?:[A-Za-z0-9._~!$&'()*+,;=:@/?-]|%[0-9A-Fa-f]{2})*)?$/;
const MAX_PORT = 65535;

/** The user id, the host (in lower case) and the fragment of a line of the common shape. */
export function commonLink(
  line: string,
): { userinfo: string; host: string; fragment: string | undefined } | null {
  const hash = line.indexOf('#');
  const match = COMMON.exec(hash < 0 ? line : line.slice(0, hash));
  if (match === null) return null;
  const port = match[3];
  if (port !== undefined && Number(port) > MAX_PORT) return null;
  return {
    userinfo: match[1] ?? '',
    host: (match[2] ?? '').toLowerCase(),
    fragment: hash < 0 ? undefined : line.slice(hash + 1),
  };
}
