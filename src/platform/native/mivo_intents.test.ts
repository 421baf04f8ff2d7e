import { ACTION_MAIN, FLAG_ACTIVITY_NEW_TASK, type IntentRequest } from '../ports';
import type { MivoAppsModule } from './mivo_apps';
import { mivoIntents } from './mivo_intents';

function appsModule(started: IntentRequest[], fails = false): MivoAppsModule {
  return {
    getAppInfo: async () => null,
    isInstalled: async () => null,
    getLaunchableApps: async () => [],
    isIgnoringBatteryOptimizations: async () => false,
    requestIgnoreBatteryOptimizations: async () => false,
    startActivity: async (intent) => {
      if (fails) throw new Error('no activity');
      started.push(intent);
    },
  };
}

describe('mivoIntents', () => {
  test('intents go to the native launcher as given, the details page names the app', async () => {
    const started: IntentRequest[] = [];
    const intents = mivoIntents('com.mivovpn.app', appsModule(started));
    const autostart = {
      action: ACTION_MAIN,
      packageName: 'com.miui.securitycenter',
      className: 'com.miui.permcenter.autostart.AutoStartManagementActivity',
      flags: FLAG_ACTIVITY_NEW_TASK,
    };
    await intents.start(autostart);
    await intents.openAppDetails();
    expect(started).toEqual([
      autostart,
      { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:com.mivovpn.app' },
    ]);
  });

  test('a launch nothing can take rejects, and so does every call without the module', async () => {
    await expect(
      mivoIntents('a', appsModule([], true)).start({ action: ACTION_MAIN }),
    ).rejects.toThrow('no activity');
    await expect(mivoIntents('a', null).openAppDetails()).rejects.toThrow('модуль запуска');
  });
});
