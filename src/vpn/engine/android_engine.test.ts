/*
 * Drives AndroidEngine against a SimulatedTunnel and checks both directions of its work: raw
 * plugin events turned into EngineStatus values, and start arguments turned into the request the
 * plugin receives. The first two suites call `_handle` and `_forVpn` directly, so they need no
 * running tunnel. The third goes through the handle the engine takes from the platform, where
 * `init` comes before `start` and statuses arrive over time, so those tests poll the collected
 * `seen` array.
 */
import { setPlatform } from '../../platform/platform';
import type { TunnelStatusEvent } from '../../platform/ports';
import { SimulatedTunnel } from '../../platform/sim/simulated_tunnel';
import { AndroidEngine } from './android_engine';
import { createEngine } from './engine_factory';
import type { EngineStatus } from './vpn_engine';

/**
 * 43 characters, the length of 32 bytes in unpadded base64; the failing-start table swaps it for a
 * short text to get an error naming `publicKey`.
 */
const PBK = 'Q3x1h2V6b0sQm8n4k5j7L9pRt2uYw3zA1cE5gH7iJ0k';
const ID = '1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d';
/**
 * It names no `security`, which the document builder treats as REALITY, so `pbk`, `sid` and `sni`
 * all end up in the document.
 */
const LINK = `vless://${ID}@vpn.example.com:443?type=tcp&pbk=${PBK}&sid=ab12&sni=x.com`;

/**
 * The engine reads `platform.tunnel` once, in a field initialiser, so the replacement has to be in
 * place only while the constructor runs. Restoring it straight after keeps the fake out of other
 * tests, and the engine goes on using the handle it already holds.
 */
function engineOn(tunnel: SimulatedTunnel) {
  const restore = setPlatform({ tunnel });
  const seen: EngineStatus[] = [];
  const engine = new AndroidEngine((s) => seen.push(s));
  restore();
  return { engine, seen };
}

describe('AndroidEngine._handle', () => {
  // Expected values are partial: a row lists just the fields it is about. The state is upper-cased
  // but not trimmed, so " CONNECTED" matches neither flag, while a missing or null state counts as
  // DISCONNECTED. Speeds are read in order: with "fast" as the download, the upload of 7 is never
  // read and both become 0, but a null upload leaves the download of 9 in place.
  test.each<[string, TunnelStatusEvent, Partial<EngineStatus>]>([
    [
      'CONNECTED',
      { state: 'CONNECTED', downloadSpeed: 10, uploadSpeed: 20 },
      { connected: true, disconnected: false, downloadSpeed: 10, uploadSpeed: 20 },
    ],
    ['lower case', { state: 'connected', downloadSpeed: 1, uploadSpeed: 2 }, { connected: true }],
    [
      'a leading blank',
      { state: ' CONNECTED', downloadSpeed: 1, uploadSpeed: 2 },
      { connected: false, disconnected: false },
    ],
    ['CONNECTING', { state: 'CONNECTING' }, { connected: false, disconnected: false }],
    ['DISCONNECTING', { state: 'DISCONNECTING' }, { connected: false, disconnected: false }],
    ['Disconnected', { state: 'Disconnected' }, { connected: false, disconnected: true }],
    ['no state', {}, { disconnected: true, failure: null, serverSilent: false }],
    [
      'a start that ended, with its reason',
      { state: 'DISCONNECTED', error: 'сервер не отвечает', serverSilent: true },
      { disconnected: true, failure: 'сервер не отвечает', serverSilent: true },
    ],
    [
      'a reason that is no text',
      { state: 'DISCONNECTED', error: 7, serverSilent: 'yes' },
      { failure: null, serverSilent: false },
    ],
    ['a null state', { state: null }, { disconnected: true }],
    [
      'speeds as integer text',
      { state: 'CONNECTED', downloadSpeed: '300', uploadSpeed: '4' },
      { downloadSpeed: 300, uploadSpeed: 4 },
    ],
    [
      'a bad download speed stops reading',
      { state: 'CONNECTED', downloadSpeed: 'fast', uploadSpeed: 7 },
      { downloadSpeed: 0, uploadSpeed: 0 },
    ],
    [
      'a fraction is not an integer',
      { state: 'CONNECTED', downloadSpeed: 1.5, uploadSpeed: 7 },
      { downloadSpeed: 0, uploadSpeed: 0 },
    ],
    [
      'a bad upload speed keeps the download',
      { state: 'CONNECTED', downloadSpeed: 9, uploadSpeed: null },
      { downloadSpeed: 9, uploadSpeed: 0 },
    ],
    ['missing speeds', { state: 'CONNECTED' }, { downloadSpeed: 0, uploadSpeed: 0 }],
  ])('%s', (_name, event, expected) => {
    const { engine, seen } = engineOn(new SimulatedTunnel());
    engine._handle(event);
    // `_handle` reports synchronously, exactly one status per event, so nothing is awaited here.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject(expected);
  });
});

describe('AndroidEngine._forVpn', () => {
  test.each([
    [
      'empties inbounds in place and drops dns',
      '{"log":1,"dns":{"a":1},"inbounds":[{"x":1}],"z":2}',
      '{"log":1,"inbounds":[],"z":2}',
    ],
    [
      'only empties inbounds without dns',
      '{"inbounds":[1],"outbounds":[]}',
      '{"inbounds":[],"outbounds":[]}',
    ],
    ['adds inbounds when missing', '{"outbounds":[]}', '{"outbounds":[],"inbounds":[]}'],
  ])('%s', (_name, input, expected) => {
    // Compared as text, so key order counts: an existing `inbounds` keeps its position, and an
    // added one goes last.
    expect(AndroidEngine._forVpn(input)).toBe(expected);
  });

  // Valid JSON is not enough: an array, null, a string and a number are refused just like broken
  // text.
  test.each(['[1,2]', 'null', '"text"', '42', 'not json'])('refuses %s', (input) => {
    expect(() => AndroidEngine._forVpn(input)).toThrow();
  });
});

describe('AndroidEngine over the tunnel plugin', () => {
  let tunnel: SimulatedTunnel;
  beforeEach(() => {
    // A fresh tunnel per test keeps `lastInit`, `lastStart` and `script` from leaking between
    // tests. The short delays keep polling quick, and the constant speeds let a status be compared
    // exactly.
    tunnel = new SimulatedTunnel({ connectDelayMs: 5, intervalMs: 20, speeds: () => [1000, 200] });
  });
  afterEach(() => tunnel.dispose());

  test('initialises with the app identifiers and reports the connection with speeds', async () => {
    const { engine, seen } = engineOn(tunnel);
    await engine.init();
    expect(tunnel.lastInit).toEqual({
      notificationIconName: 'ic_stat_mivo',
      notificationIconType: 'drawable',
      providerBundleIdentifier: 'com.mivovpn.app',
      groupIdentifier: 'group.com.mivovpn.app',
    });
    expect(await engine.requestPermission()).toBe(true);
    await engine.start([], ['sberbank.ru'], LINK);
    // Connecting and the first speed report happen after `start` resolves, so the checks below
    // wait for a status that carries the speed.
    await waitFor(() => seen.some((s) => s.downloadSpeed === 1000));
    // The first status is the stage in between, neither connected nor disconnected; a consumer
    // must not take one flag as the opposite of the other.
    expect(seen[0]).toEqual({
      connected: false,
      disconnected: false,
      downloadSpeed: 0,
      uploadSpeed: 0,
      failure: null,
      serverSilent: false,
    });
    expect(seen.find((s) => s.connected && s.downloadSpeed > 0)).toEqual({
      connected: true,
      disconnected: false,
      downloadSpeed: 1000,
      uploadSpeed: 200,
      failure: null,
      serverSilent: false,
    });
    await engine.stop();
    expect(seen.at(-1)?.disconnected).toBe(true);
    expect(await engine.debugSnapshot()).toMatch(/simulated/);
  });

  test('passes the fitted document and no excluded apps when there are none', async () => {
    const { engine } = engineOn(tunnel);
    await engine.init();
    await engine.start([], [], LINK);
    const start = tunnel.lastStart!;
    // An empty list is sent as null, not as an empty array.
    expect(start.blockedApps).toBeNull();
    expect(start).toMatchObject({
      remark: '🍪 MivoVPN',
      notificationDisconnectButtonName: 'Отключить',
      bypassSubnets: null,
      proxyOnly: false,
    });
    // The engine hands over JSON text, but the simulator exposes it parsed. The builder does write
    // a `dns` section; its absence here shows that the document went through `_forVpn`.
    const config = start.config as Record<string, unknown>;
    expect(Object.keys(config)).toEqual(['log', 'outbounds', 'routing']);
  });

  test('passes the excluded apps as they are', async () => {
    const { engine } = engineOn(tunnel);
    await engine.init();
    await engine.start(['ru.sberbankmobile', 'com.idamob.tinkoff.android'], [], LINK);
    expect(tunnel.lastStart?.blockedApps).toEqual([
      'ru.sberbankmobile',
      'com.idamob.tinkoff.android',
    ]);
  });

  // An empty `type=` is not the same as a missing one: the default "tcp" applies only to an absent
  // parameter, so the network becomes "" and is refused. The second link already fails while being
  // parsed; the other two still give a document, and are refused after it is built.
  test.each([
    ['an empty transport', LINK.replace('type=tcp', 'type='), /network/],
    ['a text that is not a URI', 'vless://secret-id@[oops', /URI/],
    ['a short public key', LINK.replace(PBK, 'short'), /publicKey/],
  ])('start fails for %s', async (_name, link, message) => {
    const { engine } = engineOn(tunnel);
    await engine.init();
    await expect(engine.start([], [], link)).rejects.toThrow(message);
    expect(tunnel.running).toBe(false);
  });

  test('a refused permission answers no, a missing answer too', async () => {
    const { engine } = engineOn(tunnel);
    tunnel.script.permission = false;
    expect(await engine.requestPermission()).toBe(false);
    // The engine compares the answer with `true`, so null becomes a plain false instead of
    // reaching the caller.
    tunnel.script.permission = null;
    expect(await engine.requestPermission()).toBe(false);
  });

  test('a failing initialisation passes through unchanged', async () => {
    tunnel.script.initError = 'нет службы';
    const { engine } = engineOn(tunnel);
    await expect(engine.init()).rejects.toThrow('нет службы');
  });

  // The second engine never calls `start`; initialising its own handle is enough to learn that the
  // tunnel is up. Its `stop` ends the shared tunnel, and the disconnect must reach both listeners.
  test('a new engine hears of a tunnel another one started, and both go on hearing', async () => {
    const first = engineOn(tunnel);
    await first.engine.init();
    await first.engine.start([], [], LINK);
    await waitFor(() => first.seen.some((s) => s.connected));
    const second = createEngineOn(tunnel);
    await second.engine.init();
    await waitFor(() => second.seen.some((s) => s.connected));
    await second.engine.stop();
    expect(first.seen.at(-1)?.disconnected).toBe(true);
    expect(second.seen.at(-1)?.disconnected).toBe(true);
  });
});

/**
 * Like `engineOn`, but through the factory, so `createEngine` is also shown to pick up the tunnel
 * in place at the time of the call.
 */
function createEngineOn(tunnel: SimulatedTunnel) {
  const restore = setPlatform({ tunnel });
  const seen: EngineStatus[] = [];
  const engine = createEngine((s) => seen.push(s));
  restore();
  return { engine, seen };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls every 5 ms in real time and throws after the timeout, so a status that never comes fails
 * with a message of its own. The condition is tested before the deadline, so one met during the
 * last sleep still passes.
 */
async function waitFor(condition: () => boolean, timeoutMs = 2000) {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await sleep(5);
  }
}
