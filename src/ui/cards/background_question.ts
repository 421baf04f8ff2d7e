// The one-time question apart from the card, so that the home screen, which asks it, does not
// bring the card's code, which only the settings screen draws.
import { BackgroundAccess } from '../../vpn/background/background_access';
import type { Messenger } from '../messages/messenger';

export const BACKGROUND_TITLE = 'Работа в фоне';
const BODY =
  'Чтобы Android не отключал VPN, когда приложение свёрнуто, разрешите работу без ограничений.';
const XIAOMI_HINT =
  '\n\nНа Xiaomi этого мало: потом загляните в Настройки → Работа в фоне, там есть подсказка.';

/** What the one-time question needs of its caller's screen. */
export interface AskContext {
  /** Whether the asking screen is still shown. */
  alive(): boolean;
  readonly messenger: Messenger;
}

/**
 * The one-time question, at the first connection tap: asked only while the app is not exempt,
 * and marked as asked before it shows, so it comes at most once however it is closed.
 * Never fails, so the tap goes on to connect whatever happens here.
 */
export async function askBackgroundAccessOnce(context: AskContext): Promise<void> {
  if (!(await BackgroundAccess.shouldAskOnce())) return;
  try {
    await BackgroundAccess.markAsked();
  } catch {
    // a store that cannot save may ask again at a later start; better than never asking
  }
  if (!context.alive()) return;
  const xiaomi = await BackgroundAccess.isXiaomi();
  if (!context.alive()) return;
  const yes = await context.messenger.confirm({
    title: BACKGROUND_TITLE,
    body: xiaomi ? BODY + XIAOMI_HINT : BODY,
    cancel: 'Позже',
    ok: 'Разрешить',
  });
  if (yes) await BackgroundAccess.request();
}
