import type { Page } from 'playwright-core';

// Stands in for React's developer tools, which React tells of every commit it makes. A string:
// a compiled function may call helpers that the page does not have.
export const COMMIT_COUNTER = `
  window.__commits = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    isDisabled: false,
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: () => void window.__commits++,
    onCommitFiberUnmount: () => undefined,
    onPostCommitFiberRoot: () => undefined,
    checkDCE: () => undefined,
  };
`;

/** Counts React's commits in the page from its next load on; reload or navigate after this. */
export async function countCommits(page: Page): Promise<void> {
  await page.addInitScript({ content: COMMIT_COUNTER });
  await page.reload();
}

/** React commits during the next `ms` milliseconds. */
export async function commitsDuring(page: Page, ms: number): Promise<number> {
  const read = () => page.evaluate('window.__commits') as Promise<number>;
  const before = await read();
  await page.waitForTimeout(ms);
  return (await read()) - before;
}
