import { MemoryStorage } from './platform/node/memory_preferences';
import { ScriptedTile } from './platform/node/scripted_tile';
import { platform, setPlatform } from './platform/platform';
import { SimulatedTunnel } from './platform/sim/simulated_tunnel';
import type { PrefValue } from './platform/pref_values';
import { runTile } from './tile_entry';
import { LinkStore } from './vpn/servers/link_store';
import { SiteSplit } from './vpn/split/site_split';
import { ServerEntry } from './vpn/subscription/subscription';
import { ScriptedInstalledApps } from './platform/node/scripted_installed_apps';

const ID = '1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d';
const PBK = 'Q3x1h2V6b0sQm8n4k5j7L9pRt2uYw3zA1cE5gH7iJ0k';
const LINK = `vless://${ID}@nl.example:443?type=tcp&pbk=${PBK}&sid=ab#NL`;

let storage: MemoryStorage;
let tile: ScriptedTile;
let tunnel: SimulatedTunnel;
let apps: ScriptedInstalledApps;
let lines: string[];
let restore: () => void;

beforeEach(async () => {
  storage = new MemoryStorage();
  tile = new ScriptedTile();
  tunnel = new SimulatedTunnel({ connectDelayMs: 10_000 });
  apps = new ScriptedInstalledApps();
  lines = [];
  restore = setPlatform({
    preferences: storage.open(),
    tile,
    tunnel,
    installedApps: apps,
    log: { print: (line) => lines.push(line) },
  });
});

afterEach(() => {
  tunnel.dispose();
  restore();
});

const stored = () => storage.open();

async function withServer() {
  await new LinkStore().saveServers(null, 0, [new ServerEntry('NL', LINK)], null);
}

describe('runTile', () => {
  test.each([['start'], ['toggle'], [null]])('the answer %p starts the tunnel', async (answer) => {
    await withServer();
    tile.answer = answer;
    const before = Date.now();
    await runTile();
    expect(tile.reports).toEqual([null]);
    expect(tunnel.running).toBe(true);
    expect(tunnel.lastStart?.blockedApps).toBeNull();
    expect(tunnel.lastInit?.providerBundleIdentifier).toBe('com.mivovpn.app');
    expect(await stored().getInt('vpn_since_ms')).toBeGreaterThanOrEqual(before);
    expect(await SiteSplit.sameAsActive([], [])).toBe(true);
    expect(lines.map((l) => l.replace(/\+\d+ms/, '+Nms'))).toEqual([
      `MIVO TILE: command=${answer} +Nms`,
      'MIVO TILE: vless init +Nms',
      'MIVO TILE: blocked=0 sites=0 +Nms',
      'MIVO TILE: start returned +Nms',
      'MIVO TILE: done +Nms',
    ]);
  });

  test('"stop" with no tunnel still stops and forgets the start time', async () => {
    await new LinkStore().writeSince(new Date());
    tile.answer = 'stop';
    await runTile();
    expect(tile.reports).toEqual([null]);
    expect(tunnel.running).toBe(false);
    expect(await stored().getInt('vpn_since_ms')).toBeUndefined();
  });

  test('without servers it reports so and leaves the plugin alone', async () => {
    tile.answer = 'start';
    await runTile();
    expect(tile.reports).toEqual(['Нет ссылки, добавьте её в приложении']);
    expect(tunnel.lastInit).toBeNull();
    expect(lines).toContain('MIVO TILE: error: Нет ссылки, добавьте её в приложении');
  });

  test('a failed start reports its error and writes no start time', async () => {
    await withServer();
    tunnel.script.startError = `refused ${LINK}`;
    await runTile();
    expect(tile.reports).toHaveLength(1);
    expect(tile.reports[0]).toMatch(/^refused/);
    expect(await stored().getInt('vpn_since_ms')).toBeUndefined();
    for (const line of lines) expect(line).not.toContain(ID);
  });

  test('a failing command call still ends with "done"', async () => {
    tile.answer = new Error('канал закрыт');
    await runTile();
    expect(tile.reports).toEqual(['канал закрыт']);
  });

  test.each<[string, Record<string, PrefValue>, string[]]>([
    ['split never stored', { split_apps: ['ru.sberbankmobile|СберБанк'] }, ['ru.sberbankmobile']],
    ['split off', { split_enabled: false, split_apps: ['ru.sberbankmobile|СберБанк'] }, []],
    ['no list', { split_enabled: true }, []],
    [
      'skipped, uninstalled and unknown entries',
      {
        split_enabled: true,
        split_apps: [
          '|Без пакета',
          'no-bar',
          'gone.app|Удалено',
          'ru.sberbankmobile|Сбер|Банк',
          'broken.query|Сбой',
        ],
      },
      ['ru.sberbankmobile', 'broken.query'],
    ],
    // a value of the wrong kind counts as absent, for its own key only
    [
      'a text as the switch',
      { split_enabled: 'false', split_apps: ['ru.sberbankmobile|СберБанк'] },
      ['ru.sberbankmobile'],
    ],
    ['a text as the list', { split_enabled: true, split_apps: 'ru.sberbankmobile|СберБанк' }, []],
  ])('excluded apps: %s', async (_name, values, expected) => {
    for (const [key, value] of Object.entries(values)) storage.values.set(key, value);
    await withServer();
    apps.apps = [{ package: 'ru.sberbankmobile', label: 'СберБанк', iconBase64: null }];
    apps.failing.add('broken.query');
    await runTile();
    expect(tile.reports).toEqual([null]);
    expect(tunnel.lastStart?.blockedApps ?? []).toEqual(expected);
    expect(await SiteSplit.sameAsActive(expected, [])).toBe(true);
  });

  test('listed sites go direct in their ASCII form', async () => {
    await withServer();
    await platform.preferences.setStringList('site_split_domains', ['почта.рф']);
    await runTile();
    const config = tunnel.lastStart?.config as { routing: { rules: Array<{ domain?: string[] }> } };
    expect(config.routing.rules[0]?.domain).toEqual(['domain:xn--80a1acny.xn--p1ai']);
  });
});
