import { createElement } from 'react';

/** Renders of the split card, counted through its split-arrows icon, which it alone draws. */
export const splitCardRenders = { count: 0 };

/** The app's icon module with an Icon that counts the split card; use as a jest.mock factory. */
export function iconsCountingSplitCard() {
  const actual = jest.requireActual('../src/ui/controls/icon');
  return {
    ...actual,
    Icon: (props: { source: unknown }) => {
      if (props.source === 'call-split') splitCardRenders.count++;
      return createElement(actual.Icon, props);
    },
  };
}
