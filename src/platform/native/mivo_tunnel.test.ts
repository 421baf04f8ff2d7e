import { runTile } from '../../tile_entry';
import { LinkStore } from '../../vpn/servers/link_store';
import { SplitSettings } from '../../vpn/split/split_settings';
import { ServerEntry } from '../../vpn/subscription/subscription';
import { VpnController } from '../../vpn/controller/vpn_controller';
import { CONNECTIVITY_CHECK_URL, Ping } from '../../vpn/ping/ping';
import { MemoryFiles } from '../node/memory_files';
import { MemoryStorage } from '../node/memory_preferences';
import { ScriptedInstalledApps } from '../node/scripted_installed_apps';
import { ScriptedTile } from '../node/scripted_tile';
// spelt so that the test's mapping picks the Node registry, as the logic it drives does
import { setPlatform } from '../platform';
import type { TunnelStatusEvent } from '../ports';
import { mivoTunnel, mivoTunnelProbe } from './mivo_tunnel';

const PBK = 'Q3x1h2V6b0sQm8n4k5j7L9pRt2uYw3zA1cE5gH7iJ0k';
const LINK = `vless://1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d@nl.example:443?type=tcp&pbk=${PBK}&sid=ab#NL`;

const INIT = {
  notificationIconName: 'ic_stat_mivo',
  notificationIconType: 'drawable',
  providerBundleIdentifier: 'com.mivovpn.app',
  groupIdentifier: 'group.com.mivovpn.app',
};

/** The native module; `delays` are the answers of its measureDelay calls, in order. */
function fakeModule(delays: (number | Error)[] = []) {
  const listeners = new Set<(e: TunnelStatusEvent) => void>();
  return {
    listeners,
    addListener: (_event: 'status', listener: (e: TunnelStatusEvent) => void) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    initialize: jest.fn(async () => undefined),
    requestPermission: jest.fn(async () => true),
    start: jest.fn(async () => undefined),
    stop: jest.fn(async () => undefined),
    snapshot: jest.fn(async () => null),
    measureDelay: jest.fn(async (_url: string, _timeoutMs: number) => {
      const answer = delays.shift();
      if (answer === undefined) throw new Error('no answer scripted');
      if (answer instanceof Error) throw answer;
      return answer;
    }),
    emit(event: TunnelStatusEvent) {
      for (const l of listeners) l(event);
    },
  };
}

describe('mivoTunnel', () => {
  test('without the native module every operation fails with a clear text', async () => {
    const handle = mivoTunnel(null).createHandle(() => undefined);
    await expect(handle.initialize(INIT)).rejects.toThrow(
      'модуль туннеля отсутствует в этой сборке',
    );
    await expect(handle.requestPermission()).rejects.toThrow('модуль туннеля отсутствует');
    await expect(handle.stop()).rejects.toThrow('модуль туннеля отсутствует');
  });

  test('each handle has its own subscription; initialising it again replaces only that one', async () => {
    const module = fakeModule();
    const plugin = mivoTunnel(module);
    const first: TunnelStatusEvent[] = [];
    const second: TunnelStatusEvent[] = [];
    const firstHandle = plugin.createHandle((e) => first.push(e));
    await firstHandle.initialize(INIT);
    await plugin.createHandle((e) => second.push(e)).initialize(INIT);
    module.emit({ state: 'CONNECTING' });
    await firstHandle.initialize(INIT);
    module.emit({ state: 'CONNECTED' });
    expect(first).toEqual([{ state: 'CONNECTING' }, { state: 'CONNECTED' }]);
    expect(second).toEqual([{ state: 'CONNECTING' }, { state: 'CONNECTED' }]);
    expect(module.listeners.size).toBe(2);
    expect(module.initialize).toHaveBeenCalledWith(INIT);
  });
});

describe('Ping.throughVpn over the core of the tunnel', () => {
  let restore: () => void;
  let appRequests = 0;
  beforeEach(() => {
    appRequests = 0;
    // the app's own client would take the direct path: it must not be asked
    restore = setPlatform({
      http: () => {
        appRequests++;
        throw new Error('the app client was asked');
      },
    });
  });
  afterEach(() => restore());

  const measure = (module: ReturnType<typeof fakeModule> | null) => {
    setPlatform({ tunnelProbe: mivoTunnelProbe(module) });
    return Ping.throughVpn();
  };

  test('a warm-up and two timed calls, each waiting at most the connect and response limits', async () => {
    const module = fakeModule([310, 42, 17]);
    expect(await measure(module)).toBe(17);
    expect(module.measureDelay.mock.calls).toEqual(Array(3).fill([CONNECTIVITY_CHECK_URL, 9000]));
    expect(appRequests).toBe(0);
  });

  test.each([
    ['the warm-up', 1],
    ['the first timed call', 2],
    ['the second timed call', 3],
  ])('a refusal of %s gives none and nothing is asked after it', async (_case, failing) => {
    const answers: (number | Error)[] = [20, 20, 20];
    answers[failing - 1] = new Error('туннель не запущен');
    const module = fakeModule(answers);
    expect(await measure(module)).toBeNull();
    expect(module.measureDelay).toHaveBeenCalledTimes(failing);
  });

  test.each([
    [0, 1],
    [149, 149],
    [250_000, 99_999],
  ])('a core time of %d ms is reported as %d', async (ms, reported) => {
    expect(await measure(fakeModule([ms, ms, ms]))).toBe(reported);
  });

  test.each([NaN, -1])('an answer of %d is no time', async (ms) => {
    const probe = mivoTunnelProbe(fakeModule([ms]))();
    await expect(probe.hitMicros(CONNECTIVITY_CHECK_URL, 4000, 5000)).rejects.toThrow(
      'ядро ответило без времени',
    );
  });

  test('without the native module the probe fails with a clear text and the ping gives none', async () => {
    const probe = mivoTunnelProbe(null)();
    await expect(probe.hitMicros(CONNECTIVITY_CHECK_URL, 4000, 5000)).rejects.toThrow(
      'модуль туннеля отсутствует в этой сборке',
    );
    expect(await measure(null)).toBeNull();
    expect(appRequests).toBe(0);
  });
});

// On Android the tile's headless run shares the interface's JavaScript context while it lives.
describe('the tile run in the interface context', () => {
  let restore: () => void;
  let tile: ScriptedTile;
  let module: ReturnType<typeof fakeModule>;
  let controller: VpnController;

  beforeEach(async () => {
    module = fakeModule();
    tile = new ScriptedTile();
    restore = setPlatform({
      tunnel: mivoTunnel(module),
      preferences: new MemoryStorage().open(),
      files: new MemoryFiles(),
      installedApps: new ScriptedInstalledApps(),
      tile,
      log: { print: () => undefined },
    });
    await new LinkStore().saveServers(null, 0, [new ServerEntry('NL', LINK)], null);
    controller = new VpnController(new LinkStore(), new SplitSettings());
    await waitFor(() => module.initialize.mock.calls.length === 1 && controller.error === null);
    await new Promise((r) => setImmediate(r));
  });

  afterEach(() => {
    controller.dispose();
    restore();
  });

  test('after a tile stop the interface still hears the plugin, and its next tap connects', async () => {
    module.emit({ state: 'CONNECTED', downloadSpeed: 900, uploadSpeed: 90 });
    expect(controller.state).toBe('on');
    tile.answer = 'stop';
    await runTile();
    expect(tile.reports).toEqual([null]);
    expect(module.stop).toHaveBeenCalledTimes(1);
    module.emit({ state: 'DISCONNECTED' });
    expect(controller.state).toBe('off');
    expect(controller.downloadSpeed).toBe(0);
    await controller.toggle();
    expect(module.start).toHaveBeenCalledTimes(1);
    module.emit({ state: 'CONNECTED', downloadSpeed: 5, uploadSpeed: 1 });
    expect(controller.state).toBe('on');
    expect(controller.error).toBeNull();
  });
});

async function waitFor(condition: () => boolean, timeoutMs = 2000) {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}
