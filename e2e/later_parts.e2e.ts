/*
 * Makes the first request for the settings screen's script fail and checks how the app recovers.
 * One page saves a link, meets the failure message, retries from the button and then goes back to
 * the home screen. The route handler must be in place before the settings button is clicked,
 * because that click triggers the fetch.
 */
import { openApp } from './browser';
import { addLink, servePreview, TEST_LINK } from './preview';

const app = servePreview();

const failed = 'часть приложения не загрузилась: проверьте соединение и обновите страницу';

describe('screens fetched on first open', () => {
  test('a screen whose code fails to come says so, keeps the page, and opens on a second try', async () => {
    const { context, page } = await openApp(app.browser, app.server.url);
    await addLink(page, TEST_LINK);
    await page.getByRole('button', { name: 'Подключиться', exact: true }).waitFor();

    let refused = 0;
    await page.route(/settings_screen-[^/]*\.js$/, async (route) => {
      // The post-increment compares the old value: the first request sees 0 and is aborted, the
      // retry sees 1 and goes through, which leaves the counter at 2.
      if (refused++ === 0) await route.abort('connectionreset');
      else await route.continue();
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));

    await page.getByRole('button', { name: 'Настройки' }).click();
    await page.getByText(failed, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Попробовать снова' }).click();
    await page.getByText('Заменить ссылку', { exact: true }).waitFor();
    expect(refused).toBe(2);
    expect(errors).toEqual([]);

    // the home screen below was kept all along
    await page.goBack();
    await page.getByRole('button', { name: 'Подключиться', exact: true }).waitFor();
    await context.close();
  });
});
