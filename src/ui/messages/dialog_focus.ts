import type { RefObject } from 'react';

/**
 * On a phone the modal dialog keeps the screen reader inside by itself and gives its focus back
 * when its views go away; only the browser's keyboard focus needs this.
 */
export function useDialogFocus(_surface: RefObject<unknown>): void {}
