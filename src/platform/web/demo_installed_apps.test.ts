import { SplitSettings } from '../../vpn/split/split_settings';
import { MemoryStorage } from '../node/memory_preferences';
import { setPlatform } from '../platform';
import { demoInstalledApps } from './demo_installed_apps';

describe('the demo catalogue of the browser preview', () => {
  test('answers every query from the same dozen apps', async () => {
    const apps = demoInstalledApps();
    const listed = await apps.launchable();
    expect(listed).toHaveLength(12);
    expect(new Set(listed.map((a) => a.package)).size).toBe(12);
    for (const app of listed) {
      expect(await apps.info(app.package)).toEqual(app);
      expect(await apps.isInstalled(app.package)).toBe(true);
    }
    expect(await apps.info('org.not.there')).toBeNull();
    expect(await apps.isInstalled('org.not.there')).toBe(false);
  });

  test('the one-time offer finds two of the default banks in it', async () => {
    const restore = setPlatform({
      preferences: new MemoryStorage().open(),
      installedApps: demoInstalledApps(),
    });
    const settings = new SplitSettings();
    await settings.ready;
    restore();
    expect(settings.apps).toEqual([
      { package: 'ru.sberbankmobile', label: 'СберБанк' },
      { package: 'com.idamob.tinkoff.android', label: 'Т-Банк' },
    ]);
  });
});
