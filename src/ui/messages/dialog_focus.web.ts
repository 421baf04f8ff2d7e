import { useEffect, type RefObject } from 'react';

const FOCUSABLE = '[tabindex]:not([tabindex="-1"]), button, input, textarea, a[href]';

/**
 * The keyboard's focus stays inside the open dialog: Tab past its last control comes back to its
 * first, and the other way round. On close the focus goes back to what had it before (the
 * control that opened the dialog).
 */
export function useDialogFocus(surface: RefObject<unknown>): void {
  useEffect(() => {
    const opener = document.activeElement;
    const onKey = (e: KeyboardEvent) => {
      const root = surface.current as HTMLElement | null;
      if (e.key !== 'Tab' || root === null) return;
      const stops = [...root.querySelectorAll<HTMLElement>(FOCUSABLE)];
      const first = stops[0];
      const last = stops.at(-1);
      if (first === undefined || last === undefined) return;
      const at = document.activeElement;
      const outside = !root.contains(at);
      if (e.shiftKey ? at === first || at === root || outside : at === last || outside) {
        e.preventDefault();
        (e.shiftKey ? last : first).focus();
      }
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      // after the screens under the dialog are in reach again; the opener may be gone by then
      setTimeout(() => {
        if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
      }, 0);
    };
  }, [surface]);
}
