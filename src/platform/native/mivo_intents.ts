import type { IntentRequest, Intents } from '../ports';
import { mivoAppsModule, type MivoAppsModule } from './mivo_apps';

/** Android's settings page of one app. */
const ACTION_APPLICATION_DETAILS_SETTINGS = 'android.settings.APPLICATION_DETAILS_SETTINGS';

const MISSING = 'модуль запуска отсутствует в этой сборке';

/**
 * Starts activities without waiting for a result, so one launch never holds up the next.
 * `appId` is the app's own package, for its details page.
 */
export function mivoIntents(
  appId: string,
  module: MivoAppsModule | null = mivoAppsModule(),
): Intents {
  const start = async (intent: IntentRequest): Promise<void> => {
    if (module === null) throw new Error(MISSING);
    await module.startActivity(intent);
  };
  return {
    start,
    openAppDetails: () =>
      start({ action: ACTION_APPLICATION_DETAILS_SETTINGS, data: `package:${appId}` }),
  };
}
