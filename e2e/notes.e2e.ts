import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { openApp, shot, shotsEverywhere } from './browser';
import { servePreview, THREE_SERVERS } from './preview';

const GB = 2 ** 30;
const ANNOUNCE =
  'Плановые работы в ночь на субботу: серверы в Амстердаме будут недоступны с 02:00 до 04:00 ' +
  'по Москве. Франкфурт и Хельсинки работают как обычно. Спасибо, что остаётесь с нами — ' +
  'подробности и ответы на вопросы в поддержке.';

/** A subscription with the provider's three headers, on the build's own origin. */
function subscription(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.url !== '/sub/notes') return false;
  res.writeHead(200, {
    'content-type': 'text/plain',
    'subscription-userinfo': `upload=${GB}; download=${2 * GB}; total=${50 * GB}; expire=1772668800`,
    'profile-title': `base64:${Buffer.from('Печенье').toString('base64')}`,
    'profile-update-interval': '12',
    announce: `base64:${Buffer.from(ANNOUNCE).toString('base64')}`,
    'support-url': 'https://help.example.com/chat',
  });
  res.end(THREE_SERVERS.join('\n'));
  return true;
}

const app = servePreview(subscription);

const announcement = (page: Page) => page.getByRole('button', { name: ANNOUNCE });

const pillWidths = (page: Page) =>
  page.getByTestId('server-pill').evaluateAll((pills) => pills.map((p) => p.clientWidth));

async function openDialog(page: Page) {
  await announcement(page).click();
  await page.getByText('Объявление', { exact: true }).waitFor();
  await page.waitForTimeout(300);
}

async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.getByRole('link', { name: /^Поддержка/ }).waitFor();
  await page.waitForTimeout(300);
}

describe("the provider's notes in the web preview", () => {
  test('the announcement with its dialog, the latency of every server and the support row', async () => {
    const { context, page } = await openApp(app.browser, app.server.url);
    await page
      .getByLabel('Ссылка', { exact: true })
      .fill(new URL('/sub/notes', app.server.url).href);
    await page.getByText('Сохранить', { exact: true }).click();

    await page.getByText('3,0 ГБ из 50,0 ГБ · до 05.03.2026').waitFor();
    await announcement(page).waitFor();
    // two lines at most: the card shows less than the whole text
    const box = await page.getByTestId('announce').boundingBox();
    expect(box?.height).toBeLessThan(3 * 13 * 1.2);

    await openDialog(page);
    // the whole text twice: cut in the card, in full in the dialog
    await page.getByText(ANNOUNCE, { exact: true }).nth(1).waitFor();
    expect(await page.getByText('Понятно', { exact: true }).count()).toBe(1);
    await shot(page, 'notes-dialog-light-390');
    await page.getByText('Понятно', { exact: true }).click();
    await page.getByText('Объявление', { exact: true }).waitFor({ state: 'detached' });

    // a browser opens no raw sockets: the card says so, and no pill takes a figure
    const widths = await pillWidths(page);
    await page.getByRole('button', { name: 'Пинг всех серверов' }).click();
    await page.getByText(/^В браузере пинг не измерить/).waitFor();
    expect(await page.getByText(/ · —$/).count()).toBe(0);
    expect(await pillWidths(page)).toEqual(widths);

    await openSettings(page);
    await page.getByText('help.example.com', { exact: true }).waitFor();

    await shotsEverywhere(context, app.server.url, 'notes-home', (p) => announcement(p).waitFor());
    await shotsEverywhere(context, app.server.url, 'notes-dialog', openDialog);
    await shotsEverywhere(context, app.server.url, 'notes-pings', async (p) => {
      await p.getByRole('button', { name: 'Пинг всех серверов' }).click();
      await p.getByText(/^В браузере пинг не измерить/).waitFor();
    });
    await shotsEverywhere(context, app.server.url, 'notes-settings', openSettings);
    await context.close();
  });
});
