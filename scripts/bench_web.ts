// The web preview in headless Chromium on a local server: first contentful paint against a blank
// Expo app of the same versions at full and at a quarter CPU speed, with the long tasks before it,
// and React commits per second while connected and idle.
import type { Browser } from 'playwright-core';
import { launch } from '../e2e/browser';
import { commitsDuring, countCommits } from '../e2e/commits';
import { addLink, TEST_LINK } from '../e2e/preview';
import { serveWeb } from '../e2e/web_server';
import { exportBuild } from './measure/builds';
import { ratios, shown, spread, verdict } from './measure/stats';

const PAINT_RUNS = 15;
const IDLE_MS = 5000;
const THROTTLES = [1, 4];
const PAINT_AIM = 2;

interface Visit {
  /** First contentful paint, ms after navigation start. */
  paint: number;
  /** Total time of the long tasks (over 50 ms) that began before that paint. */
  longTasks: number;
}

declare global {
  interface Window {
    longTasks?: { start: number; duration: number }[];
  }
}

/** One fresh visit, its CPU slowed down `throttle` times as DevTools does. */
async function visit(browser: Browser, url: string, throttle: number): Promise<Visit> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // watching from before the page's first script, so that none of its long tasks is missed
  await page.addInitScript(() => {
    window.longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        window.longTasks?.push({ start: e.startTime, duration: e.duration });
      }
    }).observe({ type: 'longtask' });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.goto(url);
  const result = await page.evaluate(
    () =>
      new Promise<Visit>((done) => {
        new PerformanceObserver((list) => {
          const paint = list.getEntriesByName('first-contentful-paint')[0];
          if (paint === undefined) return;
          const before = (window.longTasks ?? []).filter((t) => t.start < paint.startTime);
          done({
            paint: paint.startTime,
            longTasks: before.reduce((sum, t) => sum + t.duration, 0),
          });
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return result;
}

/** Fresh visits of the app and of the blank app in turns, at one CPU speed. */
async function paints(browser: Browser, urls: { app: string; blank: string }, throttle: number) {
  const app: Visit[] = [];
  const blank: Visit[] = [];
  for (let i = 0; i < PAINT_RUNS; i++) {
    // the first visit of a round paints sooner than the second: each goes first in turn
    if (i % 2 === 0) {
      app.push(await visit(browser, urls.app, throttle));
      blank.push(await visit(browser, urls.blank, throttle));
    } else {
      blank.push(await visit(browser, urls.blank, throttle));
      app.push(await visit(browser, urls.app, throttle));
    }
  }
  const paint = (v: Visit[]) => v.map((x) => x.paint);
  const ratio = spread(ratios(paint(app), paint(blank)));
  console.log(
    `first contentful paint, CPU ${throttle}×: app ${shown(spread(paint(app)), 0, ' ms')}, ` +
      `blank ${shown(spread(paint(blank)), 0, ' ms')}, ${shown(ratio, 2, '×')} ` +
      `≤ ${PAINT_AIM}× ${verdict(ratio, PAINT_AIM)}`,
  );
  const tasks = (v: Visit[]) => spread(v.map((x) => x.longTasks));
  console.log(
    `  long tasks before it: app ${shown(tasks(app), 0, ' ms')}, ` +
      `blank ${shown(tasks(blank), 0, ' ms')}`,
  );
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
    console.log(
      `web preview, headless Chromium, local server; median (quartiles) of ${PAINT_RUNS} ` +
        'visits each, the app and the blank app in turns',
    );
    for (const throttle of THROTTLES)
      await paints(browser, { app: app.url, blank: blank.url }, throttle);
    const commits = await idleCommits(browser, app.url);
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
