// What a page costs while nothing happens in it: main-thread time from Chromium's own counters,
// layouts and paints from a trace of the same window.
import type { Browser, CDPSession, Page } from 'playwright-core';

export interface Idle {
  /** Main-thread busy time, ms per second. */
  busy: number;
  layouts: number;
  /** Paints of the page's main thread per second. */
  paints: number;
}

async function metric(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  args?: { name?: string };
}

/** Paint events on renderer main threads in a Chromium trace. */
function paintsIn(trace: Buffer): number {
  const { traceEvents } = JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] };
  const main = new Set(
    traceEvents
      .filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  return traceEvents.filter(
    (e) => e.name === 'Paint' && (e.ph === 'X' || e.ph === 'B') && main.has(`${e.pid}:${e.tid}`),
  ).length;
}

/** The page's cost over the next `ms` milliseconds, per second. */
export async function idleCost(browser: Browser, page: Page, cdp: CDPSession, ms: number) {
  await cdp.send('Performance.enable');
  await browser.startTracing(page, { categories: ['devtools.timeline'] });
  const before = await metric(cdp);
  await page.waitForTimeout(ms);
  const after = await metric(cdp);
  const trace = await browser.stopTracing();
  const seconds = (after.Timestamp ?? 0) - (before.Timestamp ?? 0) || ms / 1000;
  const per = (name: string) => ((after[name] ?? 0) - (before[name] ?? 0)) / seconds;
  return {
    busy: per('TaskDuration') * 1000,
    layouts: per('LayoutCount'),
    paints: paintsIn(trace) / seconds,
  } satisfies Idle;
}
