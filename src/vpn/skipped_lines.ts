import { base64Text } from './subscription_headers';

/**
 * How many lines of a subscription body gave no server: other protocols, comments, broken
 * links. Blank lines do not count. Read as the body is read: plain, or Base64 without "://".
 */
export function skippedLines(body: string, servers: number): number {
  let text = body.trim();
  if (!text.includes('://')) text = base64Text(text) ?? text;
  let lines = 0;
  for (const line of text.split(/\r\n|\r|\n/)) if (line.trim() !== '') lines++;
  return Math.max(0, lines - servers);
}
