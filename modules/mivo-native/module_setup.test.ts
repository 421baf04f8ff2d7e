import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { promisify } from 'node:util';

const ROOT = path.join(__dirname, '..', '..');
const MODULE = __dirname;

interface Resolved {
  modules: {
    packageName: string;
    projects: { name: string; sourceDir: string; modules: { classifier: string }[] }[];
  }[];
}

describe('the native module in the Android build', () => {
  test('Expo autolinking finds it with the tunnel module class', async () => {
    const { stdout } = await promisify(execFile)(
      'npx',
      ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
      { cwd: ROOT, maxBuffer: 16 * 1024 * 1024 },
    );
    const found = (JSON.parse(stdout) as Resolved).modules.find(
      (m) => m.packageName === 'mivo-native',
    );
    expect(found?.projects[0]?.sourceDir).toBe(path.join(MODULE, 'android'));
    expect(found?.projects[0]?.modules.map((m) => m.classifier)).toContain(
      'com.mivovpn.tunnel.MivoTunnelModule',
    );
  }, 60_000);

  test('its manifest holds the VPN service and the permissions it needs', () => {
    const manifest = readFileSync(path.join(MODULE, 'android/src/main/AndroidManifest.xml'), 'utf8')
      // comments may name what they explain
      .replace(/<!--[\s\S]*?-->/g, '');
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

  test('the notification icon that the app names at initialisation is one of its drawables', () => {
    const icon = readFileSync(
      path.join(MODULE, 'android/src/main/res/drawable/ic_stat_mivo.xml'),
      'utf8',
    );
    expect(icon).toMatch(/<vector[\s\S]*android:fillColor="#FFFFFFFF"/);
    expect(readFileSync(path.join(ROOT, 'src/vpn/android_engine.ts'), 'utf8')).toContain(
      "notificationIconName: 'ic_stat_mivo'",
    );
  });
});
