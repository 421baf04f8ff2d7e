import { execFile } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

import { TUNNEL_INIT } from '../../src/vpn/engine/android_engine';

const ROOT = path.join(__dirname, '..', '..');
const MODULE = __dirname;

interface Resolved {
  modules: {
    packageName: string;
    projects: { name: string; sourceDir: string; modules: { classifier: string }[] }[];
  }[];
}

/** The module's manifest; comments may name what they explain, so they are left out. */
function readManifest(): string {
  return readFileSync(path.join(MODULE, 'android/src/main/AndroidManifest.xml'), 'utf8').replace(
    /<!--[\s\S]*?-->/g,
    '',
  );
}

describe('the native module in the Android build', () => {
  test('Expo autolinking finds it with every module class, each one a Kotlin file', async () => {
    const { stdout } = await promisify(execFile)(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      { cwd: ROOT, maxBuffer: 16 * 1024 * 1024 },
    );
    const found = (JSON.parse(stdout) as Resolved).modules.find(
      (m) => m.packageName === 'mivo-native',
    );
    expect(found?.projects[0]?.sourceDir).toBe(path.join(MODULE, 'android'));
    const classes = found?.projects[0]?.modules.map((m) => m.classifier) ?? [];
    expect(classes).toEqual(
      expect.arrayContaining([
        'com.mivovpn.tunnel.bridge.MivoTunnelModule',
        'com.mivovpn.apps.MivoAppsModule',
        'com.mivovpn.net.MivoNetModule',
        'com.mivovpn.tile.MivoTileModule',
      ]),
    );
    for (const name of classes) {
      const file = path.join(MODULE, 'android/src/main/java', `${name.replace(/\./g, '/')}.kt`);
      const simple = name.slice(name.lastIndexOf('.') + 1);
      expect(readFileSync(file, 'utf8')).toContain(`class ${simple} : Module()`);
    }
  }, 60_000);

  test('its manifest holds the VPN service and the permissions it needs', () => {
    const manifest = readManifest();
    const permissions = [...manifest.matchAll(/<uses-permission\s+android:name="([^"]+)"/g)].map(
      (m) => m[1],
    );
    expect(permissions).toEqual(
      expect.arrayContaining([
        'android.permission.FOREGROUND_SERVICE',
        'android.permission.FOREGROUND_SERVICE_SPECIAL_USE',
        'android.permission.POST_NOTIFICATIONS',
        'android.permission.INTERNET',
      ]),
    );
    const service =
      /<service\s([^>]*android:name="com\.mivovpn\.tunnel\.MivoVpnService"[^>]*)>([\s\S]*?)<\/service>/.exec(
        manifest,
      );
    expect(service).not.toBeNull();
    const [, attributes, body] = service!;
    expect(attributes).toMatch(/android:permission="android\.permission\.BIND_VPN_SERVICE"/);
    expect(attributes).toMatch(/android:foregroundServiceType="specialUse"/);
    expect(body).toMatch(/<action\s+android:name="android\.net\.VpnService"\s*\/>/);
    expect(body).toMatch(
      /<property\s+android:name="android\.app\.PROPERTY_SPECIAL_USE_FGS_SUBTYPE"\s+android:value="[^"]+"/,
    );
  });

  test('its manifest holds the tile, its background run and the launcher query', () => {
    const manifest = readManifest();
    expect(manifest).toMatch(/<uses-permission\s+android:name="android\.permission\.WAKE_LOCK"/);
    const tile =
      /<service\s([^>]*android:name="com\.mivovpn\.tile\.MivoTileService"[^>]*)>([\s\S]*?)<\/service>/.exec(
        manifest,
      );
    expect(tile).not.toBeNull();
    const [, attributes, body] = tile!;
    expect(attributes).toMatch(
      /android:permission="android\.permission\.BIND_QUICK_SETTINGS_TILE"/,
    );
    expect(attributes).toMatch(/android:exported="true"/);
    // the icon is one of the module's drawables (the notification's cookie)
    const icon = /android:icon="@drawable\/([^"]+)"/.exec(attributes ?? '')?.[1];
    expect(existsSync(path.join(MODULE, `android/src/main/res/drawable/${icon}.xml`))).toBe(true);
    expect(body).toMatch(
      /<action\s+android:name="android\.service\.quicksettings\.action\.QS_TILE"\s*\/>/,
    );
    expect(body).toMatch(
      /<meta-data\s+android:name="android\.service\.quicksettings\.TOGGLEABLE_TILE"\s+android:value="true"/,
    );
    expect(manifest).toMatch(
      /<service\s+android:name="com\.mivovpn\.tile\.MivoTileTaskService"\s+android:exported="false"/,
    );
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    expect(queries).toMatch(
      /android\.intent\.action\.MAIN[\s\S]*android\.intent\.category\.LAUNCHER/,
    );
    expect(manifest).not.toContain('QUERY_ALL_PACKAGES');
    // the exemption request needs this permission, which the app's own config asks for
    const appJson = JSON.parse(readFileSync(path.join(ROOT, 'app.json'), 'utf8')) as {
      expo: { android: { permissions: string[] } };
    };
    expect(appJson.expo.android.permissions).toContain('REQUEST_IGNORE_BATTERY_OPTIMIZATIONS');
  });

  test('the notification icon that the app names at initialisation is one of its drawables', () => {
    const icon = readFileSync(
      path.join(MODULE, 'android/src/main/res/drawable/ic_stat_mivo.xml'),
      'utf8',
    );
    expect(icon).toMatch(/<vector[\s\S]*android:fillColor="#FFFFFFFF"/);
    expect(TUNNEL_INIT.notificationIconName).toBe('ic_stat_mivo');
  });
});
