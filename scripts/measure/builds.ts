// Exports the app and a blank Expo app of the same versions, for web and Android, so that sizes
// and load times can be compared with what Expo itself costs.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const ROOT = path.join(__dirname, '..', '..');
const CACHE = path.join(ROOT, '.cache');

export type Which = 'app' | 'blank';
export type Target = 'web' | 'android';

// the blank TypeScript template of create-expo-app for this SDK, without its image assets
const BLANK_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.ts' }),
  'app.json': JSON.stringify({
    expo: { name: 'blank', slug: 'blank', version: '1.0.0', userInterfaceStyle: 'light' },
  }),
  'index.ts': `import { registerRootComponent } from 'expo';
import App from './App';
registerRootComponent(App);
`,
  'App.tsx': `import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

export default function App() {
  return (
    <View style={styles.container}>
      <Text>Open up App.tsx to start working on your app!</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
`,
  'tsconfig.json': JSON.stringify({
    extends: 'expo/tsconfig.base',
    compilerOptions: { strict: true },
  }),
};

function projectDir(which: Which): string {
  if (which === 'app') return ROOT;
  // inside the repository, so that its node_modules (the same versions) resolve
  const dir = path.join(CACHE, 'blank');
  mkdirSync(dir, { recursive: true });
  for (const [name, text] of Object.entries(BLANK_FILES)) writeFileSync(path.join(dir, name), text);
  return dir;
}

/** Exports one build afresh and returns its output folder. */
export function exportBuild(which: Which, target: Target): string {
  const out = path.join(CACHE, 'builds', `${which}-${target}`);
  rmSync(out, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', target, '--output-dir', out], {
    cwd: projectDir(which),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  return out;
}

/** Every file under `dir` whose name ends in `ext`. */
export function filesUnder(dir: string, ext: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(dir, name))
    .filter((file) => file.endsWith(ext) && statSync(file).isFile());
}
