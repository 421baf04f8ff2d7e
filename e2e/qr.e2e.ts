import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import { addLink, servePreview, TEST_LINK } from './preview';

/** Whether the decoder's file is answered with a 404, as a page that lost it would. */
let decoderGone = false;
const decoderRequests: string[] = [];

function decoderFile(req: IncomingMessage, res: ServerResponse): boolean {
  if (!(req.url ?? '').split('?')[0]!.endsWith('.wasm')) return false;
  decoderRequests.push(req.url ?? '');
  if (!decoderGone) return false;
  res.writeHead(404).end();
  return true;
}

// a camera the browser makes up, granted without asking
const app = servePreview(decoderFile, [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
]);

async function openQr(): Promise<{ page: Page; foreign: string[]; errors: string[] }> {
  const context = await app.browser.newContext({
    viewport: { width: 390, height: 844 },
    permissions: ['camera'],
  });
  const page = await context.newPage();
  const own = new URL(app.server.url).origin;
  const foreign: string[] = [];
  const errors: string[] = [];
  // nothing but the page's own origin answers, as on a page with no way out
  await page.route('**/*', (route) => {
    if (new URL(route.request().url()).origin === own) return route.continue();
    foreign.push(route.request().url());
    return route.abort();
  });
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.goto(app.server.url);
  await addLink(page, TEST_LINK);
  await page.getByText('Нажмите на печеньку, чтобы включить').waitFor();
  await page.getByRole('button', { name: 'Настройки' }).click();
  await page.getByText('Заменить ссылку', { exact: true }).click();
  await page.getByRole('button', { name: 'QR', exact: true }).click();
  return { page, foreign, errors };
}

describe('the QR screen in the web preview', () => {
  beforeEach(() => {
    decoderRequests.length = 0;
  });

  test('starts its decoder from the page’s own origin, with nothing fetched elsewhere', async () => {
    decoderGone = false;
    const { page, foreign, errors } = await openQr();
    await page.locator('video').waitFor();
    // the camera scans for a while: no request leaves the page's origin, no error is logged
    await page.waitForTimeout(3000);
    expect(decoderRequests.length).toBeGreaterThanOrEqual(1);
    expect(decoderRequests.every((url) => url.includes('zxing_reader'))).toBe(true);
    expect(foreign).toEqual([]);
    expect(errors).toEqual([]);
    expect(await page.getByText('QR-коды не распознаются').count()).toBe(0);
    await page.context().close();
  });

  test('a decoder that cannot start is told in Russian, the paste offered, and scanning stops', async () => {
    decoderGone = true;
    const { page, errors } = await openQr();
    await page.getByText('QR-коды не распознаются', { exact: true }).waitFor();
    await page
      .getByText('Не удалось запустить распознавание QR-кодов. Скопируйте ссылку и вставьте её.')
      .waitFor();
    await page.getByRole('button', { name: 'Вставить', exact: true }).waitFor();
    const logged = errors.length;
    await page.waitForTimeout(3000);
    // no scanner runs on without its decoder, logging at every frame
    expect(errors.length).toBe(logged);
    expect(await page.locator('video').count()).toBe(0);
    await page.context().close();
  });
});
