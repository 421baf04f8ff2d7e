import { isPlainHttpUrl, isSubscriptionUrl } from '../../vpn/subscription/subscription_url';
import { VlessLink } from '../../vpn/links/vless_link';
import type { VpnController } from '../../vpn/controller/vpn_controller';

/**
 * Whether a text given to `saveLink` gives a list, as the controller reads it: a subscription
 * URL, or several lines of links.
 */
export function savesList(text: string): boolean {
  const t = VlessLink.extract(text);
  return isSubscriptionUrl(t) || t.includes('\n');
}

/**
 * The message after a successful save: the outcome, whether a subscription came unencrypted,
 * then the lines it skipped and the servers the tunnel would refuse. `replaced`: there were
 * servers before the save.
 */
export async function savedText(
  controller: VpnController,
  list: boolean,
  replaced: boolean,
): Promise<string> {
  if (!list) {
    const problem = controller.problemOf(0);
    const saved = replaced ? 'Ссылка заменена' : 'Ссылка добавлена';
    return problem === null ? saved : `${saved} — сервер не поддерживается: ${problem}`;
  }
  const lines = [`Подписка добавлена: ${controller.servers.length} сервер(ов)`];
  // the server list and its token crossed the network readable to anyone on the way
  if (controller.subUrl !== null && isPlainHttpUrl(controller.subUrl)) {
    lines.push('Внимание: подписка получена без шифрования');
  }
  if (controller.skippedLines > 0) lines.push(`Пропущено строк: ${controller.skippedLines}`);
  const refused = await controller.refusedServers();
  const [only] = refused;
  if (refused.length === 1 && only !== undefined) {
    lines.push(
      `«${controller.servers[only]?.name ?? ''}» — сервер не поддерживается: ${controller.problemOf(only)}`,
    );
  } else if (refused.length > 1) {
    lines.push(`Не поддерживаются серверы: ${refused.length}, они отмечены в списке`);
  }
  return lines.join('\n');
}
