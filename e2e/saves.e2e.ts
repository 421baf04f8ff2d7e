/*
 * Checks which saves are accepted and what happens to the server already stored when one is
 * refused. The first test saves a working link, then offers an unsupported one by the form and by
 * deep link, and looks for the first server after each attempt. The second pastes two links at
 * once and expects a plain list. The deep-link step loads the page anew, so it also shows that the
 * working server was kept in storage.
 */
import { openApp } from './browser';
import { addLink, servePreview, TEST_LINK, THREE_SERVERS } from './preview';

const app = servePreview();
const homeHint = 'Нажмите на печеньку, чтобы включить';
// REALITY over WebSocket: the core refuses it
const OVER_WS = TEST_LINK.replace('type=tcp', 'type=ws').replace('#Амстердам', '#Сокет');

describe('saving servers in the web preview', () => {
  test('a link no server of which can run replaces nothing: the working one stays and connects', async () => {
    const { context, page } = await openApp(app.browser, app.server.url);
    await addLink(page, TEST_LINK);
    await page.getByText(homeHint).waitFor();
    // with one server the home screen still names it
    await page.getByText('Сервер: Амстердам', { exact: true }).waitFor();

    await page.getByRole('button', { name: 'Настройки' }).click();
    await page.getByText('Заменить ссылку', { exact: true }).click();
    await addLink(page, OVER_WS);
    await page
      .getByText('Сервер не поддерживается: REALITY работает только с RAW, XHTTP и gRPC', {
        exact: true,
      })
      .waitFor();
    // The refused save stays on the add-link screen, so it takes two steps back: to the settings,
    // then home.
    await page.goBack();
    await page.goBack();
    await page.getByText('Сервер: Амстердам', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Подключиться', exact: true }).click();
    await page.getByText('Защищено', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Отключиться', exact: true }).click();

    // by deep link it is told before anything is offered
    const deep = `mivo://add/${encodeURIComponent(OVER_WS)}`;
    // The link is encoded twice, once inside the mivo address and once as a query value. Reading
    // the query undoes the outer layer and leaves the inner link as a single encoded piece, with
    // its own & and # intact.
    await page.goto(`${app.server.url}?link=${encodeURIComponent(deep)}`);
    await page.getByText('Ссылка не подходит', { exact: true }).waitFor();
    await page
      .getByText(
        'Сервер: Сокет\nСервер не поддерживается: REALITY работает только с RAW, XHTTP и gRPC',
      )
      .waitFor();
    // The dialog's text has already appeared, so a count of zero means that it offers no way to
    // add the server.
    expect(await page.getByRole('button', { name: 'Добавить', exact: true }).count()).toBe(0);
    await page.getByRole('button', { name: 'Понятно', exact: true }).click();
    await page.getByText('Сервер: Амстердам', { exact: true }).waitFor();
    await context.close();
  });

  test('several links pasted into the field are saved as a list, one server each', async () => {
    const { context, page } = await openApp(app.browser, app.server.url);
    // The text ends in a line break, which must not count as a third, empty link: two servers are
    // expected.
    await addLink(page, `${THREE_SERVERS[0]}\n${THREE_SERVERS[1]}\n`);
    await page.getByText('Подписка добавлена: 2 сервер(ов)', { exact: true }).waitFor();
    // The search is limited to this group, so the radio count below covers the servers and no
    // other radios on the page.
    const group = page.getByRole('radiogroup', { name: 'Серверы' });
    await group.getByRole('radio', { name: 'Амстердам', exact: true }).waitFor();
    await group.getByRole('radio', { name: 'Франкфурт', exact: true }).waitFor();
    expect(await group.getByRole('radio').count()).toBe(2);
    // a list is no subscription: nothing to refresh
    expect(await page.getByRole('button', { name: 'Обновить подписку' }).count()).toBe(0);
    await context.close();
  });
});
