/*
 * Checks how SiteSplit turns typed text into a domain name, keeps such names in a list without
 * overlaps, and gives the list out in its ASCII "xn--" form. It also checks the recorded signature
 * by which a later run can tell whether the active split has changed. normalize, _punyLabel and
 * _sig are called on plain values, while the rest runs on a MemoryStorage whose preferences
 * setPlatform installs before each test and restore takes out after it. Many tests write or read
 * storage.values directly, so they pin the key names and stored shapes as well as the behaviour. A
 * SiteSplit starts loading in its constructor, so a test awaits ready before it relies on stored
 * values.
 */
import fc from 'fast-check';
import { encode } from 'punycode/';
import { MemoryStorage } from '../../platform/node/memory_preferences';
import { platform, setPlatform } from '../../platform/platform';
import type { PrefValue } from '../../platform/pref_values';
import { unwritablePreferences } from '../../../test/stores';
import { ALREADY_LISTED, LOOPBACK, NOT_A_DOMAIN, shownName, SiteSplit } from './site_split';

/**
 * The longest label normalize accepts. One more "a" makes 64 and the name is refused; likewise
 * name253 is the longest whole name, and one more "b" makes 254 while its last label, at 62, is
 * still valid.
 */
const label63 = 'a'.repeat(63);
// 63 + 1 + 63 + 1 + 63 + 1 + 61 = 253
const name253 = `${label63}.${label63}.${label63}.${'b'.repeat(61)}`;

describe('SiteSplit.normalize', () => {
  // The third column is the normalised name, or null for refused text. An address is recognised by
  // its labels: four that are all numeric, in decimal or in "0x" hex, are refused, while three or
  // five are kept. A single label is refused if it is numeric in either form.
  test.each<[string, string, string | null]>([
    ['a bare name', 'example.com', 'example.com'],
    ['blanks and capitals', '  \tExample.COM \n', 'example.com'],
    ['a scheme', 'https://example.com', 'example.com'],
    ['another scheme', 'ftp+ssl://example.com', 'example.com'],
    ['a scheme must start with a letter', '1http://example.com', null],
    ['user information', 'user:pass@example.com', 'example.com'],
    ['the last "@" wins', 'a@b@example.com', 'example.com'],
    ['a mail address without "://"', 'mailto:me@example.com', 'example.com'],
    ['a port', 'example.com:8443', 'example.com'],
    ['an empty port stays and spoils the label', 'example.com:', null],
    ['a path', 'example.com/a/b', 'example.com'],
    ['a query', 'example.com?x=1', 'example.com'],
    ['a fragment', 'example.com#top', 'example.com'],
    ['everything at once', ' HTTPS://Me:pw@Sub.Example.COM:443/p?q=1#f ', 'sub.example.com'],
    ['a wildcard', '*.example.com', 'example.com'],
    ['a wildcard is removed once', '*.*.example.com', null],
    ['leading and trailing dots', '...example.com..', 'example.com'],
    ['dots go after the port step, so the port stays', 'example.com:8080.', null],
    ['www. before a name with a dot', 'www.example.com', 'example.com'],
    ['www. before a single label stays', 'www.example', 'www.example'],
    ['www. goes once', 'www.www.example.com', 'www.example.com'],
    ['www. after a wildcard', '*.www.example.com', 'example.com'],
    ['www alone', 'www.', 'www'],
    ['empty', '', null],
    ['only blanks', ' \n ', null],
    ['only dots', '...', null],
    ['only a scheme', 'https://', null],
    ['a name of 253', name253, name253],
    ['a name of 254', `${name253}b`, null],
    ['a label of 63', `${label63}.com`, `${label63}.com`],
    ['a label of 64', `${label63}a.com`, null],
    ['an empty label', 'example..com', null],
    ['a label that starts with "-"', '-example.com', null],
    ['a label that ends with "-"', 'example-.com', null],
    ['a hyphen inside', 'my-example.com', 'my-example.com'],
    ['an underscore', 'my_example.com', null],
    ['a space inside', 'my example.com', null],
    ['an IPv6 address', 'http://[::1]:80/', null],
    ['an IPv4 address', '192.168.0.1', null],
    ['an IPv4 address with a port', 'http://10.0.0.1:8080/x', null],
    ['an IPv4 address in hex', '0x7f.0.0.1', null],
    ['an IPv4 address in capital hex', '0X7F.0x0.0.0X1', null],
    ['three numeric labels', '10.0.1', '10.0.1'],
    ['five numeric labels', '1.2.3.4.5', '1.2.3.4.5'],
    ['four labels, one not numeric', '1.2.3.x', '1.2.3.x'],
    ['"0x" with no digits is not numeric', '0x.0.0.1', '0x.0.0.1'],
    ['"0x" with a non-hex digit is not numeric', '0xg.0.0.1', '0xg.0.0.1'],
    ['a single numeric label', '12345', null],
    ['a single hex label', '0xff', null],
    ['a single label of letters', 'RU', 'ru'],
    // one label is a whole zone: the normaliser keeps it, the list refuses the loopback name
    ['a single label typed bare', 'localhost', 'localhost'],
    ['a single label in an address', 'http://localhost:8081/', 'localhost'],
    ['a zone written as a suffix', '.ru', 'ru'],
    ['a single label of other digits', '١٢٣', '١٢٣'],
    ['Cyrillic in capitals', 'ПРИМЕР.РФ', 'пример.рф'],
    ['Cyrillic in a URL', 'https://Сайт.рф/путь', 'сайт.рф'],
    ['a mixed label', 'Bücher.de', 'bücher.de'],
    ['Greek with a final sigma', 'ΟΔΟΣ', 'οδος'],
    ['Japanese', '例え.jp', '例え.jp'],
    ['letters beyond U+FFFF', '𐐀𐐁.com', '𐐨𐐩.com'],
    ['a symbol is no letter', '🍪.ws', null],
    // full case mapping turns İ into i and a combining dot, which no label may hold
    ['full lower-casing', 'İstanbul.com', null],
  ])('%s', (_name, input, expected) => {
    expect(SiteSplit.normalize(input)).toBe(expected);
  });

  // a run of dots inside the text once took quadratic time on the interface thread: seconds for
  // this length, where linear work takes a few milliseconds
  test('long runs of dots end at once', () => {
    // Long enough for the growth to show: work that is quadratic in the run takes about 10^10
    // steps, linear work about 10^5.
    const dots = '.'.repeat(100_000);
    const started = performance.now();
    expect(SiteSplit.normalize(`a${dots}a`)).toBeNull();
    expect(SiteSplit.normalize(`${dots}example.com${dots}`)).toBe('example.com');
    expect(SiteSplit.normalize(`www.${dots}`)).toBe('www');
    // One limit for the three calls together, wide enough for a slow machine to pass with linear
    // work.
    expect(performance.now() - started).toBeLessThan(1000);
  });

  // Draws mostly on the separators normalize cuts at, with a few Latin and Cyrillic letters and
  // digits, so that random text reaches the later steps more often than arbitrary characters
  // would. At up to 80 characters it can also pass the 63 limit of a label.
  const domainish = fc.stringMatching(/^[a-z0-9.\-_*:/@?#wх0xя ]{0,80}$/);
  test('never throws, and every label of a result is a valid label', () => {
    // An exception from normalize fails the property just as a false expectation does, which is
    // how "never throws" is covered.
    fc.assert(
      fc.property(
        fc.oneof(fc.string({ unit: 'binary' }), fc.webUrl(), fc.domain(), domainish),
        (text) => {
          const name = SiteSplit.normalize(text);
          // Refused text passes with nothing more to check, so the generated web addresses and
          // domains matter: they supply input that normalises to a name.
          if (name === null) return;
          // Both length limits are checked in UTF-16 units of the Unicode name, not of its "xn--"
          // form, which can be longer: "рф" has 2 units and "xn--p1ai" has 8.
          expect(name.length).toBeLessThanOrEqual(253);
          for (const label of name.split('.')) {
            expect(label.length).toBeGreaterThanOrEqual(1);
            expect(label.length).toBeLessThanOrEqual(63);
            // The u flag makes a letter beyond U+FFFF match as one character instead of two
            // surrogates. Combining marks are neither letters nor numbers, so a label that holds
            // one fails here.
            expect(label).toMatch(/^[\p{L}\p{N}-]+$/u);
            expect(label.startsWith('-') || label.endsWith('-')).toBe(false);
          }
        },
      ),
      { numRuns: 2000 },
    );
  });
});

// A label that is ASCII throughout comes back without the prefix. Otherwise its ASCII characters
// come first, then a hyphen and the encoded rest: "bücher" gives "bcher", "-" and "kva" behind
// "xn--". Samples L and M keep their capitals, so lower-casing is the work of normalize and not of
// this step.
describe('SiteSplit._punyLabel', () => {
  // Builds a sample from its code points, so that right-to-left and Chinese text can be compared
  // with the standard number by number.
  const cp = (...points: number[]) => String.fromCodePoint(...points);
  test.each([
    ['ASCII stays as it is', 'example', 'example'],
    ['ASCII with digits and hyphens', 'a-1-b', 'a-1-b'],
    ['Cyrillic', 'рф', 'xn--p1ai'],
    ['a Cyrillic word', 'пример', 'xn--e1afmkfd'],
    ['a mixed label keeps its ASCII in front', 'bücher', 'xn--bcher-kva'],
    ['beyond U+FFFF, one code point', '💩', 'xn--ls8h'],
    // RFC 3492, 7.1: (A) Arabic, (B) simplified and (C) traditional Chinese, (L) and (M) mixed
    [
      'RFC 3492 sample A',
      cp(0x644, 0x64a, 0x647, 0x645, 0x627, 0x628, 0x62a, 0x643, 0x644, 0x645, 0x648, 0x634).concat(
        cp(0x639, 0x631, 0x628, 0x64a, 0x61f),
      ),
      'xn--egbpdaj6bu4bxfgehfvwxn',
    ],
    [
      'RFC 3492 sample B',
      cp(0x4ed6, 0x4eec, 0x4e3a, 0x4ec0, 0x4e48, 0x4e0d, 0x8bf4, 0x4e2d, 0x6587),
      'xn--ihqwcrb4cv8a8dqg056pqjye',
    ],
    [
      'RFC 3492 sample C',
      cp(0x4ed6, 0x5011, 0x7232, 0x4ec0, 0x9ebd, 0x4e0d, 0x8aaa, 0x4e2d, 0x6587),
      'xn--ihqwctvzc91f659drss3x8bo0yb',
    ],
    [
      'RFC 3492 sample L',
      `3${cp(0x5e74)}B${cp(0x7d44, 0x91d1, 0x516b, 0x5148, 0x751f)}`,
      'xn--3B-ww4c5e180e575a65lsy2b',
    ],
    [
      'RFC 3492 sample M',
      `Hello-Another-Way-${cp(0x305d, 0x308c, 0x305e, 0x308c, 0x306e, 0x5834, 0x6240)}`,
      'xn--Hello-Another-Way--fc4qua05auwb3674vfr0b',
    ],
  ])('%s', (_name, label, expected) => {
    // The encoder is passed in as an argument. The slash at the end of the import "punycode/"
    // selects the installed package instead of Node's built-in module of the same name.
    expect(SiteSplit._punyLabel(label, encode)).toBe(expected);
  });

  test('encodes code points, not UTF-16 units', () => {
    // two letters beyond U+FFFF: two code points, four units (as Python's codec gives it)
    expect(SiteSplit._punyLabel('𐐨𐐩', encode)).toBe('xn--hj8cc');
  });
});

describe('SiteSplit._sig', () => {
  // Sorting has to work on copies: sorting in place would reorder the caller's arrays, and the
  // order of the site list carries meaning, as new names go first.
  test('does not depend on the order of the lists, and leaves them alone', () => {
    const apps = ['ru.b', 'ru.a'];
    const domains = ['z.ru', 'a.ru'];
    expect(SiteSplit._sig(apps, domains)).toBe('[["ru.a","ru.b"],["a.ru","z.ru"]]');
    expect(SiteSplit._sig(['ru.a', 'ru.b'], ['a.ru', 'z.ru'])).toBe(SiteSplit._sig(apps, domains));
    expect(apps).toEqual(['ru.b', 'ru.a']);
    expect(domains).toEqual(['z.ru', 'a.ru']);
  });

  test('with nothing excluded it is [[],[]]', () => {
    expect(SiteSplit._sig([], [])).toBe('[[],[]]');
  });

  // The first unit of "😀" is 0xD83D, below 0xFF5A, so it comes before "ｚ"; "B" (0x42) comes before
  // "a" (0x61). A locale-aware sort could order these differently from one device to another, and
  // equal splits would then get unequal signatures.
  test('sorts by UTF-16 code units', () => {
    // U+FF5A sorts after the surrogates of U+1F600 by units, before it by code points
    expect(SiteSplit._sig([], ['ｚ', '😀', 'a', 'B'])).toBe('[[],["B","a","😀","ｚ"]]');
  });

  // Joined with commas, both lists of the first pair would read "a,b". The second pair shows that
  // the position counts too: the same text as an app and as a domain gives different signatures.
  test('keeps apart lists that a plain join would run together', () => {
    expect(SiteSplit._sig(['a,b'], [])).not.toBe(SiteSplit._sig(['a', 'b'], []));
    expect(SiteSplit._sig(['a'], [])).not.toBe(SiteSplit._sig([], ['a']));
  });
});

describe('the recorded split', () => {
  let storage: MemoryStorage;
  let restore: () => void;
  beforeEach(() => {
    storage = new MemoryStorage();
    restore = setPlatform({ preferences: storage.open() });
  });
  afterEach(() => restore());

  // An absent record differs from a recorded empty split, whose signature is "[[],[]]". Even empty
  // lists therefore do not match when there is no record.
  test('is never equal when nothing was recorded', async () => {
    expect(await SiteSplit.sameAsActive([], [])).toBe(false);
  });

  test('equals the split it was recorded with, in any order', async () => {
    await SiteSplit.rememberActive(['b', 'a'], ['xn--p1ai']);
    // The record is the text _sig returns, stored as it is. A change in the format of _sig would
    // make records already stored compare as different.
    expect(storage.values.get('vpn_active_split')).toBe('[["a","b"],["xn--p1ai"]]');
    expect(await SiteSplit.sameAsActive(['a', 'b'], ['xn--p1ai'])).toBe(true);
    expect(await SiteSplit.sameAsActive(['a'], ['xn--p1ai'])).toBe(false);
  });

  // Two preferences opened on one storage stand for two runs of the app, each holding its own
  // reading of the stored values.
  test('a record written by another run is seen after the reload', async () => {
    const ours = storage.open();
    setPlatform({ preferences: ours });
    expect(await SiteSplit.sameAsActive(['a'], [])).toBe(false); // our store is now read
    const tileRun = storage.open();
    await tileRun.setString('vpn_active_split', SiteSplit._sig(['a'], []));
    // Proves that the first store still holds its old reading, so the next expectation can hold
    // only if sameAsActive reloads before it compares.
    expect(await ours.getString('vpn_active_split')).toBeUndefined(); // still the old reading
    expect(await SiteSplit.sameAsActive(['a'], [])).toBe(true);
  });
});

describe('SiteSplit.activeDomains', () => {
  let storage: MemoryStorage;
  let restore: () => void;
  beforeEach(() => {
    storage = new MemoryStorage();
    restore = setPlatform({ preferences: storage.open() });
  });
  afterEach(() => restore());

  test('gives the stored names in ASCII form, in stored order', async () => {
    // The list is stored in Unicode and encoded when it is asked for. Each label is encoded by
    // itself, so "bücher.de" keeps its plain "de".
    storage.values.set('site_split_domains', ['сайт.рф', 'example.com', 'bücher.de', 'рф']);
    expect(await SiteSplit.activeDomains()).toEqual([
      'xn--80aswg.xn--p1ai',
      'example.com',
      'xn--bcher-kva.de',
      'xn--p1ai',
    ]);
  });

  test('nothing stored gives none', async () => {
    expect(await SiteSplit.activeDomains()).toEqual([]);
  });

  // Guards against results remembered for too long. Each write goes through the same open
  // preferences, so a difference can come only from the stored list.
  test('a changed list is encoded afresh, even one name of the same length, and a list handed out may be changed by its holder', async () => {
    const prefs = platform.preferences;
    await prefs.setStringList('site_split_domains', ['сайт.рф', 'b.ru']);
    const first = await SiteSplit.activeDomains();
    expect(first).toEqual(['xn--80aswg.xn--p1ai', 'b.ru']);
    // Changes the returned array itself. If activeDomains handed out an array it keeps for later
    // calls, "held.ru" would turn up in the next result.
    first.push('held.ru');
    expect(await SiteSplit.activeDomains()).toEqual(['xn--80aswg.xn--p1ai', 'b.ru']);
    // "b.ru" and "b.рф" are both four characters long and the count stays at two, so a check by
    // count or length would take the list for unchanged and return the old encoding.
    await prefs.setStringList('site_split_domains', ['сайт.рф', 'b.рф']);
    expect(await SiteSplit.activeDomains()).toEqual(['xn--80aswg.xn--p1ai', 'b.xn--p1ai']);
    await prefs.setStringList('site_split_domains', ['b.рф']);
    expect(await SiteSplit.activeDomains()).toEqual(['b.xn--p1ai']);
  });

  test('an absent switch counts as on', async () => {
    storage.values.set('site_split_domains', ['a.ru']);
    expect(await SiteSplit.activeDomains()).toEqual(['a.ru']);
  });

  // Switching the site list off leaves the names in storage; they are just not given out.
  test('gives none while the site list is off', async () => {
    storage.values.set('site_split_enabled', false);
    storage.values.set('site_split_domains', ['a.ru']);
    expect(await SiteSplit.activeDomains()).toEqual([]);
  });
});

describe('a SiteSplit', () => {
  const LISTED = ['сайт.рф', 'a.ru'];
  // What activeDomains gives for LISTED, in the same order.
  const ASCII = ['xn--80aswg.xn--p1ai', 'a.ru'];
  let storage: MemoryStorage;
  let restore: () => void;
  beforeEach(() => {
    storage = new MemoryStorage();
    restore = setPlatform({ preferences: storage.open() });
  });
  afterEach(() => restore());

  // Waits for the stored values, so the calls that follow start from the stored list and not from
  // the empty one a new SiteSplit shows.
  async function loaded(): Promise<SiteSplit> {
    const split = new SiteSplit();
    await split.ready;
    return split;
  }

  test('reads as on and empty before and after loading an empty store', async () => {
    const split = new SiteSplit();
    expect(split.enabled).toBe(true);
    expect(split.domains).toEqual([]);
    await split.ready;
    expect(split.enabled).toBe(true);
    expect(split.domains).toEqual([]);
  });

  test('loads what is stored and tells its observers', async () => {
    storage.values.set('site_split_enabled', false);
    storage.values.set('site_split_domains', ['b.ru', 'a.ru']);
    const split = new SiteSplit();
    const heard = jest.fn();
    // Added in the same turn as the constructor call, before the awaited load can finish, so the
    // notice of the load is heard. It comes once, although two keys are read.
    split.addListener(heard);
    await split.ready;
    expect(split.enabled).toBe(false);
    expect(split.domains).toEqual(['b.ru', 'a.ru']);
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('adds the normalised name first and stores it', async () => {
    storage.values.set('site_split_domains', ['old.ru']);
    const split = await loaded();
    // Kept to show that add puts a new array in place and leaves the earlier one as it was; a
    // holder of the old list does not see it change.
    const before = split.domains;
    expect(await split.add(' HTTPS://Пример.РФ/путь ')).toEqual({ added: 'пример.рф', folded: [] });
    expect(split.domains).toEqual(['пример.рф', 'old.ru']);
    expect(before).toEqual(['old.ru']);
    expect(storage.values.get('site_split_domains')).toEqual(['пример.рф', 'old.ru']);
  });

  // each entry takes in its subdomains: the list never holds a name beside one that covers it
  test.each<[string, string[], string, string, string[]]>([
    [
      'a zone takes the names under it off',
      ['ya.ru', 'a.com', 'mail.ya.ru'],
      'ru',
      'ru',
      ['ya.ru', 'mail.ya.ru'],
    ],
    [
      'a name takes its subdomains off',
      ['b.ya.ru', 'ya.com', 'xya.ru'],
      'ya.ru',
      'ya.ru',
      ['b.ya.ru'],
    ],
    ['a name that only ends alike stays', ['notya.ru'], 'ya.ru', 'ya.ru', []],
    ['a Cyrillic zone', ['сайт.рф', 'сайт.рус'], '*.РФ', 'рф', ['сайт.рф']],
  ])('%s', async (_name, listed, text, added, folded) => {
    storage.values.set('site_split_domains', listed);
    const split = await loaded();
    expect(await split.add(text)).toEqual({ added, folded });
    // The expected list is the new name followed by the names that were not folded, in their old
    // order. Adding "ru" to "ya.ru", "a.com", "mail.ya.ru" leaves "ru", "a.com". Covering needs a
    // dot before the shared ending, which is why "xya.ru" stays beside "ya.ru".
    const kept = listed.filter((name) => !folded.includes(name));
    expect(split.domains).toEqual([added, ...kept]);
    expect(storage.values.get('site_split_domains')).toEqual([added, ...kept]);
  });

  test.each([
    ['text that is no domain', 'not a domain', NOT_A_DOMAIN],
    ['an address', '127.0.0.1', NOT_A_DOMAIN],
    ['a name already listed', 'old.ru', ALREADY_LISTED],
    ['another spelling of a listed name', 'https://www.OLD.ru:443/', ALREADY_LISTED],
    ['a name a listed one covers', 'https://news.old.ru/', 'Уже входит в old.ru'],
    ['a name a listed zone covers', 'ya.com', 'Уже входит в .com'],
    ['the loopback name', 'localhost', LOOPBACK],
    ['a loopback address by name', 'http://localhost:8081/', LOOPBACK],
    ['a name under the loopback name', 'app.localhost', LOOPBACK],
  ])('refuses %s and changes nothing', async (_name, text, message) => {
    // One ordinary name and one whole zone, neither covering the other, so both kinds of cover can
    // be tried. The refusal names the covering entry as shownName writes it: "old.ru" but ".com".
    storage.values.set('site_split_domains', ['old.ru', 'com']);
    const split = await loaded();
    const heard = jest.fn();
    split.addListener(heard);
    expect(await split.add(text)).toEqual({ refused: message });
    expect(split.domains).toEqual(['old.ru', 'com']);
    expect(storage.values.get('site_split_domains')).toEqual(['old.ru', 'com']);
    expect(heard).not.toHaveBeenCalled();
  });

  // The leading dot is added for display alone: the list and the storage hold "ru", and normalize
  // takes ".ru" back to "ru".
  test('a name reads as stored; a whole zone reads as a suffix', () => {
    expect(['ya.ru', 'ru', 'рф', 'пример.рф'].map(shownName)).toEqual([
      'ya.ru',
      '.ru',
      '.рф',
      'пример.рф',
    ]);
  });

  test('removes a name and switches, storing both', async () => {
    storage.values.set('site_split_domains', ['a.ru', 'b.ru', 'c.ru']);
    const split = await loaded();
    await split.remove('b.ru');
    await split.setEnabled(false);
    expect(split.domains).toEqual(['a.ru', 'c.ru']);
    expect(storage.values.get('site_split_domains')).toEqual(['a.ru', 'c.ru']);
    expect(storage.values.get('site_split_enabled')).toBe(false);
  });

  // a value of the wrong kind counts as absent for its own key; nothing else is skipped
  test.each<[string, Record<string, PrefValue>, [boolean, string[], string[], boolean]]>([
    ['a text as the switch', { site_split_enabled: 'no' }, [true, LISTED, ASCII, true]],
    ['a number as the switch', { site_split_enabled: 0 }, [true, LISTED, ASCII, true]],
    ['a text as the list', { site_split_domains: 'a.ru' }, [true, [], [], true]],
    [
      'a boolean as the list, switched off',
      { site_split_enabled: false, site_split_domains: true },
      [false, [], [], true],
    ],
    ['a list as the record', { vpn_active_split: ['[[],[]]'] }, [true, LISTED, ASCII, false]],
    ['a number as the record', { vpn_active_split: 1 }, [true, LISTED, ASCII, false]],
  ])('%s is read as absent', async (_name, damage, [enabled, domains, active, same]) => {
    storage.values.set('site_split_enabled', true);
    storage.values.set('site_split_domains', LISTED);
    // Starts with a good value under each key and the signature of an empty split.
    // sameAsActive([], []) is then true unless the damage hits the record itself, which shows that
    // a bad value does not affect the other keys.
    storage.values.set('vpn_active_split', SiteSplit._sig([], []));
    for (const [key, value] of Object.entries(damage)) storage.values.set(key, value);
    const split = await loaded();
    expect([split.enabled, split.domains]).toEqual([enabled, domains]);
    expect(await SiteSplit.activeDomains()).toEqual(active);
    expect(await SiteSplit.sameAsActive([], [])).toBe(same);
    // Sets the switch to the value it already has, to force a save.
    await split.setEnabled(split.enabled);
    // Saving the switch writes the list as well. Where the stored list was damaged, it is now
    // replaced by the empty list that was read in its place.
    expect(storage.values.get('site_split_domains')).toEqual(domains);
  });

  test('a failed save keeps the change in memory and reaches the caller', async () => {
    setPlatform({ preferences: unwritablePreferences() });
    const split = await loaded();
    // The list in memory changes before the write has succeeded and is not rolled back. The caller
    // learns of the failure from the rejected promise, and until a save succeeds the name is
    // missing from storage.
    await expect(split.add('a.ru')).rejects.toThrow('disk full');
    expect(split.domains).toEqual(['a.ru']);
  });
});
