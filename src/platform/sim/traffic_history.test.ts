import { promises as fs, readFileSync } from 'node:fs';
import path from 'node:path';
import { freshTempDir } from '../../../test/temp_dir';
import { tunnelStart } from '../../vpn/engine/android_engine';
import { TrafficTracker } from '../../vpn/traffic/traffic_tracker';
import { buildXrayConfig } from '../../vpn/document/xray_config';
import { directoryAppFiles } from '../node/directory_app_files';
import { setPlatform } from '../platform';
import type { AppFiles } from '../ports';
import { SimulatedTunnel } from './simulated_tunnel';
import { addTodaysTraffic } from './traffic_history';

const NOON = new Date(2025, 2, 7, 12, 0, 0);
const TODAY = '2025-03-07';
const LINK =
  'vless://1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d@vpn.example.com:443' +
  `?type=tcp&security=reality&sni=example.com&fp=chrome&sid=ab&pbk=${'k'.repeat(43)}`;

const tempDir = freshTempDir();
const historyFile = () => path.join(tempDir(), 'mivo_traffic.json');
const readHistory = async (): Promise<unknown> =>
  JSON.parse(await fs.readFile(historyFile(), 'utf8'));

interface HistoryCase {
  name: string;
  before: string | null;
  now: string;
  add: number;
  after: Record<string, number>;
}

/** The same table feeds the native module's history writer test. */
const historyCases = (
  JSON.parse(
    readFileSync(path.join(__dirname, '../../../test/fixtures/traffic_history.json'), 'utf8'),
  ) as { cases: HistoryCase[] }
).cases.map((c) => [c.name, c] as const);

/** A local time written as 2025-03-07T12:00:00. */
function localTime(text: string): Date {
  const [y, mo, d, h, mi, s] = text.split(/[-T:]/).map(Number) as number[];
  return new Date(y!, mo! - 1, d, h, mi, s);
}

describe('addTodaysTraffic', () => {
  test.each(historyCases)('%s', async (_name, c) => {
    if (c.before !== null) await fs.writeFile(historyFile(), c.before);
    await addTodaysTraffic(directoryAppFiles(tempDir()), c.add, localTime(c.now));
    expect(await readHistory()).toEqual(c.after);
  });
});

describe('the simulated tunnel as the history writer', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: NOON, doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  });
  afterEach(() => jest.useRealTimers());

  async function connected(files: AppFiles | null): Promise<SimulatedTunnel> {
    const script = { connectDelayMs: 0, intervalMs: 1000, historyIntervalMs: 2500 };
    const tunnel = new SimulatedTunnel({ ...script, speeds: () => [1000, 100] }, files);
    const handle = tunnel.createHandle(() => undefined);
    await handle.start(tunnelStart(buildXrayConfig(LINK, []), []));
    jest.advanceTimersByTime(0);
    return tunnel;
  }

  test('adds its bytes every few seconds and the rest at the stop; the tracker reads them', async () => {
    const files = directoryAppFiles(tempDir());
    await fs.writeFile(historyFile(), JSON.stringify({ '2025-03-06': 500 }));
    const tunnel = await connected(files);
    jest.advanceTimersByTime(2500); // two speed events of 1100 bytes, then a write
    await tunnel.historyWritten();
    expect(await readHistory()).toEqual({ '2025-03-06': 500, [TODAY]: 2200 });
    jest.advanceTimersByTime(1000);
    await tunnel.createHandle(() => undefined).stop();
    expect(await readHistory()).toEqual({ '2025-03-06': 500, [TODAY]: 3300 });

    const restore = setPlatform({ files });
    const tracker = new TrafficTracker();
    await tracker.load();
    restore();
    expect(tracker.week.slice(5)).toEqual([500, 3300]);
    tunnel.dispose();
  });

  test('a start over a running connection first records what it moved', async () => {
    const tunnel = await connected(directoryAppFiles(tempDir()));
    jest.advanceTimersByTime(1000);
    const handle = tunnel.createHandle(() => undefined);
    await handle.start(tunnelStart(buildXrayConfig(LINK, []), []));
    jest.advanceTimersByTime(0);
    await tunnel.historyWritten();
    expect(await readHistory()).toEqual({ [TODAY]: 1100 });
    jest.advanceTimersByTime(2500);
    await tunnel.historyWritten();
    expect(await readHistory()).toEqual({ [TODAY]: 3300 });
    tunnel.dispose();
  });

  test('a failing history file never fails the tunnel', async () => {
    const files: AppFiles = {
      ...directoryAppFiles(tempDir()),
      writeText: async () => {
        throw new Error('disk full');
      },
    };
    const tunnel = await connected(files);
    jest.advanceTimersByTime(3000);
    await expect(tunnel.createHandle(() => undefined).stop()).resolves.toBeUndefined();
  });

  test('without files it keeps no history', async () => {
    const tunnel = await connected(null);
    jest.advanceTimersByTime(3000);
    await tunnel.createHandle(() => undefined).stop();
    await expect(fs.readdir(tempDir())).resolves.toEqual([]);
  });
});
