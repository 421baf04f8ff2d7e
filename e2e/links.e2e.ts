import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { openApp, shot } from './browser';
import { addLink, servePreview } from './preview';

const ID = '1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d';
const PBK = 'Q3x1h2V6b0sQm8n4k5j7L9pRt2uYw3zA1cE5gH7iJ0k';
const PQV = Buffer.alloc(1952, 7).toString('base64url');
const REALITY = `security=reality&pbk=${PBK}&sid=6ba85179&sni=www.example.com`;
const EXTRA = encodeURIComponent('{"xPaddingBytes":"100-1000","xmux":{"maxConcurrency":"16-32"}}');

/** One server of each kind the panels publish, by the name it shows. */
const KINDS: Array<[string, string]> = [
  ['TLS и WebSocket', 'security=tls&sni=cdn.example.com&type=ws&host=cdn.example.com&path=%2Fws'],
  ['TLS и HTTPUpgrade', 'security=tls&sni=up.example.com&type=httpupgrade&path=%2Fup'],
  ['REALITY и XHTTP', `${REALITY}&type=xhttp&path=%2Fxh&mode=packet-up&extra=${EXTRA}`],
  ['REALITY и gRPC', `${REALITY}&type=grpc&serviceName=gun&authority=grpc.example.com`],
  ['REALITY с pqv', `${REALITY}&type=tcp&flow=xtls-rprx-vision&pqv=${PQV}`],
  ['TLS с ALPN', 'security=tls&sni=a.example.com&alpn=h2%2Chttp%2F1.1&allowInsecure=1'],
  ['Без шифрования', 'security=none&type=ws&path=%2Fplain'],
];
const linkOf = (query: string, name: string) =>
  `vless://${ID}@srv.example.com:443?encryption=none&${query}#${encodeURIComponent(name)}`;

function subscription(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.url !== '/sub/kinds') return false;
  res.writeHead(200, { 'content-type': 'text/plain' });
  const lines = [...KINDS, ['REALITY и WebSocket', `${REALITY}&type=ws&path=%2Fws`]];
  res.end(lines.map(([name, query]) => linkOf(query!, name!)).join('\n'));
  return true;
}

const app = servePreview(subscription);

const pill = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const cookie = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true });

async function connectAndStop(page: Page): Promise<void> {
  await cookie(page, 'Подключиться').click();
  await page.getByText('Защищено', { exact: true }).waitFor();
  await cookie(page, 'Отключиться').click();
  await page.getByText('Нажмите на печеньку, чтобы включить').waitFor();
}

describe('server links of every kind in the web preview', () => {
  test('a link of each kind is saved, selected and started; REALITY over ws is refused', async () => {
    const [firstName, firstQuery] = KINDS[0]!;
    const single = await openApp(app.browser, app.server.url);
    await addLink(single.page, linkOf(firstQuery, firstName));
    await single.page.getByText('Нажмите на печеньку, чтобы включить').waitFor();
    await connectAndStop(single.page);
    await single.context.close();

    const { context, page } = await openApp(app.browser, app.server.url);
    await addLink(page, new URL('/sub/kinds', app.server.url).href);
    await page.getByText('Серверы', { exact: true }).waitFor();
    // the save already names the one server the tunnel would refuse
    await page
      .getByText(
        '«REALITY и WebSocket» — сервер не поддерживается: REALITY работает только с RAW, XHTTP и gRPC',
        { exact: false },
      )
      .waitFor();
    for (const [name] of KINDS) {
      // a tap on the chosen server changes nothing
      if ((await pill(page, name).getAttribute('aria-checked')) !== 'true') {
        await pill(page, name).click();
      }
      expect(await pill(page, name).getAttribute('aria-checked')).toBe('true');
      await connectAndStop(page);
    }

    // marked on the card before any start, refused in Russian at the start
    const refused = page.getByRole('radio', {
      name: 'REALITY и WebSocket. Сервер не поддерживается: REALITY работает только с RAW, XHTTP и gRPC',
    });
    await refused.click();
    await cookie(page, 'Подключиться').click();
    await page
      .getByText('Ошибка: REALITY работает только с RAW, XHTTP и gRPC', { exact: true })
      .waitFor();
    await shot(page, 'links-reality-over-ws-refused');
    await cookie(page, 'Подключиться').waitFor();
    await context.close();
  });
});
