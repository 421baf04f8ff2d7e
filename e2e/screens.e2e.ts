import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { openApp, shot, shotsEverywhere } from './browser';
import { addLink, servePreview, TEST_LINK, THREE_SERVERS } from './preview';

/** What the changing subscription lists now; a test sets it. */
let listed: string[] = THREE_SERVERS;

/** Subscriptions on the build's own origin: a changing one, and slow ones. */
function subscriptions(req: IncomingMessage, res: ServerResponse): boolean {
  const url = req.url ?? '';
  if (url === '/sub/live') {
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end(listed.join('\n'));
    return true;
  }
  if (url === '/sub/sixty') {
    res.writeHead(200, {
      'content-type': 'text/plain',
      'profile-title': 'base64:' + Buffer.from('Печенье').toString('base64'),
      'subscription-userinfo': `upload=${105 * 2 ** 30}; download=0; total=${100 * 2 ** 30}`,
    });
    res.end(['# sixty servers', 'ss://c2VjcmV0@ss.example:1#S', ...SIXTY].join('\n'));
    return true;
  }
  if (url === '/sub/slow' || url === '/sub/slow-404') {
    setTimeout(() => {
      res.writeHead(url === '/sub/slow' ? 200 : 404, { 'content-type': 'text/plain' });
      res.end(THREE_SERVERS.join('\n'));
    }, 1500);
    return true;
  }
  return false;
}

/** Sixty servers made from the first test server; the sixth over WebSocket, which REALITY refuses. */
const SIXTY = Array.from({ length: 60 }, (_, i) =>
  `${THREE_SERVERS[0]!.split('#')[0]}#${encodeURIComponent(`Сервер ${i + 1}`)}`.replace(
    'type=tcp',
    i === 5 ? 'type=ws' : 'type=tcp',
  ),
);

const app = servePreview(subscriptions);

const intro = 'Вставьте ссылку подписки или vless://, либо отсканируйте QR-код.';
const homeHint = 'Нажмите на печеньку, чтобы включить';
const pill = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** The page's console errors and uncaught exceptions, from now on. */
function errorsOf(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

describe('screens in the browser', () => {
  test('a deep link at first start: the home screen after "Добавить", and the address cleaned', async () => {
    const deep = `mivo://add/${encodeURIComponent(TEST_LINK)}`;
    const { context, page } = await openApp(
      app.browser,
      `${app.server.url}?link=${encodeURIComponent(deep)}`,
    );
    await page.getByText('Добавить ссылку?').waitFor();
    await page.getByText('Добавить', { exact: true }).click();
    await page.getByText('Ссылка добавлена', { exact: true }).waitFor();
    await page.getByText(homeHint).waitFor();
    expect(await page.getByText(intro).isVisible()).toBe(false);
    expect(path(page)).toBe('/');

    await page.reload();
    await page.getByText(homeHint).waitFor();
    await page.waitForTimeout(1500);
    expect(await page.getByText('Добавить ссылку?').count()).toBe(0);
    await context.close();
  });

  test('Back closes the top screen, a reload keeps it, and the page logs no error', async () => {
    const { context, page } = await openApp(app.browser, app.server.url);
    const errors = errorsOf(page);
    await addLink(page, TEST_LINK);
    await page.getByText(homeHint).waitFor();

    await page.getByRole('button', { name: 'Настройки' }).click();
    await page.getByText('Заменить ссылку', { exact: true }).waitFor();
    expect(path(page)).toBe('/settings');
    await page.goBack();
    await page.getByText(homeHint).waitFor();
    expect(path(page)).toBe('/');

    await page.getByRole('button', { name: 'Настройки' }).click();
    await page.getByText('Заменить ссылку', { exact: true }).click();
    await page.getByText('Вставьте новую, она заменит старую.').waitFor();
    await page.reload();
    await page.getByText('Вставьте новую, она заменит старую.').waitFor();

    await page.getByRole('button', { name: 'QR', exact: true }).click();
    // a headless browser has no camera: the screen says so and offers to paste
    await page.getByText('Камеры нет', { exact: true }).waitFor();
    await shotsEverywhere(context, page.url(), 'qr-no-camera', (p) =>
      p.getByText('Камеры нет', { exact: true }).waitFor(),
    );
    await page.goBack();
    await page.getByText('Вставьте новую, она заменит старую.').waitFor();
    expect(await page.getByText('Камеры нет', { exact: true }).count()).toBe(0);
    await page.goBack();
    await page.getByText('Заменить ссылку', { exact: true }).waitFor();
    await page.goBack();
    await page.getByText(homeHint).waitFor();

    await page.getByRole('button', { name: /^Раздельное туннелирование/ }).click();
    await page.getByRole('tab', { name: 'Сайты', exact: true }).waitFor();
    expect(path(page)).toBe('/tunneling');
    await page.goBack();
    await page.getByText(homeHint).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  test.each([
    ['/sub/slow', 'Подписка добавлена: 3 сервер(ов)'],
    ['/sub/slow-404', 'Не удалось загрузить подписку: сервер ответил 404'],
  ])('leaving "Загружаем…" (%s) still tells how it ended', async (route, outcome) => {
    const { context, page } = await openApp(app.browser, app.server.url);
    await addLink(page, new URL(route, app.server.url).href);
    await page.getByText('Загружаем…', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByText('Добавьте ссылку, чтобы начать').waitFor();
    await page.getByText(outcome, { exact: false }).waitFor({ timeout: 5000 });
    await context.close();
  });

  test('a refresh that drops the running server moves the tunnel, and says so', async () => {
    listed = THREE_SERVERS;
    const { context, page } = await openApp(app.browser, app.server.url);
    await addLink(page, new URL('/sub/live', app.server.url).href);
    await page.getByText('Подписка добавлена: 3 сервер(ов)', { exact: false }).waitFor();
    await pill(page, 'Франкфурт').click();
    await page.getByRole('button', { name: 'Подключиться', exact: true }).click();
    await page.getByText('Защищено', { exact: true }).waitFor();
    await page.getByText('00:00:02 в сети').waitFor({ timeout: 5000 });

    listed = [THREE_SERVERS[0]!, THREE_SERVERS[2]!];
    await page.getByRole('button', { name: 'Обновить подписку' }).click();
    await page
      .getByText('Сервера «Франкфурт» больше нет в подписке. Подключаемся к «Амстердам»')
      .waitFor();
    expect(await pill(page, 'Амстердам').getAttribute('aria-checked')).toBe('true');
    await page.getByText('Защищено', { exact: true }).waitFor();
    // a new connection: its time counts from zero again
    await page.getByText(/^00:00:0[01] в сети$/).waitFor();
    await shot(page, 'refresh-moved-light-390');
    await context.close();
  });

  test('sixty servers: the outcome with skipped lines, a refused server marked, the list folded', async () => {
    const { context, page } = await openApp(app.browser, app.server.url);
    await addLink(page, new URL('/sub/sixty', app.server.url).href);
    // the test's server is plain HTTP, and the outcome says so
    await page
      .getByText(
        'Подписка добавлена: 60 сервер(ов)\nВнимание: подписка получена без шифрования\nПропущено строк: 2\n«Сервер 6» — сервер не поддерживается: REALITY работает только с RAW, XHTTP и gRPC',
      )
      .waitFor();
    await page.getByText('Печенье', { exact: true }).waitFor();
    expect(await page.getByTestId('server-pill').count()).toBe(12);
    await page.getByRole('radio', { name: /^Сервер 6\. Сервер не поддерживается/ }).waitFor();
    await shotsEverywhere(context, app.server.url, 'sixty-folded', (p) =>
      p.getByText('Показать все (60)', { exact: true }).waitFor(),
    );
    await page.getByText('Показать все (60)', { exact: true }).click();
    expect(await page.getByTestId('server-pill').count()).toBe(60);
    await shot(page, 'sixty-all-light-390');
    await context.close();
  });

  test('a subscription the browser may not read is told from one that is not there', async () => {
    const { context, page } = await openApp(app.browser, app.server.url);
    // another origin, and the server sends no CORS headers
    const elsewhere = new URL('/sub/live', app.server.url);
    elsewhere.hostname = 'localhost';
    await addLink(page, elsewhere.href);
    await page.getByText('браузер не дал прочитать ответ', { exact: false }).waitFor();
    await shotsEverywhere(context, app.server.url, 'add-link-cors', async (p) => {
      await addLink(p, elsewhere.href);
      await p.getByText('браузер не дал прочитать ответ', { exact: false }).waitFor();
    });
    await addLink(page, 'http://127.0.0.1:9/sub');
    await page.getByText('нет соединения с сервером подписки', { exact: false }).waitFor();
    await context.close();
  });
});
