/*
 * Sets response headers on a loopback HTTP server, downloads its body through `Subscription.fetch`
 * and compares the record that comes back. `fetchWith` replaces the shared `headers` and the
 * server reads them while answering, so one download must end before the next begins. The later
 * groups need no network: they take `SubscriptionInfo` through JSON, where stored notes are
 * checked again, and compare the short captions made from support links.
 */
import { httpServer, type LoopbackServer } from '../../../test/loopback';
import { Subscription, SubscriptionInfo } from './subscription';
import { supportCaption, supportUrlOf } from '../servers/provider_notes';

/**
 * The body of every answer, so that a difference between two cases can come from their headers
 * alone.
 */
const LINKS = 'vless://id-1@a.example.com:443#A\nvless://id-2@b.example.com:443#B';
/**
 * UTF-8 bytes in the standard Base64 alphabet, with padding.
 */
const b64 = (text: string) => Buffer.from(text).toString('base64');
/**
 * 1004 code points with the emoji as number 999. The shortened text keeps 998 letters, the emoji
 * and an ellipsis, 1000 in all; the emoji takes two UTF-16 units, so a cut between them would show
 * here.
 */
const LONG = 'Ж'.repeat(998) + '😀' + 'хвост';
// a right-to-left override shows what follows it reversed: "moc.knab" reads as bank.com
const RLO = '\u202E';

let server: LoopbackServer;
/** The headers the next answer carries, besides the body. */
let headers: Record<string, string> = {};

beforeAll(async () => {
  server = await httpServer((_req, res) => {
    // Node's `setHeader` throws on characters beyond Latin-1, which is why Cyrillic text below
    // goes out percent-encoded or in Base64.
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    res.end(LINKS);
  });
});
afterAll(() => server.close());

/**
 * Sets the whole group of headers before the request goes out, so nothing is left over from the
 * case before. The result is null when the answer gave no record.
 */
async function fetchWith(given: Record<string, string>) {
  headers = given;
  return (await Subscription.fetch(server.url('/s'))).info;
}

describe("the provider's headers over loopback HTTP", () => {
  // Each row is a header, its value on the wire and the one field it should set. Intervals run
  // from 1 to 720 hours: "0024" passes the digit pattern and reads as 24, and "721" passes it too
  // but is out of range. "0x10" must fail on the pattern, since `Number` alone would make it 16.
  test.each<[string, string, Partial<SubscriptionInfo>]>([
    ['profile-update-interval', '12', { updateIntervalHours: 12 }],
    ['profile-update-interval', '1', { updateIntervalHours: 1 }],
    ['profile-update-interval', '720', { updateIntervalHours: 720 }],
    ['profile-update-interval', '0024', { updateIntervalHours: 24 }],
    ['profile-update-interval', '0', { updateIntervalHours: null }],
    ['profile-update-interval', '721', { updateIntervalHours: null }],
    ['profile-update-interval', '1.5', { updateIntervalHours: null }],
    ['profile-update-interval', '-3', { updateIntervalHours: null }],
    ['profile-update-interval', '0x10', { updateIntervalHours: null }],
    ['profile-update-interval', '12h', { updateIntervalHours: null }],
    ['announce', 'Plain words, 50% off', { announce: 'Plain words, 50% off' }],
    [
      'announce',
      encodeURIComponent('Новые серверы в Казани'),
      { announce: 'Новые серверы в Казани' },
    ],
    [
      'announce',
      `base64:${b64('Профилактика\nв 03:00 МСК')}`,
      { announce: 'Профилактика\nв 03:00 МСК' },
    ],
    ['announce', `base64:${b64(LONG)}`, { announce: 'Ж'.repeat(998) + '😀…' }],
    ['announce', `base64:${b64('Ж'.repeat(1000))}`, { announce: 'Ж'.repeat(1000) }],
    [
      'announce',
      encodeURIComponent(`Оплата: ${RLO}moc.knab\u0000\u001b[2J\u2066x\u2069\u200b`),
      { announce: 'Оплата: moc.knab[2Jx' },
    ],
    [
      'announce',
      `base64:${b64('строка\r\nвторая 👨\u200d👩\u200d👧 🏴\u{E0067}\u{E0062}\u{E007F}')}`,
      { announce: 'строка\nвторая 👨\u200d👩\u200d👧 🏴\u{E0067}\u{E0062}\u{E007F}' },
    ],
    ['announce', encodeURIComponent(`${RLO}\u200f\u0007`), { announce: null }],
    ['announce', 'base64:!!!not base64', { announce: null }],
    ['announce', `base64:${b64('   ')}`, { announce: null }],
    [
      'support-url',
      'https://help.example.com/chat',
      { supportUrl: 'https://help.example.com/chat' },
    ],
    ['support-url', 'http://help.example.com', { supportUrl: 'http://help.example.com' }],
    ['support-url', 'tg://resolve?domain=help_bot', { supportUrl: 'tg://resolve?domain=help_bot' }],
    ['support-url', 'https://t.me/help_bot', { supportUrl: 'https://t.me/help_bot' }],
    ['support-url', 'javascript:alert(1)', { supportUrl: null }],
    ['support-url', 'intent://scan/#Intent;scheme=zxing;end', { supportUrl: null }],
    ['support-url', 'ftp://files.example.com', { supportUrl: null }],
    ['support-url', 'mailto:help@example.com', { supportUrl: null }],
    ['support-url', 'https://', { supportUrl: null }],
    ['support-url', 'https://bank.example@evil.example', { supportUrl: null }],
    ['support-url', 'https://help.example.com/a b', { supportUrl: null }],
    ['support-url', 'help.example.com', { supportUrl: null }],
    // a Telegram link may name a chat, never log in, add a proxy or write in the user's name
    ['support-url', 'tg://resolve?domain=a&domain=b', { supportUrl: null }],
    ['support-url', 'tg://resolve?domain=help_bot&start=x', { supportUrl: null }],
    ['support-url', 'tg://resolve?domain=', { supportUrl: null }],
    ['support-url', 'tg://login?token=x', { supportUrl: null }],
    ['support-url', 'tg://proxy?server=p.example&port=443&secret=s', { supportUrl: null }],
    ['support-url', 'tg://socks?server=p.example&port=1080', { supportUrl: null }],
    ['support-url', 'tg://msg?text=x&to=help_bot', { supportUrl: null }],
    ['support-url', 'tg://join?invite=abc', { supportUrl: null }],
    // nor do its web addresses: only a plain chat or user name
    ['support-url', 'https://t.me/proxy?server=p.example&port=443&secret=s', { supportUrl: null }],
    ['support-url', 'https://t.me/socks?server=p.example&port=1080', { supportUrl: null }],
    ['support-url', 'https://telegram.me/proxy?server=p.example&port=443', { supportUrl: null }],
    ['support-url', 'https://t.me/share/url?url=https://x.example&text=hi', { supportUrl: null }],
    ['support-url', 'https://t.me/share?url=x', { supportUrl: null }],
    ['support-url', 'https://T.ME/Proxy', { supportUrl: null }],
    ['support-url', 'https://t.me/joinchat/AAAAAEabc', { supportUrl: null }],
    ['support-url', 'https://t.me/+AbCdEf', { supportUrl: null }],
    ['support-url', 'https://t.me/help_bot?start=x', { supportUrl: null }],
    ['support-url', 'https://t.me/help#x', { supportUrl: null }],
    ['support-url', 'https://t.me:8443/help', { supportUrl: null }],
    ['support-url', 'https://t.me/', { supportUrl: null }],
    ['support-url', 'https://t.me/login/abc', { supportUrl: null }],
    ['support-url', 'https://telegram.dog/proxy?server=p.example', { supportUrl: null }],
    ['support-url', 'https://help.t.me/proxy?server=p.example', { supportUrl: null }],
    ['support-url', 'https://t.me/help', { supportUrl: 'https://t.me/help' }],
    [
      'support-url',
      'https://telegram.me/Help_Desk/',
      { supportUrl: 'https://telegram.me/Help_Desk/' },
    ],
    ['support-url', 'https://help.t.me', { supportUrl: 'https://help.t.me' }],
    [
      'support-url',
      'https://t.me.example.com/proxy?server=p',
      { supportUrl: 'https://t.me.example.com/proxy?server=p' },
    ],
  ])('%s: %j', async (name, value, expected) => {
    // The quota travels with each value because unusable notes alone give no record at all; with
    // it, a refused value can be seen as a null field.
    const info = await fetchWith({ 'subscription-userinfo': 'total=100', [name]: value });
    // The three notes start as null and the row overrides its own, so a header that filled another
    // note would fail as well. The total shows that a bad note leaves the quota alone.
    expect(info).toMatchObject({
      updateIntervalHours: null,
      announce: null,
      supportUrl: null,
      ...expected,
      total: 100,
    });
  });

  // header values on the wire are bytes; a stored link or another client may still hold these
  test.each([`https://t.me${RLO}/x`, 'https://t.me/x\u200b', 'https://t.me/\u0085x'])(
    'a support link with an invisible character in it is refused: %j',
    (url) => expect(supportUrlOf(url)).toBeNull(),
  );

  // `supportUrlOf` is called directly here, since the override character could not be sent as a
  // raw header value.
  test('all three together, beside the quota and the title', async () => {
    // The title is in Base64 as the announcement is, and the quota leaves out `expire`, which must
    // read as null.
    const info = await fetchWith({
      'subscription-userinfo': 'upload=1; download=2; total=300',
      'profile-title': `base64:${b64('Печенье')}`,
      'profile-update-interval': '6',
      announce: `base64:${b64('Привет')}`,
      'support-url': 'https://t.me/help',
    });
    expect(info?.toJson()).toEqual({
      title: 'Печенье',
      upload: 1,
      download: 2,
      total: 300,
      expire: null,
      updateIntervalHours: 6,
      announce: 'Привет',
      supportUrl: 'https://t.me/help',
    });
  });

  test('notes without a quota header still give a record, with no quota', async () => {
    const info = await fetchWith({ 'profile-update-interval': '24' });
    // `toEqual` would fail on `announce: null`, so this also proves that absent notes are left out
    // of the JSON, while the missing quota figures are written as 0.
    expect(info?.toJson()).toEqual({
      title: null,
      upload: 0,
      download: 0,
      total: 0,
      expire: null,
      updateIntervalHours: 24,
    });
  });

  test('unusable notes alone give no record, as no headers do', async () => {
    // Both headers are present but refused, 0 for being below the range and ftp for its scheme, so
    // no note remains to make a record for.
    expect(
      await fetchWith({ 'profile-update-interval': '0', 'support-url': 'ftp://x' }),
    ).toBeNull();
  });
});

describe('the stored notes', () => {
  // A stored record without the keys of the three notes.
  const quota = { title: 'T', upload: 1, download: 2, total: 3, expire: null };

  test('go through JSON unchanged and are left out when there are none', () => {
    const info = new SubscriptionInfo('T', 1, 2, 3, null, {
      updateIntervalHours: 12,
      announce: 'Текст',
      supportUrl: 'tg://resolve?domain=x',
    });
    // Goes through real JSON text, not just the object, so a value that JSON cannot carry would be
    // noticed.
    expect(SubscriptionInfo.fromJson(JSON.parse(JSON.stringify(info.toJson())))).toEqual(info);
    // Arrays compare in order, so without notes the keys must be exactly those of `quota`, in the
    // same sequence.
    expect(Object.keys(new SubscriptionInfo('T', 1, 2, 3, null).toJson())).toEqual(
      Object.keys(quota),
    );
  });

  test('an older record reads with the three as null', () => {
    expect(SubscriptionInfo.fromJson(quota)).toMatchObject({
      total: 3,
      updateIntervalHours: null,
      announce: null,
      supportUrl: null,
    });
  });

  test('a damaged note is dropped and the quota kept', () => {
    // Each note is damaged in its own way: digits as text are not converted to a number, a number
    // is no announcement, and a link of the right type still has its scheme checked.
    const info = SubscriptionInfo.fromJson({
      ...quota,
      updateIntervalHours: '12',
      announce: 7,
      supportUrl: 'javascript:alert(1)',
    });
    expect(info).toMatchObject({
      total: 3,
      updateIntervalHours: null,
      announce: null,
      supportUrl: null,
    });
  });
});

describe('supportCaption', () => {
  test.each([
    ['https://help.example.com/chat?x=1', 'help.example.com'],
    ['tg://resolve?domain=help_bot', '@help_bot'],
    ['tg://resolve?phone=123', 'resolve'],
    ['https://t.me/help_bot', 't.me/help_bot'],
    ['https://T.me/help_bot/', 't.me/help_bot'],
    ['https://telegram.me/help_bot', 'telegram.me/help_bot'],
    // a post or an invite is no name to show
    ['https://t.me/help_bot/12', 't.me'],
    ['https://t.me/+AbCdEf', 't.me'],
  ])('%s shows %s', (url, caption) => {
    expect(supportCaption(url)).toBe(caption);
  });
});
