import { MemoryFiles } from '../../platform/node/memory_files';
import { MemoryStorage } from '../../platform/node/memory_preferences';
import { setPlatform } from '../../platform/platform';
import { PART_LOAD_FAILED } from '../../lib/later';
import { scriptedFactory } from '../../../test/scripted_engine';
import { LinkStore } from '../servers/link_store';
import { SplitSettings } from '../split/split_settings';
import { ServerEntry } from '../subscription/subscription';
import { VpnController } from './vpn_controller';

// the browser fetches the words for a refusal with the document's code; here that fetch fails
jest.mock('../document/document_parts', () => {
  throw new Error('fetch failed');
});

const LINK =
  'vless://1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d@nl.example:443?type=tcp&pbk=Z84J2IelR9ch3k8VtlVhhs5ycBUlXA7wHBWcBrjqnAw#nl';

test('a refused start whose words cannot load ends off and tells the failed load', async () => {
  const lines: string[] = [];
  const restore = setPlatform({
    preferences: new MemoryStorage().open(),
    log: { print: (line) => lines.push(line) },
    files: new MemoryFiles(),
  });
  try {
    await new LinkStore().saveServers(null, 0, [new ServerEntry('nl', LINK)], null);
    const { factory } = scriptedFactory((e) => {
      e.startError = new Error('infra/conf: Unknown security "weird".');
      e.snapshot = new Error('no snapshot');
    });
    const c = new VpnController(new LinkStore(), new SplitSettings(), factory);
    await new Promise((r) => setTimeout(r, 0));
    await c.toggle();
    expect(c.state).toBe('off');
    expect(c.error).toBe(`Ошибка: ${PART_LOAD_FAILED}`);
    // the core's own words still reach the log
    expect(lines).toEqual(['MIVO START ERROR: infra/conf: Unknown security "weird".']);
    c.dispose();
  } finally {
    restore();
  }
});
