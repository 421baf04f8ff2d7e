import { platform } from './platform/platform';
import { ACTION_VIEW } from './platform/ports';

/** The maker's public Telegram channel: the address the channel row opens and the handle it shows. */
export const CHANNEL = Object.freeze({
  url: 'https://t.me/mivovpn',
  handle: '@mivovpn',
});

/** Asks the system to show the channel, or another address; true once the request was handed over. */
export async function openUrl(address: string = CHANNEL.url): Promise<boolean> {
  try {
    await platform.intents.start({ action: ACTION_VIEW, data: address });
    return true;
  } catch {
    return false;
  }
}
