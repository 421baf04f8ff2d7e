import type { Browser, Page } from 'playwright-core';
import { launch } from './browser';
import { serveWeb, type ExtraRoute, type WebServer } from './web_server';

export const TEST_LINK =
  'vless://1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7d@nl.example.com:443?type=tcp&security=reality' +
  '&pbk=Q3x1h2V6b0sQm8n4k5j7L9pRt2uYw3zA1cE5gH7iJ0k&sid=6ba85179&sni=www.example.com#Амстердам';

/** Three subscription servers, the last with a name too long for its pill. */
export const THREE_SERVERS = [
  ['nl.example.com', 'Амстердам'],
  ['de.example.com', 'Франкфурт'],
  ['fi.example.com', 'Хельсинки с очень длинным названием сервера для проверки'],
].map(
  ([host, name], i) =>
    `vless://1b0c9a5e-3f0e-4a2b-9c1d-2e3f4a5b6c7${i}@${host}:443?type=tcp&security=reality` +
    `&pbk=Q3x1h2V6b0sQm8n4k5j7L9pRt2uYw3zA1cE5gH7iJ0k&sid=6ba85179&sni=www.example.com` +
    `#${encodeURIComponent(name!)}`,
);

/** Serves the exported build (with `extra` routes) and starts Chromium around a test file. */
export function servePreview(
  extra?: ExtraRoute,
  browserArgs?: string[],
): { server: WebServer; browser: Browser } {
  const held = {} as { server: WebServer; browser: Browser };
  beforeAll(async () => {
    held.server = await serveWeb('dist', extra);
    held.browser = await launch(browserArgs);
  });
  afterAll(async () => {
    await held.browser?.close();
    await held.server?.close();
  });
  return held;
}

/** Types a text into the add-link screen and saves it. */
export async function addLink(page: Page, text: string): Promise<void> {
  await page.getByLabel('Ссылка', { exact: true }).fill(text);
  await page.getByText('Сохранить', { exact: true }).click();
}
