import { mivoBattery, type MivoAppsModule } from './mivo_apps';

const module = (exempt: boolean, grants: boolean): MivoAppsModule => ({
  getAppInfo: async () => null,
  isInstalled: async () => null,
  getLaunchableApps: async () => [],
  isIgnoringBatteryOptimizations: async () => exempt,
  requestIgnoreBatteryOptimizations: async () => grants,
  startActivity: async () => undefined,
});

describe('mivoBattery', () => {
  test('without the native module the app is not exempt and a request is refused', async () => {
    const battery = mivoBattery(null);
    await expect(battery.isExempt()).resolves.toBe(false);
    await expect(battery.requestExemption()).resolves.toBe(false);
  });

  test.each([
    [true, false],
    [false, true],
  ])('passes the module answers on: exempt %p, granted %p', async (exempt, grants) => {
    const battery = mivoBattery(module(exempt, grants));
    await expect(battery.isExempt()).resolves.toBe(exempt);
    await expect(battery.requestExemption()).resolves.toBe(grants);
  });
});
