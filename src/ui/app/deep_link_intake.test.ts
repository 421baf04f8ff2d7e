/*
 * Drives DeepLinkIntake with scripted links and in-memory storage, but with a real controller and
 * a real messenger. Each test delivers a link, moves the fake clock past the intake's waits,
 * answers the dialog if there is one, then checks the stored servers, the texts in shown and the
 * number of calls to showHome. The variables below are rebuilt before each test, and the host
 * reads them through closures, so a test can change them while the intake is running. The
 * subscription test uses real timers and a loopback server instead.
 */
import { httpServer } from '../../../test/loopback';
import { scriptedFactory } from '../../../test/scripted_engine';
import { unwritablePreferences } from '../../../test/stores';
import { MemoryFiles } from '../../platform/node/memory_files';
import { MemoryStorage } from '../../platform/node/memory_preferences';
import { ScriptedLinks } from '../../platform/node/scripted_links';
import { setPlatform } from '../../platform/platform';
import { LinkStore } from '../../vpn/servers/link_store';
import { SplitSettings } from '../../vpn/split/split_settings';
import { VpnController } from '../../vpn/controller/vpn_controller';
import { DeepLinkIntake } from './deep_link_intake';
import { Messenger } from '../messages/messenger';

const ID = '1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d';
const SERVER = `vless://${ID}@de.example.org:8443?type=tcp&security=tls#Берлин`;
const PBK = 'Q3x1h2V6b0sQm8n4k5j7L9pRt2uYw3zA1cE5gH7iJ0k';
/**
 * Encoded whole, so the ?, & and # of the carried link do not become parts of the outer one.
 */
const deep = (text: string) => `mivo://add/${encodeURIComponent(text)}`;

let restore: () => void;
let links: ScriptedLinks;
let messenger: Messenger;
let controller: VpnController;
let alive: boolean;
let intake: DeepLinkIntake;
let shown: string[];
let homes: number;

beforeEach(() => {
  jest.useFakeTimers();
  links = new ScriptedLinks();
  restore = setPlatform({
    preferences: new MemoryStorage().open(),
    files: new MemoryFiles(),
    links,
  });
  messenger = new Messenger();
  shown = [];
  homes = 0;
  // Records each text as it appears. Hiding a message gives null and is passed over, and a
  // notification that leaves the text unchanged adds nothing, so the same text twice in a row
  // counts once.
  messenger.addListener(() => {
    if (messenger.message !== null && shown.at(-1) !== messenger.message.text) {
      shown.push(messenger.message.text);
    }
  });
  controller = new VpnController(new LinkStore(), new SplitSettings(), scriptedFactory().factory);
  alive = true;
  intake = new DeepLinkIntake(
    host(() => controller),
    links,
  );
  intake.start();
});

afterEach(() => {
  intake.dispose();
  controller.dispose();
  messenger.dispose();
  restore();
  jest.useRealTimers();
});

/**
 * alive is a closure over the variable, so a test that flips it affects an intake already waiting.
 * The controller comes through a function so that a test can put another one in its place.
 */
const host = (made: () => VpnController) => ({
  alive: () => alive,
  controller: made,
  messenger,
  showHome: () => homes++,
});

/**
 * The async form also lets promise callbacks run between timers, so even 0 ms moves the intake
 * past awaits that need no timer.
 */
const turn = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

async function answer(yes: boolean) {
  // Room for two of the intake's 100 ms readiness waits before the dialog is expected.
  await turn(200);
  const dialog = messenger.dialogs.at(-1);
  if (dialog === undefined) throw new Error('no dialog');
  messenger.answer(dialog.id, yes);
  // Lets the intake go on from the answer to the save and its message before the test looks at the
  // results.
  await turn(0);
  return dialog.options;
}

describe('DeepLinkIntake', () => {
  test('asks before adding a server link, by the name it carries, then says so', async () => {
    links.deliver(deep(SERVER));
    const options = await answer(true);
    // a first start has no servers to replace, and the dialog does not say it has
    expect(options).toEqual({
      title: 'Добавить ссылку?',
      body: 'Сервер: Берлин',
      cancel: 'Отмена',
      ok: 'Добавить',
    });
    expect(controller.servers.map((s) => s.link)).toEqual([SERVER]);
    expect(shown).toEqual(['Ссылка добавлена']);
    expect(homes).toBe(1);
  });

  test('over stored servers it says they will be replaced, and that they were', async () => {
    // With no name after the #, the dialog falls back to host and port.
    const unnamed = `vless://${ID}@fr.example.org:443?type=tcp&security=tls`;
    expect(await controller.saveLink(SERVER)).toBeNull();
    links.deliver(deep(unnamed));
    const options = await answer(true);
    expect(options.body).toBe('Сервер: fr.example.org:443\nТекущие серверы будут заменены.');
    expect(controller.servers.map((s) => s.link)).toEqual([unnamed]);
    expect(shown).toEqual(['Ссылка заменена']);
  });

  test('a server the tunnel cannot run is told before anything is offered, and nothing is saved', async () => {
    links.deliver(deep(`vless://${ID}@ws.example:443?security=reality&pbk=${PBK}&type=ws#Сокет`));
    const options = await answer(true);
    // The refusal is a notice with a single button, so the answer only closes it and no offer
    // follows.
    expect(options).toEqual({
      title: 'Ссылка не подходит',
      body: 'Сервер: Сокет\nСервер не поддерживается: REALITY работает только с RAW, XHTTP и gRPC',
      ok: 'Понятно',
    });
    expect(controller.servers).toEqual([]);
    expect(shown).toEqual([]);
  });

  test('"Отмена" saves nothing and shows nothing', async () => {
    links.deliver(deep(SERVER));
    await answer(false);
    expect(controller.servers).toEqual([]);
    expect(shown).toEqual([]);
    expect(homes).toBe(0);
  });

  test('the same link from launch and stream within 3 s gives one dialog; after 3 s it counts again', async () => {
    links.launch = deep(SERVER);
    // The intake from beforeEach asked for the launch link before this one was set, so a new
    // intake has to start to receive it.
    intake.dispose();
    intake = new DeepLinkIntake(
      host(() => controller),
      links,
    );
    intake.start();
    links.deliver(deep(SERVER));
    await turn(200);
    expect(messenger.dialogs).toHaveLength(1);
    // The link is now 3200 ms old and forgotten. The first dialog was never answered, so the next
    // one makes two.
    await turn(3000);
    links.deliver(deep(SERVER));
    await turn(200);
    expect(messenger.dialogs).toHaveLength(2);
  });

  test('a link remembered for 3 s counts from its own arrival, not from an earlier link', async () => {
    links.deliver(deep(SERVER));
    await turn(1000);
    links.deliver(deep('vless://u@other.example:1'));
    // The second link came at 1000 ms and comes again at 3500 ms, only 2500 ms after itself. Had
    // the first link's timer been left running, it would have cleared the memory at 3000 ms and a
    // third dialog would open.
    await turn(2500);
    links.deliver(deep('vless://u@other.example:1'));
    await turn(200);
    expect(messenger.dialogs).toHaveLength(2);
  });

  test('once disposed, leaves no timer behind, even while it waits for the interface', async () => {
    alive = false;
    links.deliver(deep(SERVER));
    // Stops in the middle of a readiness wait, which ends at 300 ms.
    await turn(250);
    intake.dispose();
    // The pending wait fires, sees the disposal and starts no other. The 3 s memory timer was
    // cleared by dispose itself, so the count is zero.
    await turn(100);
    expect(jest.getTimerCount()).toBe(0);
    alive = true;
    await turn(6000);
    expect(messenger.dialogs).toEqual([]);
  });

  test.each([
    ['another host', 'mivo://open/x'],
    ['another scheme', 'https://add/x'],
    ['not a link at all', 'что-то'],
  ])('ignores %s without a word', async (_name, uri) => {
    links.deliver(uri);
    await turn(500);
    expect(messenger.dialogs).toEqual([]);
    expect(shown).toEqual([]);
  });

  test('a deep link carrying neither a server nor a subscription says it did not fit', async () => {
    // Scheme and host match, so the user is told, unlike with the links above, which are not meant
    // for the intake.
    links.deliver('mivo://add/hello');
    await turn(200);
    // in the words the same text gets on the link screen
    expect(shown).toEqual(['Ссылка не подошла: не похоже на vless:// ссылку или ссылку подписки']);
    expect(messenger.dialogs).toEqual([]);
  });

  test('waits for the servers to be loaded, about 5 s at most', async () => {
    let ready = false;
    // Inherits everything from the real controller and overrides only ready.
    const slow: VpnController = Object.create(controller, { ready: { get: () => ready } });
    intake.dispose();
    intake = new DeepLinkIntake(
      host(() => slow),
      links,
    );
    intake.start();
    links.deliver(deep(SERVER));
    await turn(1000);
    expect(messenger.dialogs).toEqual([]);
    ready = true;
    await turn(150);
    expect(messenger.dialogs).toHaveLength(1);
    ready = false;
    links.deliver(deep('vless://u@other.example:1'));
    // 50 attempts of 100 ms make 5000 ms: at 4900 the intake is still waiting, and by 5100 it has
    // gone on and asked although ready is still false.
    await turn(4900);
    expect(messenger.dialogs).toHaveLength(1);
    await turn(200);
    expect(messenger.dialogs).toHaveLength(2);
  });

  // The controllers are made by functions because this table is built before beforeEach has run.
  test.each<[string, () => VpnController, string]>([
    [
      'a store that cannot be written',
      () => {
        setPlatform({ preferences: unwritablePreferences() });
        controller.dispose();
        // Assigned to the shared variable so that afterEach disposes the controller in use.
        controller = new VpnController(
          new LinkStore(),
          new SplitSettings(),
          scriptedFactory().factory,
        );
        return controller;
      },
      'Не удалось сохранить серверы',
    ],
    [
      'a save that fails outright',
      () =>
        Object.create(controller, {
          saveLink: { value: () => Promise.reject(new Error(`сбой записи ${SERVER}`)) },
        }) as VpnController,
      'сбой записи ***',
    ],
  ])('with %s, says why nothing was added', async (_name, make, text) => {
    const failing = make();
    intake.dispose();
    intake = new DeepLinkIntake(
      host(() => failing),
      links,
    );
    intake.start();
    links.deliver(deep(SERVER));
    await answer(true);
    await turn(0);
    expect(shown).toEqual([text]);
  });

  test('stops silently when the interface went away', async () => {
    alive = false;
    links.deliver(deep(SERVER));
    // Longer than the whole 5 s of attempts, so the intake has given up by the time of the checks.
    await turn(6000);
    expect(messenger.dialogs).toEqual([]);
    expect(shown).toEqual([]);
  });
});

describe('DeepLinkIntake with a subscription', () => {
  test('tells the outcome: the count of servers, or the reason', async () => {
    // The request to the loopback server takes real time, which a fake clock would not follow.
    jest.useRealTimers();
    // Three vless lines are counted, C among them although it is reported as unsupported. The
    // comment and the ss line make the two skipped; the blank line is not counted.
    let body = [
      `vless://${ID}@a.example:1?security=tls#A`,
      '# a comment and a server of another kind are skipped',
      'ss://c2VjcmV0@ss.example:1#S',
      `vless://${ID}@b.example:1?security=none&type=ws#B`,
      '',
      `vless://${ID}@c.example:1?security=reality&pbk=${PBK}&type=ws#C`,
    ].join('\n');
    const server = await httpServer((_req, res) => res.end(body));
    try {
      const url = server.url('/sub');
      links.deliver(`mivo://add/${encodeURIComponent(url)}`);
      await waitFor(() => messenger.dialogs.length === 1);
      expect(messenger.dialogs[0]!.options.title).toBe('Добавить подписку?');
      expect(messenger.dialogs[0]!.options.body).toBe('Подписка: 127.0.0.1');
      messenger.answer(messenger.dialogs[0]!.id, true);
      await waitFor(() => shown.length === 2);
      expect(shown).toEqual([
        'Загружаем подписку…',
        // the loopback server is plain HTTP
        'Подписка добавлена: 3 сервер(ов)\nВнимание: подписка получена без шифрования\n' +
          'Пропущено строк: 2\n' +
          '«C» — сервер не поддерживается: REALITY работает только с RAW, XHTTP и gRPC',
      ]);

      // The handler reads body at each request, so the next download gets this text.
      body = 'nothing';
      // The added query makes the link differ from the one just accepted, which would be dropped
      // as a repeat within 3 s.
      links.deliver(`mivo://add/${encodeURIComponent(`${url}?again`)}`);
      await waitFor(() => messenger.dialogs.length === 1);
      messenger.answer(messenger.dialogs[0]!.id, true);
      await waitFor(() => shown.length === 4);
      expect(shown.slice(2)).toEqual(['Загружаем подписку…', 'В подписке нет vless-серверов']);
    } finally {
      await server.close();
    }
  });
});

/**
 * Polls every 10 ms and throws after the time limit. It needs real timers: with a fake clock
 * neither the pause nor the deadline would come by itself.
 */
async function waitFor(condition: () => boolean, timeoutMs = 5000) {
  const end = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}
