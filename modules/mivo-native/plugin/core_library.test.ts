import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { coreRelease, verificationMetadata, withRepository } from './core_library';

const ROOT = path.join(__dirname, '..', '..', '..');

function projectWith(properties: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'mivo-xray-'));
  writeFileSync(path.join(dir, 'xray.properties'), properties);
  return dir;
}

describe('the core library in the prebuilt project', () => {
  test('the release comes from the one file that names the core', () => {
    expect(coreRelease(ROOT).tag).toMatch(/^v\d+\.\d+\.\d+$/);
  });

  test.each([
    ['no tag', 'XRAY_VERSION=1\n', /LIBV2RAY_TAG/],
    ['a tag that is no release', 'LIBV2RAY_TAG=main\n', /LIBV2RAY_TAG/],
    ['a commented-out tag', '# LIBV2RAY_TAG=v1.2.3\n', /LIBV2RAY_TAG/],
    [
      'a checksum in capitals',
      `LIBV2RAY_TAG=v1.2.3\nLIBV2RAY_SHA256=${'A'.repeat(64)}\n`,
      /SHA256/,
    ],
    ['a short checksum', 'LIBV2RAY_TAG=v1.2.3\nLIBV2RAY_SHA256=abc\n', /SHA256/],
  ])('refuses %s', (_name, text, message) => {
    expect(() => coreRelease(projectWith(text))).toThrow(message);
  });

  test('a checked SHA-256 becomes the one verified component; without it the library is refused', () => {
    const sha = 'ab'.repeat(32);
    const release = coreRelease(projectWith(`LIBV2RAY_TAG=v1.2.3\nLIBV2RAY_SHA256=${sha}\n`));
    expect(release).toEqual({ tag: 'v1.2.3', sha256: sha });
    const xml = verificationMetadata(release);
    expect(xml).toContain(
      '<component group="com.github.2dust" name="libv2ray" version="v1.2.3">\n' +
        '      <artifact name="libv2ray-v1.2.3.aar">\n' +
        `        <sha256 value="${sha}"`,
    );
    const trust = /<trust group="([^"]+)" regex="true"\/>/.exec(xml)![1]!;
    expect(new RegExp(trust).test('com.github.2dust')).toBe(false);
    expect(new RegExp(trust).test('androidx.core')).toBe(true);
    expect(new RegExp(trust).test('com.github.2dust.other')).toBe(true);

    const unchecked = verificationMetadata({ tag: 'v1.2.3', sha256: null });
    expect(unchecked).not.toContain('<component ');
    expect(unchecked).toContain('<verify-metadata>true</verify-metadata>');
  });

  test('the repository goes into build.gradle once, limited to the library', () => {
    const once = withRepository('allprojects {}\n');
    expect(withRepository(once)).toBe(once);
    expect(once).toContain("content { includeModule('com.github.2dust', 'libv2ray') }");
    expect(once).toContain("patternLayout { artifact '[revision]/[artifact].[ext]' }");
  });
});
