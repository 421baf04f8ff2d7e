// Bodies of one kind of line repeated to a given size: the shapes a hostile or broken
// subscription can take, each cheap to send and each once slow to read.

/** Lines of `line(i)` joined by line feeds until the body holds `chars` characters. */
function body(chars: number, line: (i: number) => string): string {
  const parts: string[] = [];
  let length = 0;
  for (let i = 0; length < chars; i++) {
    const text = line(i);
    parts.push(text);
    length += text.length + 1;
  }
  return parts.join('\n');
}

const b64 = (text: string) => Buffer.from(text).toString('base64');

/** [label, body] of `chars` characters each. */
export function hostileBodies(chars: number): [string, string][] {
  const shapes: [string, (i: number) => string][] = [
    ['"vless://["', () => 'vless://['],
    ['"vless://a@["', () => 'vless://a@['],
    ['"vless://" alone', () => 'vless://'],
    ['no "@"', (i) => `vless://${i}`],
    ['a broken escape', (i) => `vless://a@b${i}%`],
    ['a port too big', (i) => `vless://a@b:${99999 + i}`],
    ['a space at the end', (i) => `vless://a@b${i} #x`],
    ['short servers, no name', (i) => `vless://a@b${i}`],
    ['short servers, named', (i) => `vless://a@b#${i}`],
    ['IPv6 hosts, no name', (i) => `vless://a@[2001:db8::${(i % 65535).toString(16)}]`],
    ['escaped hosts, no name', (i) => `vless://a@h%41${i}`],
    ['Cyrillic hosts, no name', (i) => `vless://a@сервер${i}`],
    ['hosts with a space', (i) => `vless://a@b ${i}`],
    ['comments', () => '#'],
    ['other schemes', () => 'x://'],
    ['a 10,000-character query', (i) => `vless://a@b?${'a'.repeat(10_000)}"${i}`],
  ];
  const out: [string, string][] = shapes.map(([label, line]) => [label, body(chars, line)]);
  // the same refused lines behind Base64, which a body without "://" is first read as
  const bracket = body(Math.floor((chars * 3) / 4), () => 'vless://[');
  out.push(['"vless://[" in Base64', b64(bracket)]);
  return out;
}
