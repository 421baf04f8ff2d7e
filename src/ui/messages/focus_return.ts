/**
 * On a phone the screen reader puts its focus back by itself when a dialog's views go away;
 * only the browser's keyboard focus needs to be given back.
 */
export function useFocusReturn(): void {}
