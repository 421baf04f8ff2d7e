import type { Page } from 'playwright-core';
import { openApp, shot, shotsEverywhere } from './browser';
import { commitsDuring, countCommits } from './commits';
import { addLink, TEST_LINK, servePreview } from './preview';

const app = servePreview();
const LINK = TEST_LINK;

const field = (page: Page) => page.getByLabel('Ссылка', { exact: true });
const cookie = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true });

describe('the web preview', () => {
  test('first start, a refused text, a saved link, a connection and its end', async () => {
    const { context, page } = await openApp(app.browser, app.server.url);
    // without servers the add-link screen opens by itself
    await page
      .getByText('Вставьте ссылку подписки или vless://, либо отсканируйте QR-код.')
      .waitFor();
    await shot(page, 'add-link-first-start');

    await addLink(page, 'просто текст');
    const refusal = page.getByText('Не похоже на vless:// ссылку или ссылку подписки');
    await refusal.waitFor();
    await field(page).press('End');
    await field(page).pressSequentially(' ');
    await refusal.waitFor({ state: 'detached' });

    await addLink(page, LINK);
    await page.getByText('Нажмите на печеньку, чтобы включить').waitFor();
    await page
      .getByText('Предпросмотр в браузере: туннель имитируется, трафик не защищён.')
      .waitFor();
    await shotsEverywhere(context, app.server.url, 'home-off', (p) =>
      p.getByText('Нажмите на печеньку, чтобы включить').waitFor(),
    );

    await countCommits(page);
    await cookie(page, 'Подключиться').click();
    const connecting = page.getByText('Подключаемся…', { exact: true });
    await connecting.waitFor();
    // the long title is shrunk to fit its line, not cut with an ellipsis
    expect(await connecting.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    expect(await connecting.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBeLessThan(
      34,
    );
    const on = page.getByText('Защищено', { exact: true });
    await on.waitFor();
    // a title that fits is drawn at its full size again
    expect(await on.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBe(34);
    await page.getByText('00:00:01 в сети').waitFor({ timeout: 5000 });
    await page.getByText('00:00:02 в сети').waitFor({ timeout: 5000 });
    await shot(page, 'home-on-light-390');
    // connected and idle, the pulse and the halo run in the browser: no React render per frame
    expect(await commitsDuring(page, 2000)).toBeLessThan(10);

    await cookie(page, 'Отключиться').click();
    await page.getByText('Отключено', { exact: true }).waitFor();
    await page.getByText('Нажмите на печеньку, чтобы включить').waitFor();

    // a reload keeps the saved server and does not ask for a link again
    await page.reload();
    await page.getByText('Нажмите на печеньку, чтобы включить').waitFor();
    expect(await page.getByText('Вставьте ссылку подписки', { exact: false }).count()).toBe(0);
    await context.close();
  });

  test('a connect whose code cannot be fetched says so, and the next tap connects', async () => {
    const { context, page } = await openApp(app.browser, app.server.url);
    await addLink(page, LINK);
    await page.getByText('Нажмите на печеньку, чтобы включить').waitFor();
    // a fresh start with one stored server fetches the simulated tunnel at the first connect;
    // here the network drops it
    const simulation = '**/_expo/static/js/web/simulation-*.js';
    await page.route(simulation, (route) => route.abort());
    await page.reload();
    await page.getByText('Нажмите на печеньку, чтобы включить').waitFor();
    await cookie(page, 'Подключиться').click();
    await page
      .getByText(
        'Ошибка: часть приложения не загрузилась: проверьте соединение и обновите страницу',
      )
      .waitFor();
    await cookie(page, 'Подключиться').waitFor();

    await page.unroute(simulation);
    await cookie(page, 'Подключиться').click();
    await page.getByText('Защищено', { exact: true }).waitFor();
    await context.close();
  });

  test('a stored link of an uncommon shape is read before the home screen shows it', async () => {
    const { context, page } = await openApp(app.browser, app.server.url);
    await addLink(
      page,
      'vless://1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d@[2a01:4f8::1]:443?security=tls#Бонн',
    );
    const ping = page.getByRole('button', { name: 'Проверить пинг' });
    await ping.waitFor();
    // a fresh start fetches the reader of such links before it draws the server's button
    await page.reload();
    await ping.waitFor();

    // the network now drops every part fetched after the page itself: the start says so
    const html = await (await page.request.get(app.server.url)).text();
    const first = new Set([...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]));
    await page.route('**/_expo/static/js/web/*.js', (route) =>
      first.has(new URL(route.request().url()).pathname) ? route.continue() : route.abort(),
    );
    await page.reload();
    await page
      .getByText(
        'Ошибка: часть приложения не загрузилась: проверьте соединение и обновите страницу',
      )
      .waitFor();
    await context.close();
  });

  test('a deep link asks first, and "Отмена" changes nothing', async () => {
    const { context, page } = await openApp(app.browser, app.server.url);
    await addLink(page, LINK);
    await page.getByText('Нажмите на печеньку, чтобы включить').waitFor();

    const other =
      'vless://1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d@de.example.org:8443?type=tcp&security=tls#Берлин';
    const deep = `mivo://add/${encodeURIComponent(other)}`;
    await page.goto(`${app.server.url}?link=${encodeURIComponent(deep)}`);
    await page.getByText('Добавить ссылку?').waitFor();
    await page.getByText('Сервер: Берлин\nТекущие серверы будут заменены.').waitFor();
    await shot(page, 'deep-link-dialog');
    await page.getByText('Отмена', { exact: true }).click();
    await page.getByText('Добавить ссылку?').waitFor({ state: 'detached' });

    // the same question again: it is a dialog that holds the focus, and Escape says no
    await page.goto(`${app.server.url}?link=${encodeURIComponent(deep)}`);
    const dialog = page.getByRole('dialog', { name: 'Добавить ссылку?' });
    await dialog.waitFor();
    expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    const stored = await page.evaluate(() => localStorage.getItem('mivo.pref.sub_servers'));
    expect(stored).toContain('nl.example.com');
    expect(stored).not.toContain('de.example.org');
    await context.close();
  });
});
