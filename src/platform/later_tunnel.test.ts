import { deferred } from '../../test/deferred';
import { ID, PBK } from '../../test/core_verdicts';
import { AndroidEngine, TUNNEL_INIT, tunnelStart } from '../vpn/engine/android_engine';
import { PART_LOAD_FAILED } from '../lib/later';
import { buildXrayConfig } from '../vpn/document/xray_config';
import { laterTunnel } from './later_tunnel';
import type { TunnelStatusEvent } from './ports';
import type { SimulatedTunnel } from './sim/simulated_tunnel';

const config = AndroidEngine._forVpn(
  buildXrayConfig(`vless://${ID}@h.example:443?pbk=${PBK}&type=tcp`, []),
);
const START = tunnelStart(config, ['org.example.app']);

/** The real simulation, loaded as the web build loads it, once `gate` opens. */
function simulation(gate: Promise<void> = Promise.resolve()) {
  const made: SimulatedTunnel[] = [];
  let loads = 0;
  const plugin = laterTunnel(async () => {
    loads++;
    await gate;
    const { SimulatedTunnel } = await import('./sim/simulated_tunnel');
    const tunnel = new SimulatedTunnel({ withholdConnected: true });
    made.push(tunnel);
    return tunnel;
  });
  return { plugin, made, loads: () => loads };
}

describe('a tunnel plugin loaded at its first use', () => {
  test('the initialisation loads nothing; calls made during the load reach the plugin once, in order', async () => {
    const gate = deferred();
    const { plugin, made, loads } = simulation(gate.promise);
    const events: string[] = [];
    const handle = plugin.createHandle((e: TunnelStatusEvent) => events.push(String(e.state)));
    await handle.initialize(TUNNEL_INIT);
    expect(loads()).toBe(0);

    // a tap on connect at once, and a stop before the code has come
    const calls = [handle.requestPermission(), handle.start(START), handle.stop()];
    expect(loads()).toBe(1);
    gate.resolve();
    const [permission] = await Promise.all(calls);

    expect(permission).toBe(true);
    expect(made).toHaveLength(1);
    const tunnel = made[0]!;
    expect(tunnel.lastInit).toEqual(TUNNEL_INIT);
    expect(tunnel.lastStart?.blockedApps).toEqual(['org.example.app']);
    expect(events).toEqual(['CONNECTING', 'DISCONNECTING', 'DISCONNECTED']);
    expect(tunnel.running).toBe(false);
    expect(await handle.snapshot()).toMatch(/^simulated tunnel/);
    expect(loads()).toBe(1);
  });

  test('a failed load fails every waiting call in Russian; the next call loads again', async () => {
    let attempt = 0;
    const missing = './sim/no_such_part';
    const plugin = laterTunnel(async () => {
      attempt++;
      if (attempt === 1) return (await import(missing)) as never;
      const { SimulatedTunnel } = await import('./sim/simulated_tunnel');
      return new SimulatedTunnel({ withholdConnected: true });
    });
    const handle = plugin.createHandle(() => undefined);
    await handle.initialize(TUNNEL_INIT);
    const waiting = [handle.requestPermission(), handle.start(START)];
    for (const call of waiting) await expect(call).rejects.toThrow(PART_LOAD_FAILED);
    expect(attempt).toBe(1);

    await expect(handle.start(START)).resolves.toBeUndefined();
    expect(attempt).toBe(2);
    expect(await handle.snapshot()).toMatch(/state=CONNECTING/);
  });
});
