/*
 * Runs the app against a loopback subscription server and checks when a return to the foreground
 * downloads the subscription again. `AppState.addEventListener` is replaced by one that collects
 * handlers, so the test itself plays the system's state changes through `back`. What the server
 * answers depends on the shared `status`, and its request log shows whether a download was tried.
 * One test walks through the cases in order, each starting from the state the one before it left.
 */
import { act, waitFor } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';
import { httpServer, type LoopbackServer } from '../../../test/loopback';
import { renderWithApp } from '../../../test/render_with_app';
import { MemoryFiles } from '../../platform/node/memory_files';
import { MemoryStorage } from '../../platform/node/memory_preferences';
import { platform, setPlatform } from '../../platform/platform';
import { LinkStore } from '../../vpn/servers/link_store';
import { ServerEntry, SubscriptionInfo } from '../../vpn/subscription/subscription';

jest.mock('../motion/native_driver', () => ({ nativeDriver: false }));

const ID = '1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d';
const linkTo = (host: string) => `vless://${ID}@${host}:443?type=tcp#${host}`;
const HOUR = 3_600_000;

let server: LoopbackServer;
let status = 200;
const handlers: Array<(state: AppStateStatus) => void> = [];
const original = AppState.addEventListener;
let restore: () => void;

beforeAll(async () => {
  server = await httpServer((_req, res) => {
    res.statusCode = status;
    res.end(status === 200 ? ['x.example', 'b.example'].map(linkTo).join('\n') : '');
  });
});
afterAll(() => server.close());

beforeEach(() => {
  AppState.addEventListener = (_, handler) => {
    handlers.push(handler);
    // Removing takes out only this handler, so an empty `handlers` at the end proves that each
    // listener was unsubscribed.
    return { remove: () => handlers.splice(handlers.indexOf(handler), 1) };
  };
  restore = setPlatform({ preferences: new MemoryStorage().open(), files: new MemoryFiles() });
  // One server serves the whole file, so its log has to be emptied before each test for the counts
  // to hold.
  server.requests.length = 0;
  status = 200;
});
afterEach(() => {
  AppState.addEventListener = original;
  restore();
});

const back = (state: AppStateStatus) => act(async () => handlers.forEach((h) => h(state)));

test('a return to the foreground refreshes a due subscription, quietly when it fails', async () => {
  const info = new SubscriptionInfo(null, 0, 0, 0, null, { updateIntervalHours: 1 });
  const servers = ['a.example', 'b.example'].map((h) => new ServerEntry(h, linkTo(h)));
  await new LinkStore().saveServers(info, 1, servers, server.url('/s'));
  const app = await renderWithApp({ store: 'given' });
  await waitFor(() => expect(app.shared.controller.ready).toBe(true));
  expect(server.requests).toHaveLength(0); // downloaded just now: not due at start-up

  // With an interval of 1 hour, a last update 2 hours ago makes the subscription due.
  await platform.preferences.setInt('sub_updated_ms', Date.now() - 2 * HOUR);
  await back('background');
  expect(server.requests).toHaveLength(0);
  status = 500;
  await back('active');
  await waitFor(() => expect(server.requests).toHaveLength(1));
  await waitFor(() => expect(app.shared.controller.refreshing).toBe(false));
  expect(app.messenger.message).toBeNull();
  expect(app.shared.controller.servers).toEqual(servers);

  // The failed attempt left the subscription due, so the next return tries again without the stamp
  // being moved back once more.
  status = 200;
  await back('active');
  await waitFor(() => expect(app.shared.controller.servers[0]?.name).toBe('x.example'));
  // `b.example` is in both the old and the new list, so it stays the current server while
  // `a.example` gives way to `x.example`.
  expect(app.shared.controller.currentServer?.name).toBe('b.example');
  expect(app.messenger.message).toBeNull();
  app.end();
  expect(handlers).toEqual([]);
});
