import fc from 'fast-check';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { MemoryFiles } from '../../platform/node/memory_files';
import { MemoryStorage } from '../../platform/node/memory_preferences';
import { platform, setPlatform } from '../../platform/platform';
import type { DebugLog } from '../../platform/ports';
import { deferred } from '../../../test/deferred';
import { ScriptedEngine, scriptedFactory } from '../../../test/scripted_engine';
import { unwritablePreferences } from '../../../test/stores';
import { LinkStore } from '../servers/link_store';
import { SiteSplit } from '../split/site_split';
import { SplitSettings } from '../split/split_settings';
import { ServerEntry } from '../subscription/subscription';
import { trafficFilePath } from '../../lib/traffic_days';
import { VpnController } from './vpn_controller';

const ID = '1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d';
const KEY = 'Z84J2IelR9ch3k8VtlVhhs5ycBUlXA7wHBWcBrjqnAw';
/** A REALITY link the tunnel takes. */
const linkTo = (host: string) => `vless://${ID}@${host}:443?type=tcp&pbk=${KEY}#${host}`;
/** The same without a name, on a port of its own. */
const bare = (host: string, port: number) => `vless://${ID}@${host}:${port}?pbk=${KEY}`;
const SERVERS = [
  new ServerEntry('Амстердам', linkTo('nl.example')),
  new ServerEntry('Хельсинки', linkTo('fi.example')),
];

let storage: MemoryStorage;
let lines: string[];
let restore: () => void;

async function storeServers(
  servers: readonly ServerEntry[],
  selected = 0,
  subUrl: string | null = null,
) {
  await new LinkStore().saveServers(null, selected, servers, subUrl);
}

beforeEach(() => {
  storage = new MemoryStorage();
  lines = [];
  const log: DebugLog = { print: (line) => lines.push(line) };
  restore = setPlatform({ preferences: storage.open(), log, files: new MemoryFiles() });
});

let faked = false;
function fakeTimers(now?: Date) {
  jest.useFakeTimers(now === undefined ? {} : { now });
  faked = true;
}

const controllers: VpnController[] = [];

afterEach(() => {
  for (const c of controllers.splice(0)) c.dispose();
  jest.useRealTimers();
  faked = false;
  restore();
});

/** A controller over a scripted engine, loaded and with its engine initialised. */
async function controller(configure?: (e: ScriptedEngine) => void) {
  const { factory, made } = scriptedFactory(configure);
  const c = new VpnController(new LinkStore(), new SplitSettings(), factory);
  controllers.push(c);
  let notes = 0;
  c.addListener(() => notes++);
  await settle();
  return {
    c,
    engine: made.engine!,
    notes: () => notes,
  };
}

/** Lets pending promise chains run; advances fake timers when they are on. */
async function settle(ms = 0) {
  if (faked) await jest.advanceTimersByTimeAsync(ms);
  else for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}

describe('start-up', () => {
  test('loads the stored servers and initialises the engine', async () => {
    await storeServers(SERVERS, 1);
    const { c, engine } = await controller();
    expect(c.ready).toBe(true);
    expect(c.servers.map((s) => s.name)).toEqual(['Амстердам', 'Хельсинки']);
    expect(c.selected).toBe(1);
    expect(c.link).toBe(SERVERS[1]!.link);
    expect(engine.calls).toEqual(['init']);
    expect(c.error).toBeNull();
  });

  test('a failing engine is reported once, and a tap then says the engine is not ready', async () => {
    await storeServers(SERVERS);
    const { c, engine, notes } = await controller((e) => (e.initError = new Error('нет ядра')));
    expect(c.error).toBe('Ядро не запустилось: нет ядра');
    expect(lines).toEqual(['MIVO INIT ERROR: нет ядра']);
    const before = notes();
    await c.toggle();
    expect(c.error).toBe('Ядро не готово');
    expect(c.state).toBe('off');
    expect(notes()).toBe(before + 1);
    expect(engine.calls).toEqual(['init']);
  });

  test('a stored start that cannot be read is ignored, and the engine still starts', async () => {
    await storeServers(SERVERS);
    storage.values.set('vpn_since_ms', 9_000_000_000_000_000);
    const { c, engine } = await controller();
    expect(engine.calls).toEqual(['init']);
    expect(c.error).toBeNull();
    engine.emit({ connected: true });
    expect(c.elapsed).toBe(0);
  });

  test('without servers a tap does nothing and tells nobody', async () => {
    const { c, engine, notes } = await controller();
    const before = notes();
    await c.toggle();
    expect(c.state).toBe('off');
    expect(notes()).toBe(before);
    expect(engine.calls).toEqual(['init']);
  });
});

describe('connecting', () => {
  beforeEach(() => fakeTimers(new Date('2026-12-20T10:00:00')));

  test('goes on with the split in force and counts the time once connected', async () => {
    await storeServers(SERVERS);
    const prefs = platform.preferences;
    await prefs.setBool('split_enabled', false);
    await prefs.setStringList('site_split_domains', ['госуслуги.рф', 'sberbank.ru']);
    const { c, engine } = await controller();

    const tap = c.toggle();
    expect(c.state).toBe('connecting');
    await c.toggle(); // a second tap while connecting is ignored
    await tap;
    expect(engine.starts).toEqual([
      { blocked: [], domains: ['xn--c1aapkosapc.xn--p1ai', 'sberbank.ru'], link: SERVERS[0]!.link },
    ]);
    expect(await SiteSplit.sameAsActive([], ['xn--c1aapkosapc.xn--p1ai', 'sberbank.ru'])).toBe(
      true,
    );

    engine.emit({ connected: true, downloadSpeed: 5000, uploadSpeed: 700 });
    expect(c.state).toBe('on');
    expect([c.downloadSpeed, c.uploadSpeed]).toEqual([5000, 700]);
    await settle(3000);
    expect(c.elapsed).toBe(3000);
    expect(await storage.open().getInt('vpn_since_ms')).toBe(
      new Date('2026-12-20T10:00:00').getTime(),
    );

    await c.toggle();
    expect(c.state).toBe('off');
    expect([c.elapsed, c.downloadSpeed, c.uploadSpeed]).toEqual([0, 0, 0]);
    expect(engine.calls.at(-1)).toBe('stop');
    await settle(5000);
    expect(c.elapsed).toBe(0);
    expect(await storage.open().getInt('vpn_since_ms')).toBeUndefined();
  });

  test.each([
    ['a server that carries nothing', 'сервер не отвечает: через него не проходит трафик', true, 1],
    ['another failure of the start', 'ядро Xray не запустилось: x', false, 0],
  ])(
    'a start that ends before it connects says why: %s',
    async (_name, failure, silent, offers) => {
      await storeServers(SERVERS);
      const { c, engine } = await controller();
      await c.toggle();
      expect(c.state).toBe('connecting');
      engine.emit({ disconnected: true, failure, serverSilent: silent });
      expect(c.state).toBe('off');
      expect(c.error).toBe(`Ошибка: ${failure}`);
      expect(c.silentServerFailures).toBe(offers);
      // the connect timeout went with the start
      await settle(20_000);
      expect(c.error).toBe(`Ошибка: ${failure}`);
    },
  );

  test('gives up after 15 seconds without a connection, with the snapshot logged', async () => {
    await storeServers(SERVERS);
    const { c, engine } = await controller((e) => (e.snapshot = 'state=CONNECTING'));
    await c.toggle();
    await settle(14_999);
    expect(c.state).toBe('connecting');
    engine.emit({ disconnected: true }); // ignored while connecting
    expect(c.state).toBe('connecting');
    await settle(1);
    expect(c.state).toBe('off');
    expect(c.error).toBe('Не удалось подключиться');
    expect(lines).toEqual(['MIVO SNAPSHOT(timeout): state=CONNECTING']);
    expect(engine.calls.slice(-1)).toEqual(['stop']);
  });

  test('a connection reported before start returned is kept when the timeout fires', async () => {
    await storeServers(SERVERS);
    const { c } = await controller((e) => {
      e.duringStart = [
        {
          connected: true,
          disconnected: false,
          downloadSpeed: 1,
          uploadSpeed: 1,
          failure: null,
          serverSilent: false,
        },
      ];
    });
    await c.toggle();
    expect(c.state).toBe('on');
    await settle(16_000);
    expect(c.state).toBe('on');
    expect(c.error).toBeNull();
  });

  test.each<[string, (e: ScriptedEngine) => void, string, string[]]>([
    ['a refused permission', (e) => (e.permission = false), 'Нет разрешения на VPN', []],
    [
      'a failing permission request',
      (e) => (e.permission = new Error('диалог не открылся')),
      'Ошибка: диалог не открылся',
      ['MIVO START ERROR: диалог не открылся', 'MIVO SNAPSHOT: snapshot'],
    ],
    [
      'a refused start, with a failing snapshot',
      (e) => {
        e.startError = new Error('REALITY: неверный publicKey');
        e.snapshot = new Error('no snapshot');
      },
      'Ошибка: REALITY: неверный publicKey',
      ['MIVO START ERROR: REALITY: неверный publicKey'],
    ],
    [
      'a start the core refuses, told in Russian and logged in its own words',
      (e) => {
        e.startError = new Error('infra/conf: Unknown security "weird".');
        e.snapshot = new Error('no snapshot');
      },
      'Ошибка: неизвестный вид защиты «weird»',
      ['MIVO START ERROR: infra/conf: Unknown security "weird".'],
    ],
    [
      'a start that fails in words of no known shape',
      (e) => {
        e.startError = new Error('service unavailable');
        e.snapshot = new Error('no snapshot');
      },
      'Ошибка: туннель не запустился',
      ['MIVO START ERROR: service unavailable'],
    ],
  ])('%s ends off with its reason', async (_name, configure, error, logged) => {
    await storeServers(SERVERS);
    const { c } = await controller(configure);
    await c.toggle();
    expect(c.state).toBe('off');
    expect(c.error).toBe(error);
    expect(lines).toEqual(logged);
  });

  test('a start failure that echoes the link keeps the link and its id out of log and screen', async () => {
    await storeServers(SERVERS);
    const { c } = await controller((e) => {
      e.startError = new Error(`bad config for ${SERVERS[0]!.link} (user ${ID})`);
      e.snapshot = `outbound user=${ID}`;
    });
    await c.toggle();
    expect(lines).toHaveLength(2);
    for (const text of [...lines, c.error ?? '']) {
      expect(text).not.toContain(ID);
      expect(text).not.toContain('nl.example:443');
    }
  });

  test('the next tap clears the last error', async () => {
    await storeServers(SERVERS);
    const { c, engine } = await controller((e) => (e.permission = false));
    await c.toggle();
    engine.permission = true;
    const tap = c.toggle();
    expect(c.error).toBeNull();
    await tap;
  });
});

describe('status events', () => {
  beforeEach(() => fakeTimers(new Date('2026-12-20T10:00:00')));

  test('a tunnel started elsewhere turns the controller on and counts from the stored start', async () => {
    await storeServers(SERVERS);
    await new LinkStore().writeSince(new Date('2026-12-20T09:58:00'));
    const { c, engine } = await controller();
    engine.emit({ connected: true });
    expect(c.state).toBe('on');
    expect(c.elapsed).toBe(120_000);
    await settle(1000);
    expect(c.elapsed).toBe(121_000);
    engine.emit({ disconnected: true });
    expect(c.state).toBe('off');
    expect(c.elapsed).toBe(0);
  });

  test('a stored start in the future counts from now', async () => {
    await storeServers(SERVERS);
    await new LinkStore().writeSince(new Date('2026-12-21T00:00:00'));
    const { c, engine } = await controller();
    engine.emit({ connected: true });
    expect(c.elapsed).toBe(0);
    await settle(2000);
    expect(c.elapsed).toBe(2000);
  });

  test('intermediate and repeated events', async () => {
    await storeServers(SERVERS);
    const { c, engine, notes } = await controller();
    engine.emit({});
    engine.emit({ disconnected: true });
    expect(c.state).toBe('off');
    engine.emit({ connected: true, downloadSpeed: 1 });
    const before = notes();
    engine.emit({ connected: true, downloadSpeed: 2, uploadSpeed: 3 });
    expect([c.downloadSpeed, c.uploadSpeed]).toEqual([2, 3]);
    expect(notes()).toBe(before + 1);
  });
});

describe('selectServer', () => {
  beforeEach(() => fakeTimers());

  test.each([[-1], [2], [0], [0.5]])('index %p changes nothing and tells nobody', async (index) => {
    await storeServers(SERVERS);
    const { c, notes } = await controller();
    const before = notes();
    await c.selectServer(index);
    expect(c.selected).toBe(0);
    expect(notes()).toBe(before);
  });

  test('while off it only saves', async () => {
    await storeServers(SERVERS);
    const { c, engine } = await controller();
    await c.selectServer(1);
    expect(c.selected).toBe(1);
    expect(await storage.open().getInt('sub_selected')).toBe(1);
    expect(engine.calls).toEqual(['init']);
  });

  test('while on it reconnects to the new server', async () => {
    await storeServers(SERVERS);
    const { c, engine } = await controller();
    await c.toggle();
    engine.emit({ connected: true });
    await c.selectServer(1);
    expect(engine.calls).toEqual(['init', 'permission', 'start', 'stop', 'permission', 'start']);
    expect(engine.starts.at(-1)?.link).toBe(SERVERS[1]!.link);
    expect(c.state).toBe('connecting');
  });

  test('while connecting the old server does not start; the new one does', async () => {
    await storeServers(SERVERS);
    const permission = deferred<boolean>();
    const { c, engine } = await controller((e) => (e.permission = permission.promise));
    const tap = c.toggle();
    const selecting = c.selectServer(1);
    await settle();
    permission.resolve(true);
    await Promise.all([tap, selecting]);
    expect(engine.starts.map((s) => s.link)).toEqual([SERVERS[1]!.link]);
    expect(c.selected).toBe(1);
    expect(c.state).toBe('connecting');
    engine.emit({ connected: true });
    await settle(20_000);
    expect(c.state).toBe('on');
  });
});

describe('a start attempt that is superseded', () => {
  beforeEach(() => fakeTimers());

  test.each<['permission' | 'start', string[], string[]]>([
    ['permission', ['init', 'permission', 'stop'], ['init', 'permission', 'stop']],
    // the stop waits for the start it overtook, so that the old server does not stay up
    ['start', ['init', 'permission', 'start'], ['init', 'permission', 'start', 'stop']],
  ])(
    'saveLink while the %s wait is held back stops the old server for good',
    async (held, whileHeld, calls) => {
      await storeServers(SERVERS);
      const gate = deferred<boolean>();
      const { c, engine, notes } = await controller((e) => {
        if (held === 'permission') e.permission = gate.promise;
        else e.startHeld = gate.promise.then(() => undefined);
      });
      const tap = c.toggle();
      await settle();
      const saving = c.saveLink(bare('new.example', 8443));
      await settle();
      expect(engine.calls).toEqual(whileHeld);
      gate.resolve(true);
      expect(await saving).toBeNull();
      await tap;
      expect(engine.calls).toEqual(calls);
      expect([c.state, c.error, c.link]).toEqual(['off', null, bare('new.example', 8443)]);
      const before = notes();
      await settle(20_000);
      expect(engine.calls).toEqual(calls);
      expect([c.state, c.error]).toEqual(['off', null]);
      expect(notes()).toBe(before);
      expect(lines).toEqual([]);
    },
  );

  test.each([['once start returned'], ['while the permission is held back']])(
    'dispose while connecting, %s, leaves no time-out to stop the tunnel',
    async (name) => {
      await storeServers(SERVERS);
      const permission = deferred<boolean>();
      const held = name !== 'once start returned';
      const { c, engine } = await controller((e) => {
        if (held) e.permission = permission.promise;
      });
      void c.toggle();
      await settle();
      c.dispose();
      permission.resolve(true);
      await settle(20_000);
      expect(engine.calls).not.toContain('stop');
      expect(lines).toEqual([]);
      expect(jest.getTimerCount()).toBe(0);
    },
  );
});

describe('the traffic figures', () => {
  const TODAY = '2026-12-20';
  let files: MemoryFiles;
  const history = async (bytes: number) =>
    files.writeText(trafficFilePath(await files.supportDirectory()), `{"${TODAY}":${bytes}}`);
  const today = (c: VpnController) => c.traffic.week.at(-1);

  beforeEach(() => {
    fakeTimers(new Date(`${TODAY}T10:00:00`));
    files = new MemoryFiles();
    setPlatform({ files });
  });

  test('follow the connection, and their news reaches the observers of the controller', async () => {
    await storeServers(SERVERS);
    await history(100);
    const { c, engine, notes } = await controller();
    expect(today(c)).toBe(100);

    // a connected event re-reads the file, once the tracker's 3 s since loading have passed
    await history(200);
    await settle(3000);
    engine.emit({ connected: true });
    await settle();
    expect(today(c)).toBe(200);

    await history(300);
    const before = notes();
    await c.traffic.refresh({ force: true });
    expect(today(c)).toBe(300);
    expect(notes()).toBe(before + 1);

    // going off reads the file once more, 2 s later, for the tunnel's last figures
    await history(400);
    await c.toggle();
    await settle(1999);
    expect(today(c)).toBe(300);
    await settle(1);
    expect(today(c)).toBe(400);
  });
});

describe('applySplitChanges', () => {
  beforeEach(() => fakeTimers());

  async function connected() {
    await storeServers(SERVERS);
    const split = await controller();
    await split.c.toggle();
    split.engine.emit({ connected: true });
    return split;
  }

  test('an unchanged split leaves the tunnel alone', async () => {
    const { c, engine } = await connected();
    await c.applySplitChanges();
    expect(engine.calls).toEqual(['init', 'permission', 'start']);
    expect(c.state).toBe('on');
  });

  test('a changed split restarts the tunnel after a pause', async () => {
    const { c, engine } = await connected();
    await platform.preferences.setStringList('site_split_domains', ['vk.com']);
    const applying = c.applySplitChanges();
    await settle(0);
    expect(c.state).toBe('off');
    await settle(399);
    expect(engine.calls.filter((x) => x === 'start')).toHaveLength(1);
    await settle(1);
    await applying;
    expect(engine.starts.at(-1)?.domains).toEqual(['vk.com']);
  });

  test('a tap during the pause is not doubled', async () => {
    const { c, engine } = await connected();
    await platform.preferences.setStringList('site_split_domains', ['vk.com']);
    const applying = c.applySplitChanges();
    await settle(100);
    await c.toggle();
    await settle(400);
    await applying;
    expect(engine.calls.filter((x) => x === 'start')).toHaveLength(2);
  });

  test('does nothing while off or connecting', async () => {
    await storeServers(SERVERS);
    const { c, engine } = await controller();
    await platform.preferences.setStringList('site_split_domains', ['vk.com']);
    await c.applySplitChanges();
    const tap = c.toggle();
    await c.applySplitChanges();
    await tap;
    expect(engine.calls).toEqual(['init', 'permission', 'start']);
  });
});

describe('saveLink and refreshSubscription over a real subscription server', () => {
  let server: http.Server;
  let body: string;
  let userinfo: string | null;
  let interval: string | null;
  let base: string;
  /** While set, the server answers only once it settles. */
  let hold: Promise<void> | null;

  beforeAll(async () => {
    server = http.createServer((_req, res) => {
      void (hold ?? Promise.resolve()).then(() => {
        if (userinfo !== null) res.setHeader('subscription-userinfo', userinfo);
        if (interval !== null) res.setHeader('profile-update-interval', interval);
        res.end(body);
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((r) => server.close(r)));
  beforeEach(() => {
    hold = null;
    interval = null;
    userinfo = 'upload=1; download=2; total=10';
    body = [linkTo('a.example'), linkTo('b.example'), linkTo('c.example')].join('\n');
  });

  test.each([
    ['text that is neither', 'привет', 'Не похоже на vless:// ссылку или ссылку подписки'],
    ['a subscription without servers', 'EMPTY', 'В подписке нет vless-серверов'],
    [
      'a subscription that cannot be fetched',
      'http://127.0.0.1:1/s',
      /^Не удалось загрузить подписку: /,
    ],
  ])('%s is refused and nothing changes', async (_name, text, expected) => {
    await storeServers(SERVERS);
    const { c, notes } = await controller();
    body = 'nothing here';
    const before = notes();
    const result = await c.saveLink(text === 'EMPTY' ? `${base}/s` : text);
    expect(result).toEqual(expected instanceof RegExp ? expect.stringMatching(expected) : expected);
    expect(c.servers).toEqual(SERVERS);
    expect(notes()).toBe(before);
  });

  const weird = (host: string) => `vless://${ID}@${host}:443?security=weird#${host}`;
  test.each([
    [
      'a link',
      () => weird('w.example'),
      'Сервер не поддерживается: неизвестный вид защиты «weird»',
    ],
    [
      'a subscription',
      () => `${base}/s`,
      'Ни один из серверов (2) не поддерживается: неизвестный вид защиты «weird»',
    ],
    [
      'pasted links',
      () => `${weird('x.example')}\n${bare('ws.example', 443)}&type=ws`,
      'Ни один из серверов (2) не поддерживается: неизвестный вид защиты «weird»',
    ],
  ])(
    '%s with no server the tunnel can run replaces nothing and says why',
    async (_k, text, said) => {
      await storeServers(SERVERS, 1);
      const { c, engine } = await controller();
      await c.toggle();
      engine.emit({ connected: true });
      body = [weird('a.example'), weird('b.example')].join('\n');
      expect(await c.saveLink(text())).toBe(said);
      // the working server stays, running, and so does what is stored
      expect([c.servers, c.selected, c.state]).toEqual([SERVERS, 1, 'on']);
      expect(engine.calls).not.toContain('stop');
      const stored = await new LinkStore().readServers();
      expect([stored.servers, stored.selected]).toEqual([SERVERS, 1]);
    },
  );

  test('one server that runs among refused ones is enough to take the list', async () => {
    const { c } = await controller();
    body = [weird('a.example'), linkTo('b.example')].join('\n');
    expect(await c.saveLink(`${base}/s`)).toBeNull();
    expect(c.servers.map((s) => s.name)).toEqual(['a.example', 'b.example']);
    expect(await c.refusedServers()).toEqual([0]);
  });

  test('several links pasted are a list: a server each, named as a subscription names them', async () => {
    const { c } = await controller();
    const one = `${bare('one.example', 443)}#${encodeURIComponent('Один')}`;
    const two = bare('two.example', 8443);
    expect(await c.saveLink(`${one}\n\n${two}\nне ссылка\n`)).toBeNull();
    expect(c.servers).toEqual([new ServerEntry('Один', one), new ServerEntry('two.example', two)]);
    expect([c.subUrl, c.info, c.skippedLines]).toEqual([null, null, 1]);
  });

  test('a single link is named by the name it carries', async () => {
    const { c } = await controller();
    const named = `${bare('n.example', 443)}#${encodeURIComponent('Рига')}`;
    expect(await c.saveLink(named)).toBeNull();
    expect(c.servers).toEqual([new ServerEntry('Рига', named)]);
  });

  test('a single link replaces the servers and stops a running tunnel', async () => {
    await storeServers(SERVERS, 1, `${base}/old`);
    const { c, engine } = await controller();
    await c.toggle();
    engine.emit({ connected: true });
    expect(
      await c.saveLink(`  mivo://add/${encodeURIComponent(bare('new.example', 8443))}  `),
    ).toBeNull();
    expect(c.state).toBe('off');
    expect(c.servers).toEqual([new ServerEntry('new.example', bare('new.example', 8443))]);
    expect([c.selected, c.subUrl, c.info]).toEqual([0, null, null]);
    const stored = await new LinkStore().readServers();
    expect(stored.servers).toEqual(c.servers);
    expect(stored.subUrl).toBeNull();
    engine.calls.length = 0;
    await c.toggle();
    expect(engine.calls).toEqual(['permission', 'start']);
  });

  test.each([
    [
      'a right-to-left override',
      bare('abc\u202Egnp.exe.example.com', 443),
      'abcgnp.exe.example.com',
    ],
    ['an isolate and a mark', bare('\u2066host\u2069\u200F.example', 1), 'host.example'],
    ['a word joiner and a soft hyphen', bare('ho\u2060st\u00AD.example', 443), 'host.example'],
  ])('a single link named after its host loses %s', async (_name, link, name) => {
    const { c } = await controller();
    expect(await c.saveLink(link)).toBeNull();
    expect(c.servers).toEqual([new ServerEntry(name, link)]);
  });

  test('a subscription replaces the servers with its quota', async () => {
    const { c } = await controller();
    expect(await c.saveLink(`${base}/s`)).toBeNull();
    expect(c.servers.map((s) => s.name)).toEqual(['a.example', 'b.example', 'c.example']);
    expect(c.subUrl).toBe(`${base}/s`);
    expect(c.info?.total).toBe(10);
  });

  test('a refresh keeps the chosen server by name, or falls back to the first', async () => {
    const { c } = await controller();
    await c.saveLink(`${base}/s`);
    await c.selectServer(2);
    body = [linkTo('x.example'), linkTo('c.example')].join('\n');
    userinfo = null;
    const refreshing = c.refreshSubscription();
    expect(c.refreshing).toBe(true);
    expect(await c.refreshSubscription()).toBeNull();
    expect(await refreshing).toBeNull();
    expect(c.refreshing).toBe(false);
    expect(c.currentServer?.name).toBe('c.example');
    expect(c.selected).toBe(1);
    expect(c.info?.total).toBe(10); // no quota in the answer keeps the old one

    body = linkTo('y.example');
    expect(await c.refreshSubscription()).toBeNull();
    expect(c.selected).toBe(0);
    expect((await new LinkStore().readServers()).servers.map((s) => s.name)).toEqual(['y.example']);
  });

  test('a refresh that drops the running server moves the tunnel to the new selection', async () => {
    const { c, engine } = await controller();
    await c.saveLink(`${base}/s`);
    await c.selectServer(1);
    await c.toggle();
    engine.emit({ connected: true });
    engine.calls.length = 0;
    body = [linkTo('x.example'), linkTo('c.example')].join('\n');
    const seen: Array<[string | undefined, string]> = [];
    c.addListener(() => seen.push([c.currentServer?.name, c.state]));

    expect(await c.refreshSubscription()).toBe(
      'Сервера «b.example» больше нет в подписке. Подключаемся к «x.example»',
    );
    expect(engine.calls).toEqual(['stop', 'permission', 'start']);
    expect(engine.starts.at(-1)?.link).toBe(linkTo('x.example'));
    // never the new server shown while the old one still runs
    expect(seen).not.toContainEqual(['x.example', 'on']);
    engine.emit({ connected: true });
    expect([c.currentServer?.name, c.state]).toEqual(['x.example', 'on']);
  });

  test('a refresh that keeps the running server by name leaves the tunnel alone', async () => {
    const { c, engine } = await controller();
    await c.saveLink(`${base}/s`);
    await c.toggle();
    engine.emit({ connected: true });
    engine.calls.length = 0;
    body = [linkTo('x.example'), linkTo('a.example')].join('\n');
    expect(await c.refreshSubscription()).toBeNull();
    expect(engine.calls).toEqual([]);
    expect([c.currentServer?.name, c.state]).toEqual(['a.example', 'on']);
  });

  test('an automatic refresh that moves the tunnel leaves a notice', async () => {
    interval = '1';
    const { c, engine } = await controller();
    await c.saveLink(`${base}/s`);
    await c.toggle();
    engine.emit({ connected: true });
    body = linkTo('z.example');
    await platform.preferences.setInt('sub_updated_ms', Date.now() - 2 * 3_600_000);
    await c.autoRefresh();
    expect(c.notice?.text).toBe(
      'Сервера «a.example» больше нет в подписке. Подключаемся к «z.example»',
    );
    expect(engine.starts.at(-1)?.link).toBe(linkTo('z.example'));
  });

  test('lines that gave no server are counted, blank ones not', async () => {
    const { c } = await controller();
    body = ['# servers', linkTo('a.example'), '', 'trojan://x@t.example:1', 'vless://'].join('\n');
    await c.saveLink(`${base}/s`);
    expect([c.servers.length, c.skippedLines]).toEqual([1, 3]);
  });

  test('a refresh without servers or with a failure changes nothing', async () => {
    const { c } = await controller();
    await c.saveLink(`${base}/s`);
    body = 'no links';
    expect(await c.refreshSubscription()).toBe('В подписке нет vless-серверов');
    expect(c.servers).toHaveLength(3);
  });

  test('a refresh that ends after the servers were replaced drops its answer', async () => {
    const { c } = await controller();
    await c.saveLink(`${base}/s`);
    const answer = deferred();
    hold = answer.promise;
    const refreshing = c.refreshSubscription();
    expect(await c.saveLink(bare('new.example', 8443))).toBeNull();
    answer.resolve();
    expect(await refreshing).toBeNull();
    expect(c.refreshing).toBe(false);
    expect([c.servers.map((s) => s.name), c.subUrl, c.info]).toEqual([['new.example'], null, null]);
    const stored = await new LinkStore().readServers();
    expect([stored.servers.map((s) => s.name), stored.subUrl, stored.info]).toEqual([
      ['new.example'],
      null,
      null,
    ]);
  });

  test.each<[string, (c: VpnController) => Promise<string | null>]>([
    ['saveLink of a link', (c) => c.saveLink(bare('new.example', 8443))],
    ['saveLink of a subscription', (c) => c.saveLink(`${base}/s`)],
    ['refreshSubscription', (c) => c.refreshSubscription()],
  ])('%s into a store that cannot be written says so and keeps the servers', async (_n, run) => {
    await storeServers(SERVERS, 1, `${base}/old`);
    setPlatform({ preferences: unwritablePreferences(storage.values) });
    const { c } = await controller();
    expect(await run(c)).toBe('Не удалось сохранить серверы');
    expect([c.servers, c.selected, c.subUrl, c.info]).toEqual([SERVERS, 1, `${base}/old`, null]);
    expect(c.refreshing).toBe(false);
  });

  test('without a subscription a refresh returns at once and tells nobody', async () => {
    await storeServers(SERVERS);
    const { c, notes } = await controller();
    const before = notes();
    expect(await c.refreshSubscription()).toBeNull();
    expect(notes()).toBe(before);
  });
});

describe('the servers the tunnel would refuse', () => {
  test('are judged with the event loop free between slices, a long list as a short one', async () => {
    const good = (i: number) =>
      new ServerEntry(
        `s${i}`,
        `vless://${ID}@s${i}.example:443?pbk=Z84J2IelR9ch3k8VtlVhhs5ycBUlXA7wHBWcBrjqnAw`,
      );
    const servers = Array.from({ length: 10_000 }, (_, i) =>
      i % 2500 === 7
        ? new ServerEntry(`bad${i}`, `vless://${ID}@b${i}.example:443?security=weird`)
        : good(i),
    );
    await storeServers(servers);
    const { c } = await controller();
    let turns = 0;
    const ticker = setInterval(() => turns++, 0);
    try {
      expect(await c.refusedServers()).toEqual([7, 2507, 5007, 7507]);
    } finally {
      clearInterval(ticker);
    }
    // judging 10,000 servers takes far longer than one slice: timers ran in between
    expect(turns).toBeGreaterThan(0);
    expect(c.problemOf(7)).toMatch(/\S/);
    expect(c.problemOf(8)).toBeNull();
  });
});

describe('the judgement the server card shows', () => {
  const REFUSED = new ServerEntry('Странный', `vless://${ID}@w.example:443?security=weird`);
  const TAKEN = new ServerEntry(
    'Рига',
    `vless://${ID}@lv.example:443?pbk=Z84J2IelR9ch3k8VtlVhhs5ycBUlXA7wHBWcBrjqnAw`,
  );

  test('stored servers are read at once, and marked as soon as the card is let show them', async () => {
    await storeServers([TAKEN, REFUSED]);
    const { factory } = scriptedFactory();
    const c = new VpnController(new LinkStore(), new SplitSettings(), factory);
    controllers.push(c);
    const seen: [boolean, number, string | null][] = [];
    c.addListener(() => seen.push([c.problemsReady, c.servers.length, c.problemOf(1)]));
    await settle();
    // the list is there before its judge has loaded; the card waits for the judge
    expect(seen[0]).toEqual([false, 2, null]);
    const first = seen.find(([ready]) => ready);
    expect(first?.[2]).toBe('неизвестный вид защиты «weird»');
    expect(c.problemOf(0)).toBeNull();
  });

  test('a save and a count of the refused load the judge first, whatever was stored', async () => {
    const { c } = await controller();
    expect(c.problemsReady).toBe(false);
    expect(await c.saveLink(`${TAKEN.link}\n${REFUSED.link}`)).toBeNull();
    expect(c.problemsReady).toBe(true);
    expect(c.problemOf(1)).toBe('неизвестный вид защиты «weird»');
    expect(await c.refusedServers()).toEqual([1]);
  });

  test('a link the tunnel would refuse is told before a save, one it takes is not', async () => {
    const { c } = await controller();
    expect(await c.refusalOf(REFUSED.link)).toBe('неизвестный вид защиты «weird»');
    expect(await c.refusalOf(TAKEN.link)).toBeNull();
  });
});

describe('dispose', () => {
  test('stops the ticker, tells nobody, and leaves the tunnel running', async () => {
    fakeTimers();
    await storeServers(SERVERS);
    const { c, engine, notes } = await controller();
    await c.toggle();
    engine.emit({ connected: true });
    c.dispose();
    const before = notes();
    await settle(5000);
    engine.emit({ connected: true });
    expect(notes()).toBe(before);
    expect(engine.calls).not.toContain('stop');
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('invariants under any sequence of events', () => {
  type Real = { c: VpnController; engine: ScriptedEngine; pending: Promise<unknown>[] };
  type Cmd = fc.AsyncCommand<object, Real>;
  const command = (name: string, run: (r: Real) => Promise<unknown> | void): Cmd => ({
    check: () => true,
    run: async (_m, r) => {
      const result = run(r);
      if (result instanceof Promise) r.pending.push(result);
      await jest.advanceTimersByTimeAsync(0);
      checkInvariants(r.c);
    },
    toString: () => name,
  });

  function checkInvariants(c: VpnController) {
    const inner = c as unknown as { _ticker: unknown; _startedAt: unknown };
    expect(inner._ticker !== null).toBe(c.state === 'on');
    expect(inner._startedAt !== null).toBe(c.state === 'on');
    if (c.state === 'off') expect([c.elapsed, c.downloadSpeed, c.uploadSpeed]).toEqual([0, 0, 0]);
    if (c.servers.length > 0) {
      expect(c.selected).toBeGreaterThanOrEqual(0);
      expect(c.selected).toBeLessThan(c.servers.length);
    }
  }

  const commands = [
    fc.constant(command('toggle', (r) => r.c.toggle())),
    fc
      .integer({ min: 0, max: 9000 })
      .map((speed) =>
        command(`connected(${speed})`, (r) =>
          r.engine.emit({ connected: true, downloadSpeed: speed }),
        ),
      ),
    fc.constant(command('disconnected', (r) => r.engine.emit({ disconnected: true }))),
    fc
      .integer({ min: 1, max: 20_000 })
      .map((ms) => command(`advance(${ms})`, () => jest.advanceTimersByTimeAsync(ms))),
    fc.integer({ min: -1, max: 3 }).map((i) => command(`select(${i})`, (r) => r.c.selectServer(i))),
    fc
      .constantFrom('vless://u@one.example', 'vless://u@two.example:8443', 'не ссылка')
      .map((t) => command(`saveLink(${t})`, (r) => r.c.saveLink(t))),
    fc.boolean().map((change) =>
      command(`applySplit(${change})`, async (r) => {
        if (change)
          await platform.preferences.setStringList('site_split_domains', [`s${Date.now()}.ru`]);
        await r.c.applySplitChanges();
      }),
    ),
  ];

  test('hold after every step', async () => {
    await fc.assert(
      fc.asyncProperty(fc.commands(commands, { maxCommands: 25 }), async (cmds) => {
        fakeTimers(new Date('2026-12-20T10:00:00'));
        storage = new MemoryStorage();
        setPlatform({ preferences: storage.open() });
        await storeServers(SERVERS);
        const { c, engine } = await controller();
        const real: Real = { c, engine, pending: [] };
        await fc.asyncModelRun(() => ({ model: {}, real }), cmds);
        await jest.advanceTimersByTimeAsync(20_000);
        await Promise.all(real.pending);
        checkInvariants(c);
        c.dispose();
        jest.useRealTimers();
      }),
      { numRuns: 150 },
    );
  });
});
