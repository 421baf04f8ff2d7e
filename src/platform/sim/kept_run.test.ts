import { ID, PBK } from '../../../test/core_verdicts';
import { AndroidEngine, TUNNEL_INIT, tunnelStart } from '../../vpn/engine/android_engine';
import { buildXrayConfig } from '../../vpn/document/xray_config';
import { laterTunnel } from '../later_tunnel';
import type { TunnelStatusEvent } from '../ports';
import { parseKeptRun, type KeptRun, type RunKeeper } from './kept_run';
import { SimulatedTunnel } from './simulated_tunnel';

const START = tunnelStart(
  AndroidEngine._forVpn(buildXrayConfig(`vless://${ID}@h.example:443?pbk=${PBK}&type=tcp`, [])),
  ['org.example.app'],
);

/** A tab's sessionStorage as the keeper sees it: text in, text out. */
function memoryKeeper(): RunKeeper & { text: string | null } {
  const keeper = {
    text: null as string | null,
    read: () => parseKeptRun(keeper.text, Date.now()),
    write: (run: KeptRun | null) => {
      keeper.text = run === null ? null : JSON.stringify(run);
    },
  };
  return keeper;
}

/** A page's tunnel, as the web build makes it; `states` hears its events. */
function pageTunnel(keeper: RunKeeper, load: () => Promise<SimulatedTunnel>) {
  const states: TunnelStatusEvent[] = [];
  const plugin = laterTunnel(load, keeper.read() !== null);
  return { handle: plugin.createHandle((e) => states.push(e)), states };
}

const tunnels: SimulatedTunnel[] = [];
const made = (keeper: RunKeeper) => async () => {
  const tunnel = new SimulatedTunnel({ connectDelayMs: 1, intervalMs: 50 }, null, keeper);
  tunnels.push(tunnel);
  return tunnel;
};
afterEach(() => {
  for (const tunnel of tunnels.splice(0)) tunnel.dispose();
});

const until = async (seen: () => boolean) => {
  while (!seen()) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('a simulated connection kept across a reload', () => {
  test('a reload finds the connection, with its time and excluded apps; a stop forgets it', async () => {
    const keeper = memoryKeeper();
    const first = pageTunnel(keeper, made(keeper));
    await first.handle.initialize(TUNNEL_INIT);
    await first.handle.start(START);
    await until(() => first.states.some((e) => e.state === 'CONNECTED'));
    const since = keeper.read()!.since;
    expect(keeper.read()).toEqual({ since, blockedApps: ['org.example.app'] });
    tunnels[0]!.dispose(); // the page goes away

    // the connection is a second old when the page comes back
    keeper.write({ since: since - 1000, blockedApps: ['org.example.app'] });
    const again = pageTunnel(keeper, made(keeper));
    await again.handle.initialize(TUNNEL_INIT);
    await until(() => again.states.length > 0);
    expect(again.states[0]).toMatchObject({ state: 'CONNECTED' });
    expect(again.states[0]!.duration).toBeGreaterThanOrEqual(1);
    // and it goes on ticking with speeds
    await until(() => again.states.some((e) => Number(e.downloadSpeed) > 0));
    expect(await again.handle.snapshot()).toMatch(/state=CONNECTED excludedApps=1/);

    await again.handle.stop();
    expect(keeper.text).toBeNull();
    const third = pageTunnel(keeper, made(keeper));
    await third.handle.initialize(TUNNEL_INIT);
    expect(tunnels).toHaveLength(2); // nothing kept: the code waits for the first connect
  });

  test('a reload while connecting finds the tunnel off', async () => {
    const keeper = memoryKeeper();
    const first = pageTunnel(keeper, async () => {
      const tunnel = new SimulatedTunnel({ withholdConnected: true }, null, keeper);
      tunnels.push(tunnel);
      return tunnel;
    });
    await first.handle.initialize(TUNNEL_INIT);
    await first.handle.start(START);
    expect(keeper.read()).toBeNull();
  });

  test('a load that fails at the reload leaves the tunnel off, and the next call loads again', async () => {
    const keeper = memoryKeeper();
    keeper.write({ since: Date.now(), blockedApps: [] });
    let attempts = 0;
    const { handle } = pageTunnel(keeper, async () => {
      attempts++;
      if (attempts === 1) throw new Error('offline');
      return made(keeper)();
    });
    await expect(handle.initialize(TUNNEL_INIT)).resolves.toBeUndefined();
    expect(await handle.snapshot()).toMatch(/state=CONNECTED/);
    expect(attempts).toBe(2);
  });

  test.each<[string, string | null]>([
    ['nothing', null],
    ['no JSON', '{since'],
    ['no object', '12'],
    ['no time', '{"blockedApps":[]}'],
    ['a time to come', `{"since":${Date.now() + 60_000},"blockedApps":[]}`],
    ['a time that is no number', '{"since":"1","blockedApps":[]}'],
    ['apps that are no texts', '{"since":1,"blockedApps":[1]}'],
  ])('%s reads as no kept connection', (_name, text) => {
    expect(parseKeptRun(text, Date.now())).toBeNull();
  });
});
