/*
 * Checks what the preview remembers across reloads, history moves and odd addresses, and how the
 * list of sites reports its changes. Most tests first save a link so that the home screen has a
 * server, then change some state, load the page again and look for that state. The deep-link test
 * is the exception and starts with nothing saved. Each test opens its own browser context, so no
 * saved link or connection passes from one to the next.
 */
import type { Page } from 'playwright-core';
import { openApp, shot } from './browser';
import { addLink, servePreview, TEST_LINK } from './preview';

const app = servePreview();

/**
 * Waiting for the hint makes sure the save has reached the home screen before a test reloads or
 * goes to another address.
 */
async function withLink(page: Page) {
  await addLink(page, TEST_LINK);
  await page.getByText('Нажмите на печеньку, чтобы включить').waitFor();
}

/**
 * Path and query without the origin, so that an expected address such as /?x=1 does not depend on
 * the server's port.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Matches the tab once it is marked as selected, so waiting on it waits for the switch itself and
 * not just for the tab to exist.
 */
const selected = (page: Page, name: string) =>
  page.getByRole('tab', { name, exact: true, selected: true });
const siteField = (page: Page) => page.getByPlaceholder('gosuslugi.ru');
/**
 * Returns right after the click. The caller must wait for the message it expects.
 */
const addSite = async (page: Page, text: string) => {
  await siteField(page).fill(text);
  await page.getByRole('button', { name: 'Добавить сайт' }).click();
};

describe('what the preview keeps', () => {
  test('a reload keeps a connection, its time running on; the note stands by the title', async () => {
    for (const width of [390, 1280]) {
      const { context, page } = await openApp(app.browser, app.server.url, { width });
      await withLink(page);
      await page.getByRole('button', { name: 'Подключиться', exact: true }).click();
      const title = page.getByText('Защищено', { exact: true });
      await title.waitFor();
      // Lets the clock reach two seconds first, so that the connection has a running time to carry
      // over the reload.
      await page.getByText('00:00:02 в сети').waitFor({ timeout: 5000 });
      await page.reload();
      await title.waitFor();
      await page.getByText(/^00:00:0[3-9] в сети$/).waitFor({ timeout: 5000 });
      expect(await page.getByText('00:00:00 в сети').count()).toBe(0);
      // the note is read with the title, on the first screenful
      const note = page.getByText(/^Предпросмотр в браузере: туннель имитируется/);
      // Both boxes are measured in the same viewport coordinates. The note may start less than 60
      // px below the title's bottom edge, and its own bottom edge must lie inside the window
      // without scrolling.
      const [t, n] = [(await title.boundingBox())!, (await note.boundingBox())!];
      expect(n.y - (t.y + t.height)).toBeLessThan(60);
      expect(n.y + n.height).toBeLessThan(page.viewportSize()!.height);
      expect(await note.evaluate((e) => parseFloat(getComputedStyle(e).fontSize))).toBe(13);
      await shot(page, `home-on-reloaded-${width}`);
      // off stays off after a reload
      await page.getByRole('button', { name: 'Отключиться', exact: true }).click();
      // The off state is awaited before the reload, so the reload does not race with the stop.
      await page.getByText('Отключено', { exact: true }).waitFor();
      await page.reload();
      await page.getByText('Нажмите на печеньку, чтобы включить').waitFor();
      // count() answers at once, so without this pause a connection that came back a moment later
      // would go unnoticed.
      await page.waitForTimeout(1000);
      expect(await page.getByText('Защищено', { exact: true }).count()).toBe(0);
      await context.close();
    }
  });

  test.each<[string, (page: Page) => Promise<void>]>([
    ['a reload', (page) => page.reload().then(() => undefined)],
    [
      'Back and Forward',
      async (page) => {
        await page.goBack();
        // The home screen must be showing before going forward, otherwise the second step could
        // start while the first is still under way.
        await page.getByRole('button', { name: 'Настройки' }).waitFor();
        await page.goForward();
      },
    ],
  ])('the chosen tunnelling tab comes back after %s', async (_name, again) => {
    const { context, page } = await openApp(app.browser, app.server.url);
    await withLink(page);
    await page.getByRole('button', { name: /^Раздельное туннелирование/ }).click();
    // Apps is the tab selected at first. The test then picks the other one, so a page that merely
    // fell back to its default would fail.
    await selected(page, 'Приложения').waitFor();
    await tab(page, 'Сайты').click();
    await selected(page, 'Сайты').waitFor();
    await again(page);
    await selected(page, 'Сайты').waitFor();
    await siteField(page).waitFor();
    await context.close();
  });

  test.each([
    ['/nope', '/'],
    ['/nope/deeper?x=1', '/?x=1'],
  ])('%s shows the home screen under its address %s', async (address, shown) => {
    const { context, page } = await openApp(app.browser, app.server.url);
    await withLink(page);
    await page.goto(new URL(address, app.server.url).href);
    await page.getByRole('button', { name: 'Подключиться', exact: true }).waitFor();
    // The unknown path is dropped while the query stays: /nope/deeper?x=1 ends as /?x=1.
    expect(path(page)).toBe(shown);
    await context.close();
  });

  test('?link=hello on a first start says what it made of the text', async () => {
    const { context, page } = await openApp(app.browser, `${app.server.url}?link=hello`);
    const told = page.getByText(/^Ссылка не подошла/);
    await told.waitFor();
    // the add-link screen that a first start opens comes up under the message, not over it
    await page.getByLabel('Ссылка', { exact: true }).waitFor();
    // The message is checked again after half a second, because a screen opening late could still
    // cover it.
    await page.waitForTimeout(500);
    expect(await told.isVisible()).toBe(true);
    await shot(page, 'deep-link-hello-first-start');
    await context.close();
  });
});

describe('the sites list tells what it did', () => {
  test('localhost is refused with its reason, a zone folds the names it covers, a removal clears the line', async () => {
    const { context, page } = await openApp(app.browser, app.server.url);
    await withLink(page);
    // Opens the sites tab straight from the address. This is a full page load, so the link has to
    // be saved beforehand.
    await page.goto(`${app.server.url}tunneling?initialTab=1`);
    await addSite(page, 'http://localhost:8081/');
    await page
      .getByRole('alert')
      .getByText('localhost — это сам телефон: его трафик и так идёт мимо VPN')
      .waitFor();
    // The refusal text goes on after the word localhost, so this pattern, anchored at the end,
    // would match a list entry but not the message.
    expect(await page.getByText(/localhost$/).count()).toBe(0);

    // The order matters: ya.ru has to be listed before mail.ya.ru for the second to be refused as
    // already covered, and before the .ru zone for the zone to fold it.
    await addSite(page, 'ya.ru');
    await addSite(page, 'mail.ya.ru');
    await page.getByRole('alert').getByText('Уже входит в ya.ru', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Все .ru', exact: true }).click();
    await page
      .getByRole('status')
      .getByText('Добавлено .ru. Из списка убран ya.ru: он входит в .ru.', { exact: true })
      .waitFor();
    await page.getByText('.ru', { exact: true }).waitFor();
    // The exact match leaves out the status line, which names ya.ru inside a longer sentence.
    expect(await page.getByText('ya.ru', { exact: true }).count()).toBe(0);
    await shot(page, 'sites-folded');

    // a refusal, then the entry it names is removed: what was said no longer holds
    await addSite(page, 'ru');
    const listed = page.getByRole('alert').getByText('Уже в списке', { exact: true });
    await listed.waitFor();
    await page.getByRole('button', { name: 'Убрать .ru' }).click();
    // Waits for the old refusal to disappear, since it would now speak of an entry that is no
    // longer there.
    await listed.waitFor({ state: 'detached' });
    await context.close();
  });
});
