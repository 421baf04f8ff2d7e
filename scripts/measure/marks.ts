// When named parts of a page are first drawn, watched from before its first script: a mutation
// observer sees each part arrive and the next animation frame, the one that draws it, is its time.

/** A mark's name and a JavaScript expression, true once its part is in the page. */
export type Marks = Record<string, string>;

declare global {
  interface Window {
    marks?: Record<string, number>;
  }
}

/** The page script that records `window.marks`; a string, as the page has no bundler's helpers. */
export function markScript(marks: Marks): string {
  const checks = Object.entries(marks)
    .map(([name, test]) => `[${JSON.stringify(name)}, () => (${test})]`)
    .join(',');
  return `
    window.marks = {};
    const waiting = [${checks}];
    const look = () => {
      for (const [name, test] of waiting.splice(0)) {
        if (test()) requestAnimationFrame(() => (window.marks[name] = performance.now()));
        else waiting.push([name, test]);
      }
      if (waiting.length === 0) seen.disconnect();
    };
    const seen = new MutationObserver(look);
    seen.observe(document, { childList: true, subtree: true, characterData: true });
  `;
}

/** A part with this label (an element's `aria-label`). */
export const labelled = (label: string) =>
  `document.querySelector('[aria-label=${JSON.stringify(label)}]') !== null`;

/** A heading with exactly this text. */
export const heading = (text: string) =>
  `[...document.querySelectorAll('h1,h2,[role="heading"]')].some((e) => e.textContent === ${JSON.stringify(text)})`;

/** Any element whose own text starts so. */
export const text = (start: string) =>
  `[...document.querySelectorAll('div,span')].some((e) => e.firstChild?.nodeType === 3 && e.textContent.startsWith(${JSON.stringify(start)}))`;
