import { percentDecode } from './uri';
import { shownLine } from './shown_text';
import type { VlessLink } from './vless_link';

/** What a link is called where one server is shown: the name it carries, else its address. */
export function linkTitle(link: VlessLink): string {
  const hash = link.raw.indexOf('#');
  const fragment = hash < 0 ? '' : link.raw.slice(hash + 1);
  const name = fragment === '' ? '' : shownLine(percentDecode(fragment) ?? fragment).trim();
  return name !== '' ? name : `${link.host}:${link.port}`;
}
