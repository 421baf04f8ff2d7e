/*
 * Drives the server card through a real controller. A loopback HTTP server plays the subscription
 * provider, a scripted engine plays the tunnel, and storage is kept in memory. A test usually
 * adjusts the shared answer, saves the subscription link through withServers, renders the app with
 * that controller and then taps what is on screen. The answer is read at request time, so changing
 * it after the first load decides what the next refresh brings. Timers are fake while sockets are
 * real, which is why results are awaited rather than reached by moving the clock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import net, { type AddressInfo, type Server } from 'node:net';
import { StyleSheet } from 'react-native';
import { MemoryFiles } from '../../platform/node/memory_files';
import { MemoryStorage } from '../../platform/node/memory_preferences';
import { setPlatform } from '../../platform/platform';
import { lightColors } from '../theme/theme';
import { LinkStore } from '../../vpn/servers/link_store';
import { SplitSettings } from '../../vpn/split/split_settings';
import { VpnController } from '../../vpn/controller/vpn_controller';
import { closedPort, httpServer, type LoopbackServer } from '../../../test/loopback';
import { renderWithApp } from '../../../test/render_with_app';
import { scriptedFactory } from '../../../test/scripted_engine';

// Keeps animations in JavaScript, where the fake timers can move them and their current values can
// be read from the styles.
jest.mock('../motion/native_driver', () => ({ nativeDriver: false }));

const c = lightColors.css;
/** A palette colour as the animated styles write it. */
const rgba = (hex: string) => {
  // Expects eight hex digits after the "#": "#ff000080" gives 255, 0, 0 and 128 / 255. With six
  // digits the alpha would be NaN and no style would match.
  const [r, g, b, a] = [1, 3, 5, 7].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgba(${r}, ${g}, ${b}, ${a! / 255})`;
};
const GB = 2 ** 30;
const ID = '1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d';
const PBK = 'Q3x1h2V6b0sQm8n4k5j7L9pRt2uYw3zA1cE5gH7iJ0k';
/**
 * The name travels in the fragment and is percent-encoded because it holds Cyrillic letters and
 * spaces. The query can be replaced to make a server the tunnel does not support.
 */
const link = (n: number, name: string, query = `security=reality&pbk=${PBK}`) =>
  `vless://${ID}@s${n}.example.com:443?${query}#${encodeURIComponent(name)}`;
/**
 * The order matters: tests refer to these by index, and the first is the one selected after
 * loading.
 */
const THREE = [link(1, 'Амстердам'), link(2, 'Франкфурт'), link(3, 'Хельсинки')];

/** What the subscription server answers next: a Base64 body and its headers, or a failure. */
let answer: { status: number; body: string; headers: Record<string, string> };
let server: LoopbackServer;

// One server serves the whole file. The handler looks up the answer on every request, so tests
// change its data and not the server.
beforeAll(async () => {
  server = await httpServer((_req, res) => {
    res.writeHead(answer.status, answer.headers).end(answer.body);
  });
});
afterAll(() => server.close());

let restore: () => void;
let controller: VpnController | null = null;
// Runs before each test, so the clock, the answer and the storage all start afresh.
beforeEach(() => {
  // animations run on fake time, inside act; sockets and promises keep the real event loop
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime'] });
  // Built anew for each test because some tests change its headers or body in place. The default
  // traffic is 1 GB + 2 GB of 50 GB, which is the "3,0 ГБ из 50,0 ГБ" looked for below.
  answer = {
    status: 200,
    body: Buffer.from(THREE.join('\n')).toString('base64'),
    headers: {
      'subscription-userinfo': `upload=${GB}; download=${2 * GB}; total=${50 * GB}`,
      'profile-title': `base64:${Buffer.from('Печенье').toString('base64')}`,
    },
  };
  // Fresh memory storage keeps the link saved by one test from being loaded by the next.
  restore = setPlatform({ preferences: new MemoryStorage().open(), files: new MemoryFiles() });
});
afterEach(() => {
  // The controller goes first, while the platform and the fake clock it was working with are still
  // in place.
  controller?.dispose();
  controller = null;
  restore();
  jest.useRealTimers();
});

/**
 * Builds a controller over empty storage and, unless the source is null, saves a link in it. The
 * engine is handed back through "made", so that a test can emit its events.
 */
async function withServers(source: string | null) {
  const { factory, made } = scriptedFactory();
  controller = new VpnController(new LinkStore(), new SplitSettings(), factory);
  // The stored state must have loaded before a link is saved on top of it.
  await waitFor(() => expect(controller!.ready).toBe(true));
  // saveLink answers with null on success, so a failed download stops the test here and not at
  // some later missing pill.
  if (source !== null) expect(await controller.saveLink(source)).toBeNull();
  return { controller, made };
}

/**
 * Matches the whole accessible name. A pill that carries a latency or a problem has a longer name
 * and is not found by its server name alone.
 */
const pill = (name: string) => screen.getByRole('radio', { name });
/**
 * Also false when no such pill exists, so an expected false means something only for a pill known
 * to be on screen.
 */
const isDisabled = (name: string) => screen.queryByRole('radio', { name, disabled: true }) !== null;

describe('ServerCard', () => {
  // The card needs two servers, so zero and one are the cases just below its limit. The refresh
  // button lives inside the card and goes with it.
  test.each([
    ['no server', null],
    ['one server', link(9, 'Один')],
  ])('with %s the card and its refresh are absent', async (_case, source) => {
    const { controller } = await withServers(source);
    await renderWithApp({ controller, store: 'given' });
    expect(screen.queryByText('Серверы')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Обновить подписку' })).toBeNull();
  });

  test('a subscription shows its pills, the quota line and the refresh', async () => {
    const { controller } = await withServers(server.url('/sub'));
    await renderWithApp({ controller, store: 'given' });
    expect(screen.getByText('Серверы')).toBeTruthy();
    expect(screen.getByText('3,0 ГБ из 50,0 ГБ')).toBeTruthy();
    expect(screen.getAllByTestId('server-pill')).toHaveLength(3);
    expect(screen.getByRole('radio', { name: 'Амстердам', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Франкфурт', checked: false })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Обновить подписку' })).toBeTruthy();
    // The styles are arrays that hold animated values, so they are flattened before comparing.
    const faces = screen
      .getAllByTestId('server-pill')
      .map((p) => StyleSheet.flatten(p.props.style));
    // A selected pill has its border and its fill in the same colour.
    expect(faces[0]).toMatchObject({
      backgroundColor: rgba(c.button),
      borderColor: rgba(c.button),
    });
    // Only the border is compared here: the fill of an unselected pill is the button colour at
    // zero alpha, not a palette colour.
    expect(faces[1]).toMatchObject({ borderColor: rgba(c.line) });
  });

  test('a title without a quota header reads "Безлимит"', async () => {
    // Replaces all headers, so the traffic header is gone too. The title alone still yields
    // subscription info, and without a total the line reads as unlimited.
    answer.headers = { 'profile-title': `base64:${Buffer.from('Печенье').toString('base64')}` };
    const { controller } = await withServers(server.url('/sub'));
    await renderWithApp({ controller, store: 'given' });
    expect(screen.getByText('Безлимит')).toBeTruthy();
  });

  test('a tap on another pill selects it; the selected one stays a choice that changes nothing', async () => {
    const { controller } = await withServers(server.url('/sub'));
    await renderWithApp({ controller, store: 'given' });
    // checked, not dimmed: the chosen server is no disabled control
    expect(isDisabled('Амстердам')).toBe(false);
    // Compared after the tap: an unchanged version shows that pressing the selected pill did not
    // make the controller notify.
    const before = controller.version;
    fireEvent.press(pill('Амстердам'));
    expect(controller.version).toBe(before);
    fireEvent.press(pill('Франкфурт'));
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: 'Франкфурт', checked: true })).toBeTruthy(),
    );
    // The index follows the order of the subscription, so the second link is 1.
    expect(controller.selected).toBe(1);
    expect(isDisabled('Франкфурт')).toBe(false);
    expect(screen.getByRole('radio', { name: 'Амстердам', checked: false })).toBeTruthy();
    // the pill fades to its new look over 200 ms
    await waitFor(() =>
      expect(
        StyleSheet.flatten(screen.getAllByTestId('server-pill')[1]!.props.style),
      ).toMatchObject({ backgroundColor: rgba(c.button) }),
    );
  });

  test('while connecting no pill reacts; once connected a tap switches servers', async () => {
    const { controller, made } = await withServers(server.url('/sub'));
    await renderWithApp({ controller, store: 'given' });
    // Nothing is scripted for this engine, so the controller stays in "connecting" until the test
    // emits an event.
    await act(() => controller.toggle());
    expect(controller.state).toBe('connecting');
    for (const name of ['Амстердам', 'Франкфурт', 'Хельсинки']) expect(isDisabled(name)).toBe(true);
    // The press is sent all the same, to show that a disabled pill swallows it and the selection
    // stays at 0.
    fireEvent.press(pill('Хельсинки'));
    expect(controller.selected).toBe(0);

    // The engine's report of a connection moves the controller to "on", and the pills get their
    // action back.
    act(() => made.engine!.emit({ connected: true }));
    expect(controller.state).toBe('on');
    expect(isDisabled('Хельсинки')).toBe(false);
    fireEvent.press(pill('Хельсинки'));
    // Selecting while connected must restart the tunnel with the new link. The last start is read
    // because the first one belongs to the toggle above.
    await waitFor(() => expect(made.engine!.starts.at(-1)?.link).toBe(THREE[2]));
    expect(controller.selected).toBe(2);
  });

  test('the refresh shows a ring while it runs and reports success', async () => {
    const { controller } = await withServers(server.url('/sub'));
    const { messenger } = await renderWithApp({ controller, store: 'given' });
    // Set after the first load, so only the refresh sees it. The new traffic is 0 + 1 GB, which
    // turns 3,0 into 1,0 below.
    answer.headers = {
      'subscription-userinfo': `upload=0; download=${GB}; total=${50 * GB}`,
    };
    fireEvent.press(screen.getByRole('button', { name: 'Обновить подписку' }));
    // Checked straight after the press, without waiting: the busy state has to show before the
    // reply arrives.
    expect(screen.getByTestId('refresh-spinner')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Обновить подписку', disabled: true })).toBeTruthy();
    // The message is shown after the refresh has settled, so once it is there the ring must be
    // gone.
    await waitFor(() => expect(messenger.message?.text).toBe('Список серверов обновлён'));
    expect(screen.queryByTestId('refresh-spinner')).toBeNull();
    expect(screen.getByText('1,0 ГБ из 50,0 ГБ')).toBeTruthy();
  });

  test.each([
    ['a server error', 500, 'Не удалось обновить подписку: '],
    ['a body without servers', 200, 'В подписке нет vless-серверов'],
  ])('after %s the message is shown and the list stays', async (_case, status, message) => {
    const { controller } = await withServers(server.url('/sub'));
    const { messenger } = await renderWithApp({ controller, store: 'given' });
    // Moves off the first server beforehand. Otherwise a failed refresh that reset the selection
    // to 0 would go unnoticed.
    fireEvent.press(pill('Франкфурт'));
    await waitFor(() =>
      expect(screen.getByRole('radio', { name: 'Франкфурт', checked: true })).toBeTruthy(),
    );
    // With status 200 this body still holds no links, so both rows must end in failure. The
    // headers are empty as well, so the old quota line at the end shows that the info was not
    // overwritten.
    answer = { status, body: 'nothing here', headers: {} };
    fireEvent.press(screen.getByRole('button', { name: 'Обновить подписку' }));
    // Looks for a part of the text, because the server error row gives only the beginning of its
    // message.
    await waitFor(() => expect(messenger.message?.text).toContain(message));
    expect(screen.getAllByTestId('server-pill')).toHaveLength(3);
    expect(screen.getByRole('radio', { name: 'Франкфурт', checked: true })).toBeTruthy();
    expect(screen.getByText('3,0 ГБ из 50,0 ГБ')).toBeTruthy();
  });
});

describe('what the card tells of the servers and the subscription', () => {
  test('a server the tunnel would refuse is marked, and says why', async () => {
    // The links are sent as plain lines this time, without Base64, and the list is read all the
    // same. The second link asks for ws together with reality, a pair the tunnel does not take.
    answer.body = [THREE[0], link(5, 'Вебсокет', `security=reality&pbk=${PBK}&type=ws`)].join('\n');
    const { controller } = await withServers(server.url('/sub'));
    await renderWithApp({ controller, store: 'given' });
    // Counts the marks even if they are hidden from accessibility. Just one of the two servers may
    // carry it.
    expect(screen.getAllByTestId('server-problem', { includeHiddenElements: true })).toHaveLength(
      1,
    );
    // The reason is appended to the server name in the pill's label, so a screen reader gets what
    // the icon only hints at.
    expect(
      screen.getByRole('radio', {
        name: 'Вебсокет. Сервер не поддерживается: REALITY работает только с RAW, XHTTP и gRPC',
      }),
    ).toBeTruthy();
  });

  test('the provider’s title stands under the card’s title', async () => {
    const { controller } = await withServers(server.url('/sub'));
    await renderWithApp({ controller, store: 'given' });
    expect(screen.getByTestId('subscription-title').props.children).toBe('Печенье');
  });

  // 60 + 45 is 105 GB of 100, so the first row is overrun. The second has no limit and is spent by
  // its date alone, far in the past. The third has used 1 GB of 100 and names no expiry.
  test.each([
    ['used up', `upload=${60 * GB}; download=${45 * GB}; total=${100 * GB}`, c.warning],
    ['ended', `upload=0; download=0; total=0; expire=1000000000`, c.warning],
    ['in force', `upload=${GB}; download=0; total=${100 * GB}`, c.textMuted],
  ])('a quota %s is drawn in its own colour', async (_case, userinfo, colour) => {
    answer.headers['subscription-userinfo'] = userinfo;
    const { controller } = await withServers(server.url('/sub'));
    await renderWithApp({ controller, store: 'given' });
    expect(StyleSheet.flatten(screen.getByTestId('quota-line').props.style).color).toBe(colour);
  });

  test('a long list shows its first pills, the selected one kept, and all on request', async () => {
    // Sixty is well over the 17 from which the list folds. Names count from 1 while indexes count
    // from 0.
    answer.body = Array.from({ length: 60 }, (_, i) => link(i, `Сервер ${i + 1}`)).join('\n');
    const { controller } = await withServers(server.url('/sub'));
    // Index 40 is "Сервер 41", which lies outside the first twelve.
    await act(() => controller.selectServer(40));
    await renderWithApp({ controller, store: 'given' });
    // Eleven pills from the start, 0 to 10, plus the selected 40 make twelve.
    expect(screen.getAllByTestId('server-pill')).toHaveLength(12);
    expect(screen.getByRole('radio', { name: 'Сервер 41', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByText('Показать все (60)'));
    expect(screen.getAllByTestId('server-pill')).toHaveLength(60);
    fireEvent.press(screen.getByText('Свернуть'));
    expect(screen.getAllByTestId('server-pill')).toHaveLength(12);
  });
});

describe('the announcement', () => {
  const TEXT =
    'Плановые работы в ночь на субботу.\nСерверы в Амстердаме будут недоступны с 02:00 до 04:00 МСК.\nПодробности в поддержке.';

  test('sits under the quota line and a tap shows all of it with "Понятно"', async () => {
    // Added to the default headers, so the quota line stays on screen along with the announcement.
    answer.headers.announce = `base64:${Buffer.from(TEXT).toString('base64')}`;
    const { controller } = await withServers(server.url('/sub'));
    const { messenger } = await renderWithApp({ controller, store: 'given' });
    const line = screen.getByTestId('announce');
    expect(line.props.children).toBe(TEXT);
    // The limit only cuts what is drawn. The element still holds the full text, which is why the
    // comparison above succeeds.
    expect(line.props.numberOfLines).toBe(2);
    expect(StyleSheet.flatten(line.props.style)).toMatchObject({ color: c.textMuted });
    fireEvent.press(screen.getByRole('button', { name: TEXT }));
    // Comparing the whole list also shows that one tap opens just one dialog.
    expect(messenger.dialogs.map((d) => d.options)).toEqual([
      { title: 'Объявление', body: TEXT, ok: 'Понятно' },
    ]);
  });

  test('is absent without the header', async () => {
    const { controller } = await withServers(server.url('/sub'));
    await renderWithApp({ controller, store: 'given' });
    // Proves the card was drawn, so the missing announcement is not merely an empty screen.
    expect(screen.getByText('3,0 ГБ из 50,0 ГБ')).toBeTruthy();
    expect(screen.queryByTestId('announce')).toBeNull();
  });
});

describe('the latency of every server', () => {
  const listeners: Server[] = [];
  afterEach(async () => {
    // splice(0) empties the list as it hands the servers over, so none is closed twice. Waiting
    // for each close keeps open sockets from outliving the test.
    await Promise.all(
      listeners.splice(0).map((s) => new Promise<void>((resolve) => s.close(() => resolve()))),
    );
  });

  async function listener(): Promise<number> {
    // Accepting the connection is all a probe needs. Dropping the socket at once leaves nothing
    // open that would hold up close().
    const s = net.createServer((socket) => socket.destroy());
    listeners.push(s);
    // Port 0 lets the system pick a free port, which can be read once listening has begun.
    await new Promise<void>((resolve) => s.listen(0, '127.0.0.1', () => resolve()));
    return (s.address() as AddressInfo).port;
  }

  /** A subscription of servers on loopback: two listening ports around a closed one. */
  async function loopbackServers() {
    // The closed port sits in the middle, so "Франкфурт" is the one without an answer. It also
    // shows that a failed probe does not shift its neighbours' results.
    const ports = [await listener(), await closedPort(), await listener()];
    const names = ['Амстердам', 'Франкфурт', 'Хельсинки'];
    const links = ports.map(
      (port, i) =>
        `vless://${ID}@127.0.0.1:${port}?type=tcp&security=none#${encodeURIComponent(names[i]!)}`,
    );
    answer.body = links.join('\n');
    return withServers(server.url('/sub'));
  }

  test('shows each result in its pill, "—" where nothing answered, until the servers change', async () => {
    const { controller } = await loopbackServers();
    await renderWithApp({ controller, store: 'given' });
    fireEvent.press(screen.getByRole('button', { name: 'Пинг всех серверов' }));
    expect(screen.getByTestId('ping-all-spinner')).toBeTruthy();
    // the probes wait on real sockets, which fake time does not move
    for (let i = 0; i < 500 && screen.queryByTestId('ping-all-spinner') !== null; i++) {
      // setImmediate is left real, so each turn lets socket events through. After 500 turns the
      // loop gives up, and the check after it fails instead of hanging.
      await act(() => new Promise((r) => setImmediate(r)));
    }
    expect(screen.queryByTestId('ping-all-spinner')).toBeNull();
    // The time differs from run to run, so only its form is checked.
    expect(screen.getByText(/^Амстердам · \d+ мс$/)).toBeTruthy();
    expect(screen.getByText('Франкфурт · —')).toBeTruthy();
    expect(screen.getByText(/^Хельсинки · \d+ мс$/)).toBeTruthy();
    // the figure is part of the pill's one line, cut with the name at the same width
    const line = screen.getByText('Франкфурт · —');
    expect(line.props.numberOfLines).toBe(1);
    expect(StyleSheet.flatten(line.props.style)).toMatchObject({ maxWidth: 240 });
    // the figure is read with the name, as shown
    expect(screen.getByRole('radio', { name: 'Франкфурт · —' })).toBeTruthy();

    // The refresh brings the very same links, and the old figures are dropped nonetheless.
    await act(() => controller.refreshSubscription());
    expect(screen.getByText('Франкфурт')).toBeTruthy();
    // This works because the default quota has no expiry: an expiry date would put the same
    // separator into the quota line.
    expect(screen.queryByText(/ · /)).toBeNull();
  });

  test('the button and the figures timed off the tunnel are hidden while it is on', async () => {
    const { controller, made } = await loopbackServers();
    await renderWithApp({ controller, store: 'given' });
    fireEvent.press(screen.getByRole('button', { name: 'Пинг всех серверов' }));
    for (let i = 0; i < 500 && screen.queryByTestId('ping-all-spinner') !== null; i++) {
      await act(() => new Promise((r) => setImmediate(r)));
    }
    expect(screen.getByText('Франкфурт · —')).toBeTruthy();
    // Latency was measured with the tunnel off. Toggling and then emitting the connection brings
    // it on, and the figures have to leave the pills.
    await act(() => controller.toggle());
    act(() => made.engine!.emit({ connected: true }));
    expect(screen.queryByRole('button', { name: 'Пинг всех серверов' })).toBeNull();
    // The refresh stays, since it depends on having a subscription and not on the tunnel.
    expect(screen.getByRole('button', { name: 'Обновить подписку' })).toBeTruthy();
    expect(screen.queryByText(/ · /)).toBeNull();
  });

  test('where nothing can be timed, a tap says so instead of marking every server', async () => {
    const { controller } = await loopbackServers();
    // Overrides a single setting on top of the platform from beforeEach. It is set before
    // rendering because the card reads it while it renders.
    const back = setPlatform({ measuresLatency: false });
    try {
      await renderWithApp({ controller, store: 'given' });
      fireEvent.press(screen.getByRole('button', { name: 'Пинг всех серверов' }));
      expect(screen.getByText(/^В браузере пинг не измерить/)).toBeTruthy();
      expect(screen.queryByTestId('ping-all-spinner')).toBeNull();
      expect(screen.queryByText(/ · /)).toBeNull();
    } finally {
      // Undone even if a check fails, and before afterEach restores the platform beneath it.
      back();
    }
  });
});
