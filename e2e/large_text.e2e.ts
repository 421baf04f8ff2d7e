import type { Browser, Page } from 'playwright-core';
import { shot } from './browser';
import { addLink, servePreview, THREE_SERVERS, TEST_LINK } from './preview';

const app = servePreview();

/** 200 % text as a reader sets it (the page's root font size), or a page zoomed to 200 %. */
const VIEWS = [
  { name: 'text-200', width: 390, height: 844, deviceScaleFactor: 1, rootFont: 32 },
  { name: 'zoom-200', width: 195, height: 422, deviceScaleFactor: 2, rootFont: 16 },
] as const;
type View = (typeof VIEWS)[number];

async function openIn(browser: Browser, view: View, scheme: 'light' | 'dark' = 'light') {
  const context = await browser.newContext({
    viewport: { width: view.width, height: view.height },
    deviceScaleFactor: view.deviceScaleFactor,
    colorScheme: scheme,
  });
  // before any script of the page: the root element comes with the parser
  await context.addInitScript(`new MutationObserver((_, watch) => {
    if (document.documentElement === null) return;
    document.documentElement.style.fontSize = '${view.rootFont}px';
    watch.disconnect();
  }).observe(document, { childList: true });`);
  return { context, page: await context.newPage() };
}

/**
 * What a reader cannot use: a box that scrolls sideways, a text that leaves the page or is cut
 * by its box with no ellipsis. Out-of-reach content (the hidden tab) is left out.
 */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const pageWidth = document.documentElement.clientWidth;
    const clips = (value: string) => value === 'hidden' || value === 'clip';
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      if (el.closest('[aria-hidden="true"], [inert]') !== null) continue;
      const style = getComputedStyle(el);
      if (style.display === 'none' || style.visibility === 'hidden') continue;
      if (
        (style.overflowX === 'auto' || style.overflowX === 'scroll') &&
        el.scrollWidth > el.clientWidth + 1
      ) {
        faults.push(`scrolls sideways: ${el.innerText.slice(0, 40)}`);
      }
      const text = [...el.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent)
        .join('')
        .trim();
      if (text === '' || style.textOverflow === 'ellipsis') continue;
      const range = document.createRange();
      range.selectNodeContents(el);
      const box = range.getBoundingClientRect();
      if (box.width === 0) continue;
      if (box.left < -1 || box.right > pageWidth + 1) faults.push(`off the page: ${text}`);
      for (let up = el.parentElement; up !== null; up = up.parentElement) {
        const upStyle = getComputedStyle(up);
        const edge = up.getBoundingClientRect();
        const sideways =
          clips(upStyle.overflowX) && (box.left < edge.left - 1 || box.right > edge.right + 1);
        const scrolls = upStyle.overflowY === 'auto' || upStyle.overflowY === 'scroll';
        const down =
          !scrolls &&
          clips(upStyle.overflowY) &&
          (box.top < edge.top - 1 || box.bottom > edge.bottom + 1);
        if (sideways || down) {
          faults.push(`cut: ${text}`);
          break;
        }
        if (scrolls) break;
      }
    }
    return faults;
  });
}

/** Each screen, reached as a user reaches it, with what it shows in use. */
const SCREENS: [string, (page: Page, url: string) => Promise<void>][] = [
  [
    'add-link',
    async (page) => {
      await page.getByLabel('Ссылка', { exact: true }).waitFor();
    },
  ],
  [
    'home',
    async (page, url) => {
      await page.goto(url);
      await page.getByRole('button', { name: 'Подключиться', exact: true }).waitFor();
    },
  ],
  [
    'home-on',
    async (page, url) => {
      await page.goto(url);
      await page.getByRole('button', { name: 'Подключиться', exact: true }).click();
      await page.getByText('Защищено', { exact: true }).waitFor();
    },
  ],
  [
    'settings',
    async (page, url) => {
      await page.goto(`${url}settings`);
      await page.getByRole('button', { name: 'Заменить ссылку' }).waitFor();
    },
  ],
  [
    'tunneling-apps',
    async (page, url) => {
      await page.goto(`${url}tunneling`);
      await page.getByText('Telegram', { exact: true }).waitFor();
    },
  ],
  [
    'tunneling-sites',
    async (page, url) => {
      await page.goto(`${url}tunneling?initialTab=1`);
      const field = page.getByPlaceholder('gosuslugi.ru');
      for (const name of [
        'ya.ru',
        'очень-длинное-имя-сайта-для-проверки.example.com',
        'localhost',
      ]) {
        await field.fill(name);
        await page.getByRole('button', { name: 'Добавить сайт' }).click();
      }
      await page.getByRole('alert').waitFor();
    },
  ],
  [
    'qr',
    async (page, url) => {
      await page.goto(`${url}link/qr`);
      await page.getByText('Камеры нет', { exact: true }).waitFor();
    },
  ],
  [
    'deep-link-dialog',
    async (page, url) => {
      await page.goto(`${url}?link=${encodeURIComponent(`mivo://add/${TEST_LINK}`)}`);
      await page.getByRole('dialog').waitFor();
    },
  ],
];

describe('every screen in large text and zoomed', () => {
  test.each(VIEWS.map((view) => [view.name, view] as const))(
    'at %s nothing scrolls sideways and no text is cut without an ellipsis',
    async (_name, view) => {
      const { context, page } = await openIn(app.browser, view);
      await page.goto(app.server.url);
      await addLink(page, THREE_SERVERS.join('\n'));
      await page.getByText(/^Подписка добавлена/).waitFor();
      const found: Record<string, string[]> = {};
      for (const [screen, reach] of SCREENS) {
        if (screen !== 'add-link') await reach(page, app.server.url);
        else {
          await page.goto(`${app.server.url}link`);
          await reach(page, app.server.url);
        }
        // fonts and the fitted titles settle
        await page.waitForTimeout(400);
        await shot(page, `${view.name}-${screen}`);
        const faults = await layoutFaults(page);
        if (faults.length > 0) found[screen] = faults;
      }
      expect(found).toEqual({});
      await context.close();
    },
  );
});
