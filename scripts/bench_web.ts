// The web preview in headless Chromium on a local server, against a blank Expo app of the same
// versions: first contentful paint, the home screen and a first visit's add-link screen drawn,
// at full and at a quarter CPU speed, with the long tasks before the paint; the first open of
// Settings; and what the app costs while connected and idle.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launch } from '../e2e/browser';
import { commitsDuring, COMMIT_COUNTER } from '../e2e/commits';
import { addLink, TEST_LINK } from '../e2e/preview';
import { serveWeb } from '../e2e/web_server';
import { exportBuild } from './measure/builds';
import { idleCost, type Idle } from './measure/idle';
import { heading, labelled, markScript, text, type Marks } from './measure/marks';
import { ratios, shown, spread, verdict, type Spread } from './measure/stats';

const PAINT_RUNS = 15;
const OPEN_RUNS = 9;
const IDLE_RUNS = 3;
const IDLE_MS = 5000;
const THROTTLES = [1, 4];
const AIMS = { paint: 1.6, longTasks: 2, home: 1.7, firstVisit: 2, open: 80 };
const IDLE_AIMS: Record<number, { busy: number; layouts: number; paints: number }> = {
  1: { busy: 5, layouts: 1, paints: 4 },
  4: { busy: 20, layouts: 1, paints: 4 },
};

// a first visit draws the home screen with its cookie, then opens the add-link screen; the
// blank app has one text for both
const COOKIE = 'Подключиться';
const MARKS: Record<'app' | 'blank', Marks> = {
  app: { home: labelled(COOKIE), firstVisit: labelled('Ссылка') },
  blank: { home: text('Open up App.tsx'), firstVisit: text('Open up App.tsx') },
};

interface Visit {
  /** First contentful paint, ms after navigation start. */
  paint: number;
  /** Total time of the long tasks (over 50 ms) that began before that paint. */
  longTasks: number;
  home: number;
  firstVisit: number;
}

declare global {
  interface Window {
    longTasks?: { start: number; duration: number }[];
  }
}

const LONG_TASKS = `
  window.longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask' });
`;

async function slowed(context: BrowserContext, page: Page, throttle: number) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return cdp;
}

/** One fresh visit, its CPU slowed down `throttle` times as DevTools does. */
async function visit(browser: Browser, url: string, marks: Marks, throttle: number) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // watching from before the page's first script, so that nothing is missed
  await page.addInitScript({ content: LONG_TASKS + markScript(marks) });
  await slowed(context, page, throttle);
  await page.goto(url);
  await page.waitForFunction(
    'window.marks.home !== undefined && window.marks.firstVisit !== undefined',
  );
  const result = (await page.evaluate(`new Promise((done) => {
    new PerformanceObserver((list) => {
      const paint = list.getEntriesByName('first-contentful-paint')[0];
      if (paint === undefined) return;
      const before = window.longTasks.filter((t) => t.start < paint.startTime);
      done({
        paint: paint.startTime,
        longTasks: before.reduce((sum, t) => sum + t.duration, 0),
        home: window.marks.home,
        firstVisit: window.marks.firstVisit,
      });
    }).observe({ type: 'paint', buffered: true });
  })`)) as Visit;
  await context.close();
  return result;
}

/** Runs `app` and `blank` once each per round, each going first in turn. */
async function inTurns<T>(rounds: number, app: () => Promise<T>, blank: () => Promise<T>) {
  const out = { app: [] as T[], blank: [] as T[] };
  for (let i = 0; i < rounds; i++) {
    // the first run of a round goes sooner than the second: each goes first in turn
    if (i % 2 === 0) {
      out.app.push(await app());
      out.blank.push(await blank());
    } else {
      out.blank.push(await blank());
      out.app.push(await app());
    }
  }
  return out;
}

function compared(name: string, app: number[], blank: number[], aim?: number) {
  const ratio = spread(ratios(app, blank));
  const against = aim === undefined ? '' : ` ≤ ${aim}× ${verdict(ratio, aim)}`;
  console.log(
    `${name}: app ${shown(spread(app), 0, ' ms')}, blank ${shown(spread(blank), 0, ' ms')}, ` +
      `${shown(ratio, 2, '×')}${against}`,
  );
}

/** Fresh visits of the app and of the blank app in turns, at one CPU speed. */
async function visits(browser: Browser, urls: { app: string; blank: string }, throttle: number) {
  const { app, blank } = await inTurns(
    PAINT_RUNS,
    () => visit(browser, urls.app, MARKS.app, throttle),
    () => visit(browser, urls.blank, MARKS.blank, throttle),
  );
  const of = (v: Visit[], key: keyof Visit) => v.map((x) => x[key]);
  compared(
    `first contentful paint, CPU ${throttle}×`,
    of(app, 'paint'),
    of(blank, 'paint'),
    AIMS.paint,
  );
  const tasks = (v: Visit[]) => spread(of(v, 'longTasks'));
  const ratio = tasks(blank).median > 0 ? tasks(app).median / tasks(blank).median : NaN;
  console.log(
    `  long tasks before it: app ${shown(tasks(app), 0, ' ms')}, blank ${shown(tasks(blank), 0, ' ms')}` +
      (Number.isFinite(ratio)
        ? `, medians ${ratio.toFixed(2)}× ≤ ${AIMS.longTasks}× ${ratio <= AIMS.longTasks ? 'met' : 'not met'}`
        : ''),
  );
  compared(`  home screen drawn (the cookie)`, of(app, 'home'), of(blank, 'home'), AIMS.home);
  compared(
    `  first visit, add-link screen drawn`,
    of(app, 'firstVisit'),
    of(blank, 'firstVisit'),
    AIMS.firstVisit,
  );
}

/** The app with a server, on its home screen, with commits counted from its first script. */
async function homeWithServer(browser: Browser, url: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  await page.addInitScript({ content: COMMIT_COUNTER });
  await page.goto(url);
  await addLink(page, TEST_LINK);
  await page.getByRole('button', { name: COOKIE, exact: true }).waitFor();
  return { context, page };
}

/** Ms from a click on the settings button to the settings screen's title drawn, first open. */
async function openSettings(browser: Browser, url: string): Promise<number> {
  const { context, page } = await homeWithServer(browser, url);
  await page.waitForTimeout(300);
  const ms = (await page.evaluate(`new Promise((done) => {
    const drawn = () => ${heading('Настройки')};
    const start = performance.now();
    const look = () => (drawn() ? done(performance.now() - start) : requestAnimationFrame(look));
    document.querySelector('[aria-label="Настройки"]').click();
    requestAnimationFrame(look);
  })`)) as number;
  await context.close();
  return ms;
}

/** The app connected, or the blank app shown, then left alone: its cost per second. */
async function idle(browser: Browser, url: string, connect: boolean, throttle: number) {
  let page: Page;
  let context: BrowserContext;
  if (connect) {
    ({ context, page } = await homeWithServer(browser, url));
    await page.getByRole('button', { name: COOKIE, exact: true }).click();
    await page.getByText('Защищено', { exact: true }).waitFor();
  } else {
    context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    page = await context.newPage();
    await page.goto(url);
  }
  // the halo's fade and the first figures settle first
  await page.waitForTimeout(1500);
  const cdp = await slowed(context, page, throttle);
  const commits = connect ? commitsDuring(page, IDLE_MS) : Promise.resolve(0);
  const cost = await idleCost(browser, page, cdp, IDLE_MS);
  const result = { ...cost, commits: ((await commits) * 1000) / IDLE_MS };
  await context.close();
  return result;
}

function idleRows(throttle: number, app: (Idle & { commits: number })[], blank: Idle[]) {
  const aim = IDLE_AIMS[throttle];
  const row = (s: Spread, digits: number, unit: string, max?: number) =>
    `${shown(s, digits, unit)}${max === undefined ? '' : ` ≤ ${max} ${verdict(s, max)}`}`;
  const of = (v: Idle[], key: keyof Idle) => spread(v.map((x) => x[key]));
  console.log(
    `connected and idle, CPU ${throttle}×: main thread ${row(of(app, 'busy'), 1, ' ms/s', aim?.busy)}` +
      ` (blank ${shown(of(blank, 'busy'), 1, ' ms/s')})`,
  );
  console.log(
    `  layouts ${row(of(app, 'layouts'), 1, '/s', aim?.layouts)}, ` +
      `paints ${row(of(app, 'paints'), 1, '/s', aim?.paints)} ` +
      `(blank ${shown(of(blank, 'layouts'), 1, '')} / ${shown(of(blank, 'paints'), 1, '')}); ` +
      `React commits ${shown(spread(app.map((x) => x.commits)), 1, '/s')} (the 1 s tick is 1)`,
  );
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
      await visits(browser, { app: app.url, blank: blank.url }, throttle);
    const opens: number[] = [];
    for (let i = 0; i < OPEN_RUNS; i++) opens.push(await openSettings(browser, app.url));
    const open = spread(opens);
    console.log(
      `first open of Settings, CPU 1×, click to title drawn (${OPEN_RUNS} runs): ` +
        `${shown(open, 0, ' ms')} ≤ ${AIMS.open} ms ${verdict(open, AIMS.open)}`,
    );
    for (const throttle of THROTTLES) {
      const rounds = await inTurns(
        IDLE_RUNS,
        () => idle(browser, app.url, true, throttle),
        () => idle(browser, blank.url, false, throttle),
      );
      idleRows(throttle, rounds.app, rounds.blank);
    }
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
  }
}

void main();
