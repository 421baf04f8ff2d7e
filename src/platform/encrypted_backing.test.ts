import { memoryKey, randomBytes } from '../../test/memory_key';
import { LinkStore } from '../vpn/servers/link_store';
import { ServerEntry } from '../vpn/subscription/subscription';
import { CachedPreferences } from './cached_preferences';
import { encryptedBacking } from './encrypted_backing';
import { MemoryStorage } from './node/memory_preferences';
import { setPlatform } from './platform';
import { encodePref } from './pref_values';
import { openSealed, sealText, SEALED_PREFIX } from './sealed_text';

const LINK = 'vless://1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d@vpn.example.com:443#Сервер';
const SECRETS = new Set(['sub_servers', 'sub_url', 'vless_link_key']);

describe('sealText and openSealed', () => {
  const key = randomBytes(32);
  const sealed = sealText(key, 'sub_url', 'https://sub.example.com/?token=секрет', randomBytes);

  test('a sealed text opens with its key and name, and shows nothing of the text', () => {
    expect(sealed.startsWith(SEALED_PREFIX)).toBe(true);
    expect(sealed).not.toContain('token');
    expect(openSealed(key, 'sub_url', sealed)).toBe('https://sub.example.com/?token=секрет');
    // a fresh nonce each time
    expect(sealText(key, 'sub_url', 'same', randomBytes)).not.toBe(
      sealText(key, 'sub_url', 'same', randomBytes),
    );
  });

  // sealed by an earlier build: the stored form must stay the same, whatever the cipher's code
  const fixtureKey = Uint8Array.from({ length: 32 }, (_, i) => i * 7 + 1);
  const fixtureText = `vless://1b0c9a5e@vpn.example.com:443#Сервер ${'x'.repeat(70)}`;
  test.each([
    [
      'f1e2d3c4b5a697887766554433221100ffeeddccbbaa9988',
      '8eLTxLWml4h3ZlVEMyIRAP/u3cy7qpmIbxQ0ByrwQx9HY19EOOPfThjUXd5icBIguY48Sesgtkq5nOsEwGVWla+FYNTRrquAXwHasyvCkt35nI0Zt/f74cZM/2+P40lM8LR5qVIupFnUj77daLold6M7gbieu9amjQ/FO1B2agTpDxBHqCdzhQT5t9CeCuZY41JYSYjpsny8z4TgeodWiw==',
    ],
    [
      '0102030405060708090a0b0c0d0e0f101112131415161718',
      'AQIDBAUGBwgJCgsMDQ4PEBESExQVFhcYHhinrluF96TPcfRpDwErij6KcsHN/6NwsOhfubO/jsmXzcjJgxdiAmn4hC3nonOBxek5noRlSbBPVujtiC9nznXU7b1VzulCH3Sib8YUHo+Vk4Xmag5G11+O9qbWSrtdyC683xBcZtflregbOomTcdMm+hxJ68VXOQe0KKA1Vcld7qJA0QYpgw==',
    ],
  ])('the stored form with nonce %s opens and seals byte for byte', (nonce, body) => {
    const stored = SEALED_PREFIX + body;
    expect(openSealed(fixtureKey, 'sub_servers', stored)).toBe(fixtureText);
    const fixed = () => Uint8Array.from(Buffer.from(nonce, 'hex'));
    expect(sealText(fixtureKey, 'sub_servers', fixtureText, fixed)).toBe(stored);
  });

  const flip = (text: string, at: number) => {
    const bytes = Buffer.from(text.slice(SEALED_PREFIX.length), 'base64');
    bytes[at] = (bytes[at] ?? 0) ^ 1;
    return SEALED_PREFIX + bytes.toString('base64');
  };

  test.each([
    ['another key', randomBytes(32), 'sub_url', sealed],
    ['another name', key, 'sub_servers', sealed],
    ['an altered nonce', key, 'sub_url', flip(sealed, 0)],
    ['an altered ciphertext', key, 'sub_url', flip(sealed, 30)],
    [
      'an altered tag',
      key,
      'sub_url',
      flip(sealed, Buffer.from(sealed.slice(SEALED_PREFIX.length), 'base64').length - 1),
    ],
    ['a cut value', key, 'sub_url', sealed.slice(0, 30)],
    ['no sealed value at all', key, 'sub_url', 'https://sub.example.com'],
    ['damaged Base64', key, 'sub_url', `${SEALED_PREFIX}%%%`],
  ])('refuses %s', (_name, withKey, name, value) => {
    expect(openSealed(withKey, name, value)).toBeNull();
  });
});

describe('encryptedBacking', () => {
  let storage: MemoryStorage;
  let key: ReturnType<typeof memoryKey>;
  const open = () =>
    new CachedPreferences(encryptedBacking(storage.backing, SECRETS, key, randomBytes));

  beforeEach(() => {
    storage = new MemoryStorage();
    key = memoryKey();
  });

  test('keeps the secret values sealed at rest and the others in the clear', async () => {
    await open().setString('sub_url', 'https://sub.example.com/?token=t');
    await open().setString('sub_servers', JSON.stringify([{ name: 'A', link: LINK }]));
    await open().setInt('sub_selected', 2);
    const atRest = JSON.stringify([...storage.values]);
    expect(atRest).not.toContain('token');
    expect(atRest).not.toContain('1b0c9a5e');
    expect(storage.values.get('sub_selected')).toBe(2);
    expect(await open().getString('sub_url')).toBe('https://sub.example.com/?token=t');
    expect(key.made).toBe(1);
  });

  test('a reader never makes a key, and reads a sealed value without one as absent', async () => {
    storage.values.set(
      'sub_url',
      sealText(randomBytes(32), 'sub_url', encodePref('x'), randomBytes),
    );
    expect(await open().getString('sub_url')).toBeUndefined();
    expect(key.made).toBe(0);
  });

  test('a secret an older build left in the clear is sealed on first read', async () => {
    storage.values.set('vless_link_key', LINK);
    storage.values.set('sub_selected', 1);
    expect(await open().getString('vless_link_key')).toBe(LINK);
    expect(String(storage.values.get('vless_link_key'))).not.toContain('vpn.example.com');
    expect(storage.values.get('sub_selected')).toBe(1);
    expect(await open().getString('vless_link_key')).toBe(LINK);
    expect(key.made).toBe(1);
  });

  test('once sealing has begun, a clear value put under a secret name reads as absent', async () => {
    await open().setString('sub_url', 'https://sub.example.com/?token=t');
    storage.values.set('sub_url', 'https://evil.example.com/');
    storage.values.set('vless_link_key', LINK);
    const prefs = open();
    expect(await prefs.getString('sub_url')).toBeUndefined();
    expect(await prefs.getString('vless_link_key')).toBeUndefined();
    expect(await prefs.keys()).toEqual([]);
  });

  test('a failing key store makes only the secrets unreadable', async () => {
    await open().setString('sub_url', 'https://sub.example.com/?token=t');
    storage.values.set('vless_link_key', LINK);
    storage.values.set('sub_selected', 2);
    const sealedAtRest = storage.values.get('sub_url');
    const broken = {
      read: async () => {
        throw new Error('keystore locked');
      },
      obtain: async () => {
        throw new Error('keystore locked');
      },
    };
    const prefs = new CachedPreferences(
      encryptedBacking(storage.backing, SECRETS, broken, randomBytes),
    );
    expect(await prefs.getInt('sub_selected')).toBe(2);
    expect(await prefs.getString('sub_url')).toBeUndefined();
    expect(await prefs.getString('vless_link_key')).toBeUndefined();
    await prefs.setInt('sub_selected', 3);
    await expect(prefs.setString('sub_url', 'https://x.example.com/')).rejects.toThrow(
      'keystore locked',
    );
    // nothing is lost at rest: the values open again once the key store answers
    expect(storage.values.get('sub_url')).toBe(sealedAtRest);
    expect(storage.values.get('vless_link_key')).toBe(LINK);
    expect(await open().getString('sub_url')).toBe('https://sub.example.com/?token=t');
  });

  test('servers that no longer open read as no servers, and the next save replaces them', async () => {
    const restore = setPlatform({ preferences: open() });
    try {
      const links = new LinkStore();
      await links.saveServers(null, 0, [new ServerEntry('A', LINK)], 'https://sub.example.com/s');
      // the key is gone, as after a restore onto another device
      key = memoryKey();
      setPlatform({ preferences: open() });
      expect(await links.readServers()).toEqual({
        info: null,
        selected: 0,
        servers: [],
        subUrl: null,
      });
      await links.saveServers(null, 0, [new ServerEntry('B', LINK)], null);
      expect((await links.readServers()).servers).toEqual([new ServerEntry('B', LINK)]);
    } finally {
      restore();
    }
  });
});
