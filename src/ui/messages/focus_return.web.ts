import { useEffect } from 'react';

/** The keyboard's focus goes back to what had it (the control that opened a dialog) on close. */
export function useFocusReturn(): void {
  useEffect(() => {
    const opener = document.activeElement;
    return () => {
      // a later dialog may have taken the focus meanwhile, or the opener may be gone
      if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
    };
  }, []);
}
