// Apps rendered by a test and not yet ended. Apart from the render helper, so that the tests'
// setup can end them without loading the app before a test file's module mocks are in place.
const live = new Set<() => void>();

export function trackApp(end: () => void): void {
  live.add(end);
}

/** Forgets the app; false when it was ended already. */
export function untrackApp(end: () => void): boolean {
  return live.delete(end);
}

/** Ends every app still rendered. */
export function endApps(): void {
  for (const end of [...live]) end();
}
