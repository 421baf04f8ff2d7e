import { readFileSync } from 'node:fs';
import path from 'node:path';
import { ABIS, withAbis, withAbiSplits } from './abi_splits';

/** The head of the prebuilt app's build.gradle, as Expo's template writes it. */
const APP_GRADLE = `apply plugin: "com.android.application"
apply plugin: "com.facebook.react"

react {
    autolinkLibrariesWithApp()
}

android {
    ndkVersion rootProject.ext.ndkVersion
    buildToolsVersion rootProject.ext.buildToolsVersion
    compileSdk rootProject.ext.compileSdkVersion
    defaultConfig {
        applicationId 'com.mivovpn.app'
    }
}
`;

describe('the app ships one APK per ABI', () => {
  test('the three ABIs replace the template four in gradle.properties, the rest stays', () => {
    const template = [
      { type: 'comment' as const, value: 'Architectures to build native code for.' },
      {
        type: 'property' as const,
        key: 'reactNativeArchitectures',
        value: 'armeabi-v7a,arm64-v8a,x86,x86_64',
      },
      { type: 'property' as const, key: 'newArchEnabled', value: 'true' },
    ];
    const out = withAbis(template);
    expect(out.filter((p) => p.key === 'reactNativeArchitectures')).toEqual([
      { type: 'property', key: 'reactNativeArchitectures', value: 'arm64-v8a,armeabi-v7a,x86_64' },
    ]);
    expect(out).toContainEqual(template[0]);
    expect(out).toContainEqual(template[2]);
    expect(ABIS).not.toContain('x86');
  });

  test('ABI splits go into the android block once, with no universal APK', () => {
    const once = withAbiSplits(APP_GRADLE);
    expect(withAbiSplits(once)).toBe(once);
    const android = once.slice(once.indexOf('android {'));
    expect(android.indexOf('splits {')).toBeLessThan(android.indexOf('defaultConfig'));
    expect(once).toMatch(
      /abi \{\n\s+enable true\n\s+reset\(\)\n\s+include\(\*\(findProperty\('reactNativeArchitectures'\)/,
    );
    expect(once).toContain('universalApk false');
    expect(once.match(/splits \{/g)).toHaveLength(1);
    expect(once.slice(0, once.indexOf('android {'))).toBe(
      APP_GRADLE.slice(0, APP_GRADLE.indexOf('android {')),
    );
  });

  test('a build.gradle without an android block is refused, not left as it was', () => {
    expect(() => withAbiSplits('apply plugin: "com.android.application"\n')).toThrow(
      /android block/,
    );
  });

  test('the app names the plugin', () => {
    const app = JSON.parse(
      readFileSync(path.join(__dirname, '..', '..', '..', 'app.json'), 'utf8'),
    ) as {
      expo: { plugins: unknown[] };
    };
    expect(app.expo.plugins).toContain('./modules/mivo-native/app.plugin.js');
  });
});
