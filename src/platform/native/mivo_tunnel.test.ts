import type { TunnelStatusEvent } from '../ports';
import { mivoTunnel } from './mivo_tunnel';

const INIT = {
  notificationIconName: 'ic_stat_mivo',
  notificationIconType: 'drawable',
  providerBundleIdentifier: 'com.mivovpn.app',
  groupIdentifier: 'group.com.mivovpn.app',
};

function fakeModule() {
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

  test('each handle keeps one subscription of its own, however often it initialises', async () => {
    const module = fakeModule();
    const plugin = mivoTunnel(module);
    const first: TunnelStatusEvent[] = [];
    const second: TunnelStatusEvent[] = [];
    const ui = plugin.createHandle((e) => first.push(e));
    await ui.initialize(INIT);
    module.emit({ state: 'CONNECTING' });
    await plugin.createHandle((e) => second.push(e)).initialize(INIT);
    await ui.initialize(INIT);
    module.emit({ state: 'CONNECTED' });
    expect(first).toEqual([{ state: 'CONNECTING' }, { state: 'CONNECTED' }]);
    expect(second).toEqual([{ state: 'CONNECTED' }]);
    expect(module.listeners.size).toBe(2);
    expect(module.initialize).toHaveBeenCalledWith(INIT);
  });
});
