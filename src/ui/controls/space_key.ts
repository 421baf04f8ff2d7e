/**
 * Space as a tap, for a control whose role is not a plain button (a switch, a radio): the
 * browser's pressables take Enter on every role but Space only on buttons. Spread into the
 * pressable; a phone gives no key events there.
 */
export function spaceKey(action: () => void): object {
  return {
    onKeyDown: (e: { key: string; preventDefault(): void }) => {
      if (e.key !== ' ') return;
      // no scrolling of the page under the control
      e.preventDefault();
      action();
    },
  };
}
