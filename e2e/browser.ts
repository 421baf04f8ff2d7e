import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

/** The system Chromium: the CHROMIUM setting, else the first one on PATH. */
function chromiumPath(): string {
  const set = process.env.CHROMIUM;
  if (set) return set;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM to its path');
}

/** Chromium as the tests run it; `extraArgs` add switches (a fake camera, for one). */
export function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...extraArgs,
    ],
  });
}

export type Scheme = 'light' | 'dark';

export async function openApp(
  browser: Browser,
  url: string,
  { width = 390, scheme = 'light' as Scheme } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width, height: 844 },
    colorScheme: scheme,
  });
  const page = await context.newPage();
  await page.goto(url);
  return { context, page };
}

const SHOTS = path.join(__dirname, 'screenshots');

/** Saves what the page shows now, for people to look at; the folder is not in git. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`), fullPage: true });
}

/** Screenshots of one state in both themes and both widths, in fresh pages of the same storage. */
export async function shotsEverywhere(
  context: BrowserContext,
  url: string,
  name: string,
  ready: (page: Page) => Promise<void>,
): Promise<void> {
  const state = await context.storageState();
  const browser = context.browser();
  if (browser === null) return;
  for (const scheme of ['light', 'dark'] as const) {
    for (const width of [390, 1280]) {
      const other = await browser.newContext({
        viewport: { width, height: width > 800 ? 800 : 844 },
        colorScheme: scheme,
        storageState: state,
      });
      const page = await other.newPage();
      await page.goto(url);
      await ready(page);
      await shot(page, `${name}-${scheme}-${width}`);
      await other.close();
    }
  }
}
