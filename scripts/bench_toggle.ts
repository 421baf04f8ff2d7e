// Times a tap on the cookie up to the engine's start, with a large split, against just reading
// the split's keys from the same store.
import { MemoryFiles } from '../src/platform/node/memory_files';
import { MemoryStorage } from '../src/platform/node/memory_preferences';
import { ScriptedInstalledApps } from '../src/platform/node/scripted_installed_apps';
import { platform, setPlatform } from '../src/platform/platform';
import { LinkStore } from '../src/vpn/servers/link_store';
import { SplitSettings } from '../src/vpn/split/split_settings';
import { ServerEntry } from '../src/vpn/subscription/subscription';
import { VpnController } from '../src/vpn/controller/vpn_controller';
import type { OnEngineStatus, VpnEngine } from '../src/vpn/engine/vpn_engine';

const APPS = 300;
const SITES = 1000;
const ROUNDS = 30;

const packages = Array.from({ length: APPS }, (_, i) => `com.example.app${i}`);
const installed = new ScriptedInstalledApps(
  packages.map((p, i) => ({ package: p, label: `Приложение ${i}`, iconBase64: null })),
);
const sites = Array.from({ length: SITES }, (_, i) =>
  i % 3 === 0 ? `сайт${i}.рф` : `site${i}.ru`,
);

let started: (() => void) | null = null;
class TimedEngine implements VpnEngine {
  constructor(readonly onStatus: OnEngineStatus) {}
  async init() {}
  async requestPermission() {
    return true;
  }
  async start() {
    started?.();
  }
  async stop() {}
  async debugSnapshot() {
    return '';
  }
}

function median(samples: number[]): number {
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? 0;
}

async function main() {
  const storage = new MemoryStorage();
  setPlatform({ preferences: storage.open(), installedApps: installed, files: new MemoryFiles() });
  const prefs = platform.preferences;
  await prefs.setStringList('split_offered', ['*']);
  await prefs.setStringList(
    'split_apps',
    packages.map((p, i) => `${p}|Приложение ${i}`),
  );
  await prefs.setStringList('site_split_domains', sites);
  await new LinkStore().saveServers(
    null,
    0,
    [new ServerEntry('S', 'vless://u@s.example:443')],
    null,
  );

  const controller = new VpnController(
    new LinkStore(),
    new SplitSettings(),
    (s) => new TimedEngine(s),
  );
  while (!controller.ready) await new Promise((r) => setTimeout(r, 1));
  await new Promise((r) => setTimeout(r, 10));

  const toStart: number[] = [];
  const reads: number[] = [];
  for (let i = 0; i < ROUNDS + 3; i++) {
    let t0 = performance.now();
    const reached = new Promise<void>((r) => (started = r));
    const tap = controller.toggle();
    await reached;
    const tapMs = performance.now() - t0;
    await tap;
    await controller.toggle(); // connecting again needs an on or off state: go back to off
    controller._onStatus({
      connected: true,
      disconnected: false,
      downloadSpeed: 0,
      uploadSpeed: 0,
      failure: null,
      serverSilent: false,
    });
    await controller.toggle();

    t0 = performance.now();
    await prefs.reload();
    await prefs.getBool('split_enabled');
    await prefs.getStringList('split_apps');
    await prefs.getBool('site_split_enabled');
    await prefs.getStringList('site_split_domains');
    const readMs = performance.now() - t0;
    if (i >= 3) {
      toStart.push(tapMs);
      reads.push(readMs);
    }
  }
  controller.dispose();
  const a = median(toStart);
  const b = median(reads);
  console.log(`${APPS} excluded apps, ${SITES} sites, median of ${ROUNDS} taps`);
  console.log(`toggle() to engine start   ${a.toFixed(3).padStart(8)} ms`);
  console.log(`reloading, reading the keys ${b.toFixed(3).padStart(8)} ms`);
  console.log(`ratio                      ${(a / b).toFixed(1).padStart(8)}x`);
}

void main();
