import { setPlatform } from '../platform';
import { serverJudge, type ServerJudge } from '../../vpn/document/server_support';
import { phoneCoreCheck } from './phone_core_check';

const ID = '1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d';
const PBK = 'Q3x1h2V6b0sQm8n4k5j7L9pRt2uYw3zA1cE5gH7iJ0k';
const link = (host: string) => `vless://${ID}@${host}:443?type=tcp&pbk=${PBK}&sni=www.example.com`;

describe('on the phone, a server at an address no phone can reach one at is unsupported', () => {
  let phone: ServerJudge;
  let elsewhere: ServerJudge;
  beforeAll(async () => {
    elsewhere = await serverJudge();
    const restore = setPlatform({ coreCheck: async () => phoneCoreCheck });
    try {
      phone = await serverJudge();
    } finally {
      restore();
    }
  });

  test.each([
    ['127.0.0.1', 'адрес сервера ведёт на сам телефон'],
    ['127.8.9.10', 'адрес сервера ведёт на сам телефон'],
    ['localhost', 'адрес сервера ведёт на сам телефон'],
    ['[::1]', 'адрес сервера ведёт на сам телефон'],
    ['[::ffff:127.0.0.1]', 'адрес сервера ведёт на сам телефон'],
    ['0.0.0.0', 'у сервера нет адреса (0.0.0.0 или ::)'],
    ['[::]', 'у сервера нет адреса (0.0.0.0 или ::)'],
    ['169.254.10.20', 'адрес сервера есть только в местной сети (link-local)'],
    ['[fe80::1]', 'адрес сервера есть только в местной сети (link-local)'],
    ['224.0.0.251', 'адрес сервера групповой (multicast)'],
    ['[ff02::1]', 'адрес сервера групповой (multicast)'],
    // a server may stand in the same network, or anywhere else
    ['10.0.0.7', null],
    ['192.168.1.20', null],
    ['172.16.5.5', null],
    ['[fd00::7]', null],
    ['[2001:db8::7]', null],
    ['203.0.113.7', null],
    ['de1.example.com', null],
    ['127.example.com', null],
  ])('%s', (host, reason) => {
    expect(phone(link(host))).toBe(reason);
    // the builder and the other platforms' judges are unchanged: a test server on loopback works
    expect(elsewhere(link(host))).toBeNull();
  });

  test('a refusal of the core still counts for a server at a good address', () => {
    expect(phone(`${link('de1.example.com')}&security=weird`)).toBe(
      'неизвестный вид защиты «weird»',
    );
  });
});
