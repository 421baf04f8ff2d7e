import { isPlainHttpUrl, isSubscriptionUrl } from '../../vpn/subscription/subscription_url';
import { VlessLink } from '../../vpn/links/vless_link';
import type { VpnController } from '../../vpn/controller/vpn_controller';

/** Whether a text given to `saveLink` is a subscription URL, as the controller reads it. */
export function isSubscriptionText(text: string): boolean {
  return isSubscriptionUrl(VlessLink.extract(text));
}

/**
 * The message after a successful save: the outcome, whether the subscription came unencrypted,
 * then the lines it skipped and the servers the tunnel would refuse.
 */
export async function savedText(controller: VpnController, subscription: boolean): Promise<string> {
  if (!subscription) {
    const problem = controller.problemOf(0);
    return problem === null
      ? 'Ссылка добавлена'
      : `Ссылка добавлена — сервер не поддерживается: ${problem}`;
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
