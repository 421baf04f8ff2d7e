import { ActivityAction, startActivityAsync } from 'expo-intent-launcher';
import type { Intents } from '../ports';

/** Intents through expo-intent-launcher; `appId` is the app's own package, for its details page. */
export function expoIntents(appId: string): Intents {
  return {
    async start({ action, ...params }) {
      await startActivityAsync(action, params);
    },
    async openAppDetails() {
      await startActivityAsync(ActivityAction.APPLICATION_DETAILS_SETTINGS, {
        data: `package:${appId}`,
      });
    },
  };
}
