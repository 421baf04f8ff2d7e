// The web preview in headless Chromium on a local server: first contentful paint against a blank
// Expo app of the same versions, and React commits per second while connected and idle.
import type { Browser } from 'playwright-core';
import { launch } from '../e2e/browser';
import { commitsDuring, countCommits } from '../e2e/commits';
import { addLink, TEST_LINK } from '../e2e/preview';
import { serveWeb } from '../e2e/web_server';
import { exportBuild } from './measure/builds';

const PAINT_RUNS = 15;
const IDLE_MS = 5000;

function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/** Median first contentful paint of fresh visits, in milliseconds. */
async function firstPaint(browser: Browser, url: string): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < PAINT_RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(url);
    samples.push(
      await page.evaluate(
        () =>
          new Promise<number>((done) => {
            new PerformanceObserver((list) => {
              const paint = list.getEntriesByName('first-contentful-paint')[0];
              if (paint !== undefined) done(paint.startTime);
            }).observe({ type: 'paint', buffered: true });
          }),
      ),
    );
    await context.close();
  }
  return median(samples);
}

/** React commits per second while the simulated tunnel is up and nothing is touched. */
async function idleCommits(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.goto(url);
  await countCommits(page);
  await addLink(page, TEST_LINK);
  await page.getByRole('button', { name: 'Подключиться', exact: true }).click();
  await page.getByText('Защищено', { exact: true }).waitFor();
  // the halo's fade and the first figures settle first
  await page.waitForTimeout(1500);
  const commits = await commitsDuring(page, IDLE_MS);
  await context.close();
  return (commits * 1000) / IDLE_MS;
}

async function main() {
  const builds = { app: exportBuild('app', 'web'), blank: exportBuild('blank', 'web') };
  const browser = await launch();
  const app = await serveWeb(builds.app);
  const blank = await serveWeb(builds.blank);
  try {
    const paint = {
      app: await firstPaint(browser, app.url),
      blank: await firstPaint(browser, blank.url),
    };
    const commits = await idleCommits(browser, app.url);
    console.log(`web preview, headless Chromium, local server; median of ${PAINT_RUNS} visits`);
    console.log(
      `first contentful paint      app ${paint.app.toFixed(0)} ms, blank ${paint.blank.toFixed(0)} ms, ` +
        `${(paint.app / paint.blank).toFixed(2)}× (aim ≤ 2×)`,
    );
    console.log(
      `React commits per second, connected and idle: ${commits.toFixed(1)} (the 1 s tick is 1)`,
    );
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}

void main();
