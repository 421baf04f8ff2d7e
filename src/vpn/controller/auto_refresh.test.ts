import { httpServer, type LoopbackServer } from '../../../test/loopback';
import { scriptedFactory } from '../../../test/scripted_engine';
import { MemoryFiles } from '../../platform/node/memory_files';
import { MemoryStorage } from '../../platform/node/memory_preferences';
import { platform, setPlatform } from '../../platform/platform';
import { LinkStore } from '../servers/link_store';
import { SplitSettings } from '../split/split_settings';
import { ServerEntry, SubscriptionInfo } from '../subscription/subscription';
import { VpnController } from './vpn_controller';

const ID = '1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d';
const linkTo = (host: string, port = 443) => `vless://${ID}@${host}:${port}?type=tcp#${host}`;
const HOUR = 3_600_000;
const NOW = new Date('2026-12-20T10:00:00Z');

let server: LoopbackServer;
/** What the subscription answers: a status and the hosts of its servers. */
let answer: { status: number; hosts: string[] };
let storage: MemoryStorage;
let restore: () => void;
const controllers: VpnController[] = [];

beforeAll(async () => {
  server = await httpServer((_req, res) => {
    res.statusCode = answer.status;
    res.setHeader('profile-update-interval', '6');
    res.end(answer.hosts.map((h) => linkTo(h, 8443)).join('\n'));
  });
});
afterAll(() => server.close());

beforeEach(() => {
  // only the clock is faked: the downloads run over real sockets and real timers
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
    ],
  });
  answer = { status: 200, hosts: ['a.example', 'b.example', 'c.example'] };
  storage = new MemoryStorage();
  restore = setPlatform({ preferences: storage.open(), files: new MemoryFiles() });
  server.requests.length = 0;
});

afterEach(() => {
  for (const c of controllers.splice(0)) c.dispose();
  jest.useRealTimers();
  restore();
});

const requests = () => server.requests.length;

/** A subscription stored as downloaded `hoursAgo`, with the provider's interval. */
async function stored(hoursAgo: number | null, interval: number | null = 6, selected = 1) {
  const servers = ['a.example', 'b.example'].map((h) => new ServerEntry(h, linkTo(h)));
  const info = new SubscriptionInfo(null, 0, 0, 0, null, { updateIntervalHours: interval });
  const at = new Date(NOW.getTime() - (hoursAgo ?? 0) * HOUR);
  await new LinkStore().saveServers(info, selected, servers, server.url('/s'), at);
  if (hoursAgo === null) await platform.preferences.remove('sub_updated_ms');
}

async function settle() {
  for (let i = 0; i < 30; i++) await new Promise((r) => setImmediate(r));
}

async function until(done: () => boolean) {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(done()).toBe(true);
}

/** A started controller over a scripted engine; `settled` waits for its start-up refresh. */
async function started(configure?: Parameters<typeof scriptedFactory>[0]) {
  const { factory, made } = scriptedFactory(configure);
  const c = new VpnController(new LinkStore(), new SplitSettings(), factory);
  controllers.push(c);
  await settle();
  await until(() => !c.refreshing);
  return { c, engine: made.engine! };
}

const links = (c: VpnController) => c.servers.map((s) => s.link);
const updatedMs = () => storage.values.get('sub_updated_ms');

describe('the automatic refresh of a subscription with an update interval', () => {
  test('at start-up, once the interval has passed: same refresh, selection kept by name', async () => {
    await stored(7);
    const { c } = await started();
    expect(requests()).toBe(1);
    expect(links(c)).toEqual(['a.example', 'b.example', 'c.example'].map((h) => linkTo(h, 8443)));
    expect(c.currentServer?.name).toBe('b.example');
    expect(c.info?.updateIntervalHours).toBe(6);
    expect(updatedMs()).toBe(NOW.getTime());
    expect(c.error).toBeNull();
  });

  test.each<[string, number | null, number | null]>([
    ['not before the interval has passed', 5.9, 6],
    ['never without an interval', 1000, null],
  ])('%s', async (_name, hoursAgo, interval) => {
    await stored(hoursAgo, interval);
    const { c } = await started();
    await c.autoRefresh();
    expect(requests()).toBe(0);
    expect(links(c)).toEqual([linkTo('a.example'), linkTo('b.example')]);
  });

  test('on a return to the foreground once the clock has passed the interval', async () => {
    await stored(5);
    const { c } = await started();
    jest.setSystemTime(NOW.getTime() + 0.9 * HOUR);
    await c.autoRefresh();
    expect(requests()).toBe(0);
    jest.setSystemTime(NOW.getTime() + HOUR);
    await c.autoRefresh();
    expect(requests()).toBe(1);
    expect(c.servers).toHaveLength(3);
    expect(updatedMs()).toBe(NOW.getTime() + HOUR);
    // counted from this download now
    jest.setSystemTime(NOW.getTime() + 6.9 * HOUR);
    await c.autoRefresh();
    expect(requests()).toBe(1);
  });

  test('an unknown last download, or one after now, counts as due', async () => {
    await stored(null);
    await started();
    expect(requests()).toBe(1);
    await stored(-48);
    await started();
    expect(requests()).toBe(2);
  });

  test.each<[string, { status: number; hosts: string[] }]>([
    ['a failing download', { status: 500, hosts: [] }],
    ['an answer without servers', { status: 200, hosts: [] }],
  ])('%s fails silently and is tried again at the next return', async (_name, failing) => {
    await stored(7);
    answer = failing;
    const { c } = await started();
    expect(requests()).toBe(1);
    expect(c.error).toBeNull();
    expect(c.refreshing).toBe(false);
    expect(links(c)).toEqual([linkTo('a.example'), linkTo('b.example')]);
    expect(updatedMs()).toBe(NOW.getTime() - 7 * HOUR);
    answer = { status: 200, hosts: ['z.example'] };
    await c.autoRefresh();
    expect(requests()).toBe(2);
    expect(c.servers.map((s) => s.name)).toEqual(['z.example']);
  });

  test('never while connecting', async () => {
    await stored(1);
    const { c, engine } = await started();
    await c.toggle(); // no connected status: the attempt stays under way
    expect(c.state).toBe('connecting');
    jest.setSystemTime(NOW.getTime() + 7 * HOUR);
    await c.autoRefresh();
    expect(requests()).toBe(0);
    engine.emit({ connected: true });
    await c.autoRefresh();
    expect(requests()).toBe(1);
  });

  test('a running tunnel on a server still in the list keeps running', async () => {
    await stored(1);
    const { c, engine } = await started();
    await c.toggle();
    engine.emit({ connected: true });
    jest.setSystemTime(NOW.getTime() + 7 * HOUR);
    answer = { status: 200, hosts: ['c.example', 'b.example'] };
    await c.autoRefresh();
    expect(requests()).toBe(1);
    expect(c.state).toBe('on');
    expect(engine.calls).toEqual(['init', 'permission', 'start']);
    expect(c.selected).toBe(1);
    expect(c.currentServer?.name).toBe('b.example');
  });

  test('a start-up refresh and a return at the same moment download once', async () => {
    await stored(null);
    const { c } = await started();
    expect(requests()).toBe(1);
    await platform.preferences.remove('sub_updated_ms');
    await Promise.all([c.autoRefresh(), c.autoRefresh(), c.refreshSubscription()]);
    expect(requests()).toBe(2);
  });
});
