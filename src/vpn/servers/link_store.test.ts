/*
 * Pins down how `LinkStore` keeps servers, selection, subscription data and times in the
 * preferences, and what it makes of damaged or missing values. Each test gets an empty in-memory
 * storage behind the platform's preferences. Values are either written through the store and then
 * looked up in the storage, or planted there raw and read through the store. Some tests swap in
 * altered preferences to watch the order of writes or to make one fail.
 */
import { setPlatform } from '../../platform/platform';

import { MemoryStorage } from '../../platform/node/memory_preferences';
import type { PrefValue } from '../../platform/pref_values';
import { LinkStore } from './link_store';
import { ServerEntry, SubscriptionInfo } from '../subscription/subscription';

const A = 'vless://id-a@a.example.com:443#A';
const B = 'vless://id-b@b.example.com#B';
/**
 * Its host differs from those of the other two, so a result shows whether it came from the list or
 * from the old single link.
 */
const OLD = 'vless://id-old@old.example.com:8443?type=tcp';

let storage: MemoryStorage;
let restore: () => void;
/**
 * Created before any test platform is set and shared by all tests, so it must look up the
 * preferences when a method is called, not when it is built.
 */
const store = new LinkStore();

/**
 * Puts values into the storage past `LinkStore`, which allows contents that the store itself would
 * not write.
 */
function given(values: Record<string, PrefValue>) {
  for (const [key, value] of Object.entries(values)) storage.values.set(key, value);
}

beforeEach(() => {
  storage = new MemoryStorage();
  restore = setPlatform({ preferences: storage.open() });
});
afterEach(() => restore());

describe('LinkStore.readServers', () => {
  test('reads what saveServers wrote', async () => {
    const info = new SubscriptionInfo('Печенье', 1, 2, 3, new Date(1_700_000_000_000));
    const servers = [new ServerEntry('A', A), new ServerEntry('B', B)];
    await store.saveServers(info, 1, servers, 'https://sub.example.com/s?token=t');
    // A second instance reads the data, so it must come from the storage and not from something
    // the writer remembers.
    expect(await new LinkStore().readServers()).toEqual({
      info,
      selected: 1,
      servers,
      subUrl: 'https://sub.example.com/s?token=t',
    });
    // `read` gives the link of the selected entry, here index 1.
    expect(await store.read()).toBe(B);
  });

  // The list is taken whole or not at all: one bad element discards the good ones beside it, so
  // that a stored index cannot slide onto another server.
  test.each<[string, PrefValue]>([
    ['not JSON', '[{"link":'],
    ['not an array', '{"link":"vless://u@h"}'],
    ['an element that is not an object', `[{"name":"A","link":"${A}"},"${B}"]`],
    ['one element without a link among good ones', `[{"name":"A","link":"${A}"},{"name":"B"}]`],
    ['a link that is not text', '[{"name":"A","link":7}]'],
    ['a name of another type', `[{"name":1,"link":"${A}"}]`],
    ['a value of another kind', ['not', 'text']],
  ])('takes no part of a list that is %s', async (_name, stored) => {
    // No old single link is planted, so there is nothing to fall back to and `read` gives null.
    given({ sub_servers: stored, sub_selected: 0 });
    expect((await store.readServers()).servers).toEqual([]);
    expect(await store.read()).toBeNull();
  });

  // A missing or null name is tolerated, unlike a name of another type, which costs the whole
  // list.
  test('a missing or null name is the empty text', async () => {
    given({ sub_servers: `[{"link":"${A}"},{"name":null,"link":"${B}"}]` });
    expect((await store.readServers()).servers).toEqual([
      new ServerEntry('', A),
      new ServerEntry('', B),
    ]);
  });

  // The old link counts only when the list yields no server. Its entry is named after the host;
  // text that does not parse gets the fixed name, and a URI that parses but has no host gets the
  // empty one.
  test.each<[string, Record<string, PrefValue>, ServerEntry[]]>([
    [
      'an empty stored list',
      { sub_servers: '[]', vless_link_key: OLD },
      [new ServerEntry('old.example.com', OLD)],
    ],
    [
      'a damaged list',
      { sub_servers: 'oops', vless_link_key: OLD },
      [new ServerEntry('old.example.com', OLD)],
    ],
    ['no list', { vless_link_key: OLD }, [new ServerEntry('old.example.com', OLD)]],
    [
      'text that is not a URI',
      { vless_link_key: 'vless://u@h:bad' },
      [new ServerEntry('Сервер', 'vless://u@h:bad')],
    ],
    ['a URI without a host', { vless_link_key: 'urn:isbn:1' }, [new ServerEntry('', 'urn:isbn:1')]],
    ['an empty old link', { vless_link_key: '' }, []],
    ['an old link of another kind', { vless_link_key: 5 }, []],
    [
      'a good list beside the old link',
      { sub_servers: `[{"name":"A","link":"${A}"}]`, vless_link_key: OLD },
      [new ServerEntry('A', A)],
    ],
  ])('falls back to the old single link for %s', async (_name, values, expected) => {
    given(values);
    expect((await store.readServers()).servers).toEqual(expected);
    // Reading is free of side effects on the old key: falling back neither removes nor rewrites
    // it.
    expect(storage.values.get('vless_link_key')).toEqual(values.vless_link_key);
  });

  // With three servers the valid indexes are 0 to 2. Anything else becomes 0 and is not clamped to
  // the nearest end, so 3 reads as 0 and not as 2.
  test.each<[string, PrefValue | undefined, number]>([
    ['absent', undefined, 0],
    ['in range', 2, 2],
    ['not below the count', 3, 0],
    ['far beyond', 5, 0],
    ['negative', -1, 0],
    ['of another kind', 'two', 0],
  ])('a selection %s reads as %s', async (_name, selected, expected) => {
    given({ sub_servers: JSON.stringify([A, B, A].map((link) => ({ name: '', link }))) });
    // The absent case leaves the key out altogether instead of storing an undefined value.
    if (selected !== undefined) given({ sub_selected: selected });
    expect((await store.readServers()).selected).toBe(expected);
  });

  // An expected null means that one bad member discards the whole record. Counts are more lenient
  // than the expiry: -2.5 becomes -2, where rounding down would give -3, but an expiry of 1.5 is
  // refused. 8640000000000001 is one millisecond past the last time a `Date` can hold.
  test.each<[string, string, Partial<ReturnType<SubscriptionInfo['toJson']>> | null]>([
    [
      'a fractional count is cut towards zero',
      '{"upload":1.9,"download":-2.5}',
      { upload: 1, download: -2 },
    ],
    [
      'missing and null members are zero and none',
      '{"title":null,"total":null}',
      { title: null, upload: 0, total: 0, expire: null },
    ],
    ['a total given as text', '{"total":"5"}', null],
    ['a title of another type', '{"title":5}', null],
    ['an expiry with a fraction', '{"expire":1.5}', null],
    ['an expiry no time can hold', '{"expire":8640000000000001}', null],
    ['an expiry given as text', '{"expire":"1"}', null],
    ['an array', '[1,2]', null],
    ['JSON null', 'null', null],
    ['not JSON', '{', null],
  ])('a quota record where %s', async (_name, stored, expected) => {
    given({ sub_info: stored });
    const { info } = await store.readServers();
    if (expected === null) expect(info).toBeNull();
    else expect(info?.toJson()).toMatchObject(expected);
  });
});

describe('LinkStore writes', () => {
  test('saveServers writes the list, then the selection, then the URL and the quota', async () => {
    const written: string[] = [];
    const prefs = storage.open();
    // Wraps a preferences method so that it notes its name and key, in call order, before passing
    // the call on with the same arguments.
    const record =
      <A extends unknown[]>(name: string, f: (...args: A) => Promise<void>) =>
      (...args: A) => {
        written.push(`${name} ${String(args[0])}`);
        return f(...args);
      };
    // The method is taken off its object here, so it is bound first to keep its `this`.
    prefs.setString = record('set', prefs.setString.bind(prefs));
    prefs.setInt = record('set', prefs.setInt.bind(prefs));
    prefs.remove = record('remove', prefs.remove.bind(prefs));
    // The platform from `beforeEach` is undone before the next one is set; otherwise the final
    // restore would lead back to that test platform.
    restore();
    restore = setPlatform({ preferences: prefs });
    await store.saveServers(null, 0, [new ServerEntry('A', A)], null);
    // The comparison covers positions as well as contents, so moving a write inside `saveServers`
    // fails here. A null URL also removes the download time, not only the URL.
    expect(written).toEqual([
      'set sub_servers',
      'set sub_selected',
      'remove sub_url',
      'remove sub_info',
      'remove sub_updated_ms',
    ]);
    // Fixes the exact stored text, including the order of the members, as the format that lists
    // already saved have to match.
    expect(storage.values.get('sub_servers')).toBe(`[{"name":"A","link":"${A}"}]`);
  });

  test('saveServers without a URL and a quota removes both', async () => {
    // Planted first so that the checks prove a removal and not just that nothing was written.
    given({ sub_url: 'https://old.example.com', sub_info: '{"total":1}' });
    await store.saveServers(null, 0, [new ServerEntry('A', A)], null);
    expect(storage.values.has('sub_url')).toBe(false);
    expect(storage.values.has('sub_info')).toBe(false);
  });

  test('saveSelected writes only the index', async () => {
    await store.saveServers(null, 0, [new ServerEntry('A', A), new ServerEntry('B', B)], null);
    await store.saveSelected(1);
    // Getting B shows that the list survived and that the new index is applied to it.
    expect(await store.read()).toBe(B);
  });

  test('a failing store passes its failure to the caller', async () => {
    const prefs = storage.open();
    // Only text writes fail. The list is the first value written, so the call rejects there, and
    // the error must reach the caller unchanged.
    prefs.setString = () => Promise.reject(new Error('disk full'));
    restore();
    restore = setPlatform({ preferences: prefs });
    await expect(store.saveServers(null, 0, [], null)).rejects.toThrow('disk full');
  });
});

describe('LinkStore time of the last download', () => {
  test('saveServers of a subscription records it, of a single link removes it', async () => {
    // The odd 123 milliseconds would be lost if the time were stored in whole seconds.
    const at = new Date(1_700_000_000_123);
    await store.saveServers(null, 0, [new ServerEntry('A', A)], 'https://sub.example.com/s', at);
    expect(storage.values.get('sub_updated_ms')).toBe(1_700_000_000_123);
    expect(await new LinkStore().readUpdated()).toEqual(at);
    // A null URL marks a single link, which has no download to date, so the earlier time must go.
    await store.saveServers(null, 0, [new ServerEntry('A', A)], null);
    expect(storage.values.has('sub_updated_ms')).toBe(false);
    expect(await store.readUpdated()).toBeNull();
  });

  // One millisecond past the range of `Date` would make an invalid date, so it is treated like a
  // value of the wrong type.
  test.each<[string, PrefValue]>([
    ['out of range', 8.64e15 + 1],
    ['of another kind', 'yesterday'],
  ])('a stored time %s reads as unknown', async (_name, value) => {
    given({ sub_updated_ms: value });
    expect(await store.readUpdated()).toBeNull();
  });
});

describe('LinkStore connected-since time', () => {
  test('writes and reads the time in whole milliseconds, and none removes it', async () => {
    await store.writeSince(new Date(1_700_000_000_123));
    expect(storage.values.get('vpn_since_ms')).toBe(1_700_000_000_123);
    expect(await store.readSince()).toEqual(new Date(1_700_000_000_123));
    // None is stored as a missing key and not as a special number, so no time can be mistaken for
    // it.
    await store.writeSince(null);
    expect(storage.values.has('vpn_since_ms')).toBe(false);
    expect(await store.readSince()).toBeNull();
  });

  // Unlike `readUpdated`, which answers null for the same value, `readSince` throws, so its
  // callers have to expect a `RangeError`.
  test('a stored time out of range fails', async () => {
    given({ vpn_since_ms: 8.64e15 + 1 });
    await expect(store.readSince()).rejects.toThrow(RangeError);
  });
});
