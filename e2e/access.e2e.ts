import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { openApp, type Scheme } from './browser';
import { addLink, servePreview, TEST_LINK, THREE_SERVERS } from './preview';

function subscription(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.url !== '/sub/three') return false;
  res.writeHead(200, {
    'content-type': 'text/plain',
    'subscription-userinfo': `upload=${2 ** 30}; download=0; total=${50 * 2 ** 30}`,
    announce: `base64:${Buffer.from(ANNOUNCEMENT).toString('base64')}`,
  });
  res.end(THREE_SERVERS.join('\n'));
  return true;
}

const ANNOUNCEMENT = 'В субботу с 02:00 до 03:00 серверы обновляются.';
const app = servePreview(subscription);
const AXE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
const homeHint = 'Нажмите на печеньку, чтобы включить';

/** The critical and serious findings of axe-core on the page as it is now, one line each. */
async function axeFindings(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  // a plain script: the test's own code is rewritten by its compiler, the page's is not
  const violations = (await page.evaluate(`axe.run(document).then((r) =>
    r.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      targets: v.nodes.map((n) => n.target.join(' ')),
    })),
  )`)) as { id: string; impact: string | null; targets: string[] }[];
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${v.impact} ${v.id}: ${v.targets.slice(0, 3).join(', ')}`);
}

/** The element that has the keyboard's focus, as the tests compare it. */
function focused(page: Page) {
  return page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    const box = e?.getBoundingClientRect();
    return {
      role: e?.getAttribute('role') ?? e?.tagName.toLowerCase() ?? null,
      name: e?.getAttribute('aria-label') ?? e?.textContent ?? '',
      inDialog: e?.closest('[role="dialog"]') !== null,
      inSight:
        box !== undefined &&
        box.width > 0 &&
        box.right > 0 &&
        box.left < window.innerWidth &&
        box.bottom > 0 &&
        box.top < window.innerHeight,
    };
  });
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

async function openTunneling(page: Page) {
  await page.getByRole('button', { name: /^Раздельное туннелирование/ }).click();
  await page.getByText('Telegram', { exact: true }).waitFor();
}

describe('access in the web preview', () => {
  test.each(['light', 'dark'] as Scheme[])(
    'axe-core finds nothing critical or serious on any screen (%s)',
    async (scheme) => {
      const { context, page } = await openApp(app.browser, app.server.url, { scheme });
      const findings: Record<string, string[]> = {};
      const check = async (screen: string) => {
        findings[screen] = await axeFindings(page);
      };

      await page.getByText('Сохранить', { exact: true }).waitFor();
      await check('add link, first start');
      await addLink(page, 'nonsense');
      await page.getByText('Не похоже на vless:// ссылку или ссылку подписки').waitFor();
      await check('add link with its error');
      await addLink(page, new URL('/sub/three', app.server.url).href);
      await page.getByRole('radiogroup', { name: 'Серверы' }).waitFor();
      await check('home with three servers and a message');

      await page.getByText(ANNOUNCEMENT, { exact: true }).click();
      await page.getByRole('dialog').waitFor();
      await check("the provider's announcement");
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Подключиться', exact: true }).click();
      await page.getByText('Защищено', { exact: true }).waitFor();
      await check('home connected');
      await page.getByRole('button', { name: 'Отключиться', exact: true }).click();
      await page.getByText(homeHint).waitFor();

      await page.getByRole('button', { name: 'Настройки' }).click();
      await page.getByText('Заменить ссылку', { exact: true }).waitFor();
      await check('settings');
      await page.getByText('Заменить ссылку', { exact: true }).click();
      await page.getByText('Вставьте новую, она заменит старую.').waitFor();
      await check('replace link');
      await page.getByRole('button', { name: 'QR', exact: true }).click();
      await page.getByText('Камеры нет', { exact: true }).waitFor();
      await check('QR without a camera');
      await page.goBack();
      await page.goBack();
      await page.goBack();
      await page.getByText(homeHint).waitFor();

      await openTunneling(page);
      await check('apps tab');
      await tab(page, 'Сайты').click();
      await page.getByLabel('Сайт', { exact: true }).fill('no dots here!');
      await page.getByRole('button', { name: 'Добавить сайт' }).click();
      await page.getByText('Не похоже на домен', { exact: true }).waitFor();
      await check('sites tab with its error');
      await page.getByLabel('Сайт', { exact: true }).fill('example.ru');
      await page.getByRole('button', { name: 'Добавить сайт' }).click();
      await page.getByText('example.ru', { exact: true }).waitFor();
      await check('sites tab with a site');
      await page.goBack();

      const deep = `mivo://add/${encodeURIComponent(TEST_LINK)}`;
      await page.goto(`${app.server.url}?link=${encodeURIComponent(deep)}`);
      await page.getByText('Добавить ссылку?').waitFor();
      await check('deep-link dialog');

      const found = Object.fromEntries(Object.entries(findings).filter(([, f]) => f.length > 0));
      expect(found).toEqual({});
      expect(Object.keys(findings)).toHaveLength(12);
      await context.close();
    },
  );

  test('the keyboard: switches, one stop per app, the hidden tab out of reach, arrows between tabs', async () => {
    const { context, page } = await openApp(app.browser, app.server.url);
    await addLink(page, TEST_LINK);
    await page.getByText(homeHint).waitFor();
    await openTunneling(page);

    const appsSwitch = page.getByRole('switch', { name: 'Раздельное туннелирование приложений' });
    const before = await appsSwitch.getAttribute('aria-checked');
    await appsSwitch.focus();
    await page.keyboard.press('Space');
    await page.waitForFunction(
      (was) =>
        document
          .querySelector('[aria-label="Раздельное туннелирование приложений"]')
          ?.getAttribute('aria-checked') !== was,
      before,
    );
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      (was) =>
        document
          .querySelector('[aria-label="Раздельное туннелирование приложений"]')
          ?.getAttribute('aria-checked') === was,
      before,
    );

    // from the search field, each Tab is the next app: the row is the switch, nothing inside it
    await page.getByLabel('Поиск приложений', { exact: true }).focus();
    const rows: string[] = [];
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      const now = await focused(page);
      expect(now.role).toBe('switch');
      rows.push(now.name);
    }
    expect(new Set(rows).size).toBe(3);
    const telegram = page.getByRole('switch', { name: 'Telegram', exact: true });
    const marked = await telegram.getAttribute('aria-checked');
    await telegram.focus();
    await page.keyboard.press('Space');
    await page.waitForFunction(
      (was) =>
        document.querySelector('[aria-label="Telegram"]')?.getAttribute('aria-checked') !== was,
      marked,
    );

    // arrows move between the tabs, the focus with them
    await tab(page, 'Приложения').focus();
    await page.keyboard.press('ArrowRight');
    await page.getByLabel('Сайт', { exact: true }).waitFor();
    expect(await tab(page, 'Сайты').getAttribute('aria-selected')).toBe('true');
    expect(await focused(page)).toMatchObject({ role: 'tab', name: 'Сайты' });

    // on the sites tab every stop is in sight: none on the apps tab nor on the home screen
    const stops: { name: string; inSight: boolean }[] = [];
    for (let i = 0; i < 14; i++) {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    expect(stops.filter((s) => !s.inSight)).toEqual([]);
    expect(stops.map((s) => s.name)).not.toContain('Telegram');
    expect(stops.map((s) => s.name)).not.toContain('Настройки');

    await tab(page, 'Сайты').focus();
    await page.keyboard.press('ArrowLeft');
    await page.getByLabel('Поиск приложений', { exact: true }).waitFor();
    expect(await tab(page, 'Приложения').getAttribute('aria-selected')).toBe('true');
    await context.close();
  });

  test('a dialog keeps the focus inside and gives it back to what opened it', async () => {
    const { context, page } = await openApp(app.browser, app.server.url);
    await addLink(page, new URL('/sub/three', app.server.url).href);
    const opener = page.getByRole('button', { name: ANNOUNCEMENT, exact: true });
    await opener.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog').waitFor();
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await focused(page)).toMatchObject({ inDialog: true });
    }
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    expect(await opener.evaluate((e) => e === document.activeElement)).toBe(true);
    await context.close();
  });

  test('state, messages and field errors are told by live regions', async () => {
    const { context, page } = await openApp(app.browser, app.server.url);
    const liveOf = (text: string) =>
      page
        .getByText(text, { exact: true })
        .first()
        .evaluate((e) => {
          const region = e.closest('[aria-live], [role="alert"]');
          return region === null
            ? null
            : region.getAttribute('role') === 'alert'
              ? 'assertive'
              : region.getAttribute('aria-live');
        });

    await addLink(page, 'nonsense');
    expect(await liveOf('Не похоже на vless:// ссылку или ссылку подписки')).toBe('assertive');
    // the region is in the page before its message comes, so the message is read
    expect(await page.locator('[aria-live="polite"][aria-label="Сообщения"]').count()).toBe(1);
    await addLink(page, TEST_LINK);
    await page.getByText(homeHint).waitFor();
    expect(await liveOf('Ссылка добавлена')).toBe('polite');
    expect(await liveOf('Отключено')).toBe('polite');

    await page.getByRole('button', { name: 'Подключиться', exact: true }).click();
    await page.getByText('Защищено', { exact: true }).waitFor();
    expect(await liveOf('Защищено')).toBe('polite');
    // the ticking time is not read out every second
    expect(await liveOf('00:00:00 в сети').catch(() => null)).toBeNull();
    await page.getByRole('button', { name: 'Отключиться', exact: true }).click();

    await openTunneling(page);
    await tab(page, 'Сайты').click();
    await page.getByLabel('Сайт', { exact: true }).fill('no dots here!');
    await page.getByLabel('Сайт', { exact: true }).press('Enter');
    expect(await liveOf('Не похоже на домен')).toBe('assertive');
    await context.close();
  });

  test('the server pills are a radio group, the chosen one checked and not disabled', async () => {
    const { context, page } = await openApp(app.browser, app.server.url);
    await addLink(page, new URL('/sub/three', app.server.url).href);
    const group = page.getByRole('radiogroup', { name: 'Серверы' });
    await group.waitFor();
    const radio = (name: string) => group.getByRole('radio', { name, exact: true });
    expect(await radio('Амстердам').getAttribute('aria-checked')).toBe('true');
    expect(await radio('Амстердам').getAttribute('aria-disabled')).not.toBe('true');
    expect(await radio('Франкфурт').getAttribute('aria-checked')).toBe('false');
    expect(
      await page.locator('[role="button"][aria-selected], button[aria-selected]').count(),
    ).toBe(0);
    await radio('Франкфурт').focus();
    await page.keyboard.press('Space');
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[role="radio"][aria-checked="true"]')].some(
        (e) => e.getAttribute('aria-label') === 'Франкфурт',
      ),
    );
    expect(await radio('Амстердам').getAttribute('aria-checked')).toBe('false');
    await context.close();
  });
});
