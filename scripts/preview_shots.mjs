// Screenshots of an exported web build in light and dark, narrow and wide:
// node scripts/preview_shots.mjs DIR [OUT]   (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { serveWeb } from './serve_web.mjs';

const [dir = '/tmp/ui-web', out = 'e2e/screenshots/preview'] = process.argv.slice(2);
await mkdir(out, { recursive: true });
const { server, url } = await serveWeb(dir);
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});
try {
  for (const colorScheme of ['light', 'dark']) {
    for (const width of [390, 1280]) {
      const context = await browser.newContext({
        colorScheme,
        viewport: { width, height: width < 600 ? 2200 : 1400 },
      });
      const page = await context.newPage();
      page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
      await page.goto(url);
      await page.getByRole('button', { name: 'Подключиться' }).first().waitFor();
      await page.evaluate(() => document.fonts.ready);
      await page.waitForTimeout(600);
      const content = await page.getByTestId('preview-content').boundingBox();
      console.log(
        `${colorScheme} ${width}: content ${Math.round(content.width)} wide at x ${Math.round(content.x)}`,
      );
      await page.screenshot({ path: join(out, `${colorScheme}-${width}.png`), fullPage: true });
      await context.close();
    }
  }
} finally {
  await browser.close();
  server.close();
}
