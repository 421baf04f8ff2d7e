import type { Route } from 'playwright-core';
import { FIRST_SCREEN_SUBSETS, FONT_FAMILIES, fontFileUrl } from '../src/ui/theme/web_font_files';
import { servePreview } from './preview';

const app = servePreview();

// notes, as the first screen's text reaches the page, whether its faces are there to draw it
const WATCH_FIRST_DRAWING = `
  new MutationObserver((changes, watcher) => {
    if (!(document.body?.textContent ?? '').includes('Отключено')) return;
    watcher.disconnect();
    window.firstDrawing = {
      onest: document.fonts.check('16px Onest', 'Отключено MivoVPN'),
      unbounded: document.fonts.check('16px Unbounded', 'Отключено MivoVPN'),
    };
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

const firstScreenFiles = FONT_FAMILIES.flatMap((family) =>
  FIRST_SCREEN_SUBSETS.map((subset) => fontFileUrl(family, subset)),
).sort();

describe('web fonts', () => {
  test('the first drawing has its faces: each file fetched once, by the page before its scripts', async () => {
    const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
    await context.addInitScript(WATCH_FIRST_DRAWING);
    const page = await context.newPage();
    await page.goto(app.server.url);
    await page.getByText('Вставьте ссылку подписки', { exact: false }).waitFor();
    expect(await page.evaluate('window.firstDrawing')).toEqual({ onest: true, unbounded: true });

    const fetched = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry as PerformanceResourceTiming)
        .filter((entry) => new URL(entry.name).pathname.startsWith('/fonts/'))
        .map((entry) => ({ path: new URL(entry.name).pathname, by: entry.initiatorType })),
    );
    // a preload the faces did not take up would show as a second fetch of the same file
    expect(fetched.map((entry) => entry.path).sort()).toEqual(firstScreenFiles);
    expect(new Set(fetched.map((entry) => entry.by))).toEqual(new Set(['link']));
    await context.close();
  });

  test.each([
    ['never answer', (route: Route) => void route],
    ['fail', (route: Route) => void route.abort()],
  ])(
    'font files that %s do not keep the app from drawing, in a stand-in face',
    async (_, answer) => {
      const context = await app.browser.newContext({ viewport: { width: 390, height: 844 } });
      await context.addInitScript(WATCH_FIRST_DRAWING);
      const held: Route[] = [];
      await context.route('**/fonts/*.woff2', (route) => {
        held.push(route);
        answer(route);
      });
      const page = await context.newPage();
      // the page's load event waits for its preloads
      await page.goto(app.server.url, { waitUntil: 'commit' });
      await page.getByText('Вставьте ссылку подписки', { exact: false }).waitFor();
      expect(await page.evaluate('window.firstDrawing')).toEqual({
        onest: false,
        unbounded: false,
      });
      await context.close();
    },
  );
});
