// Runs `expo prebuild -p android` on a scratch copy of the project, outside it so that no test
// runner finds the copy's tests, and lays out in OUT_DIR what the native checks read: the
// generated `android/`, the modules autolinking finds, and every library manifest the app's
// build merges, each as the library's own build hands it on.
// Usage: tsx scripts/prebuild_android.ts OUT_DIR. Works offline: the template ships with Expo.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const ROOT = path.join(__dirname, '..');

interface ExpoModules {
  modules: { packageName: string; projects: { name: string; sourceDir: string }[] }[];
}
interface ReactNativeConfig {
  dependencies: Record<string, { platforms: { android?: { sourceDir?: string } | null } }>;
}

function run(cwd: string, command: string, args: string[]): string {
  return execFileSync(command, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1' },
    maxBuffer: 64 * 1024 * 1024,
  });
}

/** The project as git has it, with the working tree's edits and new files, beside node_modules. */
function scratchCopy(project: string): void {
  const files = run(ROOT, 'git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'])
    .split('\0')
    .filter((f) => f !== '' && existsSync(path.join(ROOT, f)));
  for (const file of files) {
    mkdirSync(path.dirname(path.join(project, file)), { recursive: true });
    cpSync(path.join(ROOT, file), path.join(project, file));
  }
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
}

// the minSdk React Native's version catalog gives every module of the build
const MIN_SDK = 24;

/**
 * A library manifest as the library's own build hands it to the app's merger: with the package
 * of its namespace and its minSdk. Without a uses-sdk the merger takes the library for one of
 * API 1 and adds the permissions such a library was implied to have.
 */
function asBuilt(manifest: string, namespace: string): string {
  let out = manifest;
  if (!/<manifest\b[^>]*\sxmlns:android=/.test(out)) {
    out = out.replace(
      /<manifest\b/,
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android"',
    );
  }
  if (!/<manifest\b[^>]*\spackage="/.test(out)) {
    out = out.replace(/<manifest\b/, `<manifest package="${namespace}"`);
  }
  if (!/<uses-sdk\b/.test(out)) {
    out = out.replace(/<manifest\b[^>]*?(\/?)>/, (tag, empty: string) =>
      empty === '/'
        ? `${tag.slice(0, -2)}><uses-sdk android:minSdkVersion="${MIN_SDK}" /></manifest>`
        : `${tag}<uses-sdk android:minSdkVersion="${MIN_SDK}" />`,
    );
  }
  return out;
}

function namespaceOf(sourceDir: string): string | null {
  for (const name of ['build.gradle', 'build.gradle.kts']) {
    const file = path.join(sourceDir, name);
    if (!existsSync(file)) continue;
    for (const line of readFileSync(file, 'utf8').split('\n')) {
      const found = /^namespace[ =]+["']([\w.]+)["']/.exec(line.trim());
      if (found) return found[1]!;
    }
  }
  return null;
}

function main(): void {
  const out = path.resolve(process.argv[2] ?? '');
  if (process.argv[2] === undefined) throw new Error('usage: prebuild_android.ts OUT_DIR');
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });
  const project = mkdtempSync(path.join(tmpdir(), 'mivo-prebuild-'));
  try {
    prebuild(project, out);
  } finally {
    rmSync(project, { recursive: true, force: true });
  }
}

function prebuild(project: string, out: string): void {
  scratchCopy(project);
  run(project, 'npx', ['expo', 'prebuild', '-p', 'android', '--no-install']);

  const expo = run(project, 'npx', [
    'expo-modules-autolinking',
    'resolve',
    '--platform',
    'android',
    '--json',
  ]);
  writeFileSync(path.join(out, 'expo-modules.json'), expo);
  const reactNative = run(project, 'npx', [
    'expo-modules-autolinking',
    'react-native-config',
    '--platform',
    'android',
    '--json',
  ]);
  const sourceDirs = new Set<string>();
  for (const m of (JSON.parse(expo) as ExpoModules).modules) {
    for (const p of m.projects) sourceDirs.add(p.sourceDir);
  }
  for (const d of Object.values((JSON.parse(reactNative) as ReactNativeConfig).dependencies)) {
    const dir = d.platforms.android?.sourceDir;
    if (dir) sourceDirs.add(dir);
  }
  const manifests = path.join(out, 'library-manifests');
  mkdirSync(manifests);
  const listed: string[] = [];
  for (const dir of [...sourceDirs].sort()) {
    const manifest = path.join(dir, 'src/main/AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    const namespace = namespaceOf(dir);
    if (namespace === null) throw new Error(`${dir}: its Gradle build names no namespace`);
    const copy = path.join(manifests, `${namespace}.xml`);
    writeFileSync(copy, asBuilt(readFileSync(manifest, 'utf8'), namespace));
    listed.push(copy);
  }
  writeFileSync(path.join(out, 'library-manifests.txt'), listed.join('\n') + '\n');
  cpSync(path.join(project, 'android'), path.join(out, 'android'), { recursive: true });
}

main();
