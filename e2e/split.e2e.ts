import type { Page } from 'playwright-core';
import { openApp, shotsEverywhere } from './browser';
import { addLink, TEST_LINK, servePreview } from './preview';

const app = servePreview();

async function withLink(page: Page) {
  await addLink(page, TEST_LINK);
  await page.getByText('Нажмите на печеньку, чтобы включить').waitFor();
}

const splitCard = (page: Page) => page.getByRole('button', { name: /^Раздельное туннелирование/ });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const siteInput = (page: Page) => page.getByPlaceholder('gosuslugi.ru');

async function openTunneling(page: Page) {
  await splitCard(page).first().click();
  await page.getByRole('heading', { name: 'Раздельное туннелирование', exact: true }).waitFor();
  await page.getByText('Telegram', { exact: true }).waitFor();
}

describe('split tunnelling in the web preview', () => {
  test('sites and an app are excluded, and the card counts them on return', async () => {
    const { context, page } = await openApp(app.browser, app.server.url);
    await withLink(page);
    // the preview's demo set holds two of the banks offered by default
    await splitCard(page).getByText('Приложения: 2', { exact: true }).waitFor();

    await openTunneling(page);
    expect(await tab(page, 'Приложения').getAttribute('aria-selected')).toBe('true');
    await tab(page, 'Сайты').click();
    // a name outside .ru, so that the .ru preset below adds to it rather than folds it in
    await siteInput(page).fill('https://www.Example.com/news');
    // a focused field draws no browser focus ring inside its rounded fill
    expect(await siteInput(page).evaluate((e) => getComputedStyle(e).outlineStyle)).toBe('none');
    await page.getByRole('button', { name: 'Добавить сайт' }).click();
    await page.getByText('example.com', { exact: true }).waitFor();
    expect(await siteInput(page).inputValue()).toBe('');
    await page.getByRole('button', { name: 'Все .ru', exact: true }).click();
    await page.getByText('.ru', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Все .ru', exact: true }).waitFor({ state: 'detached' });
    await page.getByText(/^Работает для HTTPS и HTTP\./).waitFor();

    // the typed text stays while the other tab is shown
    await siteInput(page).fill('half.typed');
    await tab(page, 'Приложения').click();
    await page.getByPlaceholder('Поиск').fill('tele');
    expect(
      await page.getByPlaceholder('Поиск').evaluate((e) => getComputedStyle(e).outlineStyle),
    ).toBe('none');
    await page.getByText('Telegram', { exact: true }).click();
    await page.getByRole('switch', { name: 'Telegram', checked: true }).waitFor();
    await tab(page, 'Сайты').click();
    expect(await siteInput(page).inputValue()).toBe('half.typed');

    await page.getByRole('button', { name: 'Назад' }).click();
    await splitCard(page).getByText('Приложения: 3 · Сайты: 2', { exact: true }).waitFor();

    await shotsEverywhere(context, app.server.url, 'tunneling-apps', openTunneling);
    await shotsEverywhere(context, app.server.url, 'tunneling-sites', async (p) => {
      await openTunneling(p);
      await tab(p, 'Сайты').click();
      await p.getByText('example.com', { exact: true }).waitFor();
      await p.waitForTimeout(400);
    });
    await context.close();
  });

  test.each([
    [400, 0, 400],
    [1000, 220, 780],
  ])(
    'on a %d wide screen the tab content spans %d to %d: at most 560, centred',
    async (width, left, right) => {
      const { context, page } = await openApp(app.browser, app.server.url, { width });
      await withLink(page);
      await openTunneling(page);
      // the first tab, shown without a swipe; its header row keeps 20 inside the content's edges
      const toggle = page.getByRole('switch', { name: 'Раздельное туннелирование приложений' });
      const box = await toggle.boundingBox();
      expect(Math.round(box!.x + box!.width)).toBe(right - 20);
      const hint = await page.getByText(/^Отмеченные приложения работают напрямую/).boundingBox();
      expect(Math.round(hint!.x)).toBe(left + 20);
      await context.close();
    },
  );

  test('the settings screen: its four items and the link row after a link is saved', async () => {
    const { context, page } = await openApp(app.browser, app.server.url);
    await page.getByRole('button', { name: 'Назад' }).click();
    await page.getByRole('button', { name: 'Настройки' }).click();
    await page.getByRole('button', { name: 'Добавить ссылку' }).waitFor();
    await page.getByText('Работа в фоне', { exact: true }).waitFor();
    // a browser has no battery optimisation: the card says it is the phone's
    await page.getByText(/^Это настройка телефона/).waitFor();
    expect(await page.getByText('Разрешено. Android не будет усыплять VPN в фоне.').count()).toBe(
      0,
    );
    await page.getByText('@mivovpn', { exact: true }).waitFor();
    await splitCard(page).waitFor();

    await page.getByRole('button', { name: 'Добавить ссылку' }).click();
    // the add-link screen returns to the settings screen it was opened from
    await addLink(page, TEST_LINK);
    await page.getByRole('button', { name: 'Заменить ссылку' }).waitFor();

    await shotsEverywhere(context, app.server.url, 'settings', async (p) => {
      await p.getByRole('button', { name: 'Настройки' }).click();
      await p.getByRole('button', { name: 'Заменить ссылку' }).waitFor();
      await p.waitForTimeout(300);
    });
    await context.close();
  });
});
