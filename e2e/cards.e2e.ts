import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { openApp, shot, shotsEverywhere } from './browser';
import { servePreview, THREE_SERVERS } from './preview';

const GB = 2 ** 30;

/** The subscription, on the same origin as the build so the browser may read its headers. */
function subscription(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.url !== '/sub/token') return false;
  res.writeHead(200, {
    'content-type': 'text/plain',
    'subscription-userinfo': `upload=${GB}; download=${2 * GB}; total=${50 * GB}; expire=1772668800`,
    'profile-title': `base64:${Buffer.from('Печенье').toString('base64')}`,
  });
  res.end(Buffer.from(THREE_SERVERS.join('\n')).toString('base64'));
  return true;
}

const app = servePreview(subscription);

const pill = (page: Page, name: string) => page.getByRole('radio', { name, exact: true });

describe('home cards in the web preview', () => {
  test('a subscription of three servers, a switch while connected and the day’s traffic', async () => {
    const { context, page } = await openApp(app.browser, app.server.url);
    await page
      .getByLabel('Ссылка', { exact: true })
      .fill(new URL('/sub/token', app.server.url).href);
    await page.getByText('Сохранить', { exact: true }).click();

    await page.getByText('Серверы', { exact: true }).waitFor();
    await page.getByText('3,0 ГБ из 50,0 ГБ · до 05.03.2026').waitFor();
    expect(await page.getByRole('button', { name: 'Обновить подписку' }).count()).toBe(1);
    for (const name of ['Амстердам', 'Франкфурт']) await pill(page, name).waitFor();
    expect(await pill(page, 'Амстердам').getAttribute('aria-checked')).toBe('true');
    await page.getByText('за 7 дней: 0 КБ').waitFor();
    await page.getByRole('button', { name: 'Проверить пинг' }).waitFor();
    await shotsEverywhere(context, app.server.url, 'cards-off', (p) =>
      p.getByText('Серверы', { exact: true }).waitFor(),
    );

    await page.getByRole('button', { name: 'Подключиться', exact: true }).click();
    await page.getByText('Защищено', { exact: true }).waitFor();
    await page.getByText('КБ/с', { exact: false }).first().waitFor();

    await pill(page, 'Франкфурт').click();
    await page.getByText('Подключаемся…', { exact: true }).waitFor();
    await page.getByText('Защищено', { exact: true }).waitFor();
    expect(await pill(page, 'Франкфурт').getAttribute('aria-checked')).toBe('true');
    expect(await pill(page, 'Амстердам').getAttribute('aria-checked')).toBe('false');

    // the simulated tunnel writes the day's traffic; the card picks it up while connected
    await page.getByText('за 7 дней: 0 КБ').waitFor({ state: 'detached', timeout: 15_000 });
    await shot(page, 'cards-on-light-390');
    await shotsEverywhere(context, app.server.url, 'cards-after', (p) =>
      p.getByText('Серверы', { exact: true }).waitFor(),
    );
    await context.close();
  });
});
