/*
 * Checks that the connected clock can tick without redrawing the costly parts of the home screen.
 * Two mocks count renders, one around the cookie's painter and one through the icons of the split
 * card. The test connects, waits for the opening animation to end, notes both counts, lets ten
 * seconds pass and expects the same counts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { oneServer, renderWithApp } from '../../../../test/render_with_app';
import { splitCardRenders } from '../../../../test/split_card_renders';
import { settle, useScreenTimers } from '../../../../test/screen_timers';

// counts how often the cookie's painter is drawn, with the same memo rule as the real one
const mockPaints = { count: 0 };
// The wrapper needs its own `memo`: without it `Counted` would run on every render of its parent,
// even with equal props.
jest.mock('./cookie/cookie_painter', () => {
  const actual = jest.requireActual('./cookie/cookie_painter');
  const { memo } = jest.requireActual('react');
  const Real = actual.CookiePainter;
  return {
    ...actual,
    CookiePainter: memo(function Counted(props: Record<string, unknown>) {
      mockPaints.count++;
      return <Real {...props} />;
    }),
  };
});

jest.mock('../../controls/icon', () =>
  jest.requireActual('../../../../test/split_card_renders').iconsCountingSplitCard(),
);

describe('the home screen while connected', () => {
  test('the ticking time repaints neither the cookie nor the split card', async () => {
    useScreenTimers();
    const app = await renderWithApp({ servers: oneServer() });
    await settle(500);
    await settle(500);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Подключиться'));
      await jest.advanceTimersByTimeAsync(0);
    });
    await act(async () => {
      app.engine()!.emit({ connected: true, downloadSpeed: 100, uploadSpeed: 10 });
    });
    // the halo fades in over its own animation; let it finish before counting
    await settle(1000);
    const before = mockPaints.count;
    const splitBefore = splitCardRenders.count;
    // A count of zero would mean the icon mock never saw the card, and the comparison below would
    // prove nothing.
    expect(splitBefore).toBeGreaterThan(0);
    // One second was already spent on the halo, so ten more make the 00:00:11 expected below. That
    // text proves the clock really moved while the counts stood still.
    for (let i = 0; i < 10; i++) await settle(1000);
    expect(screen.getByText('00:00:11 в сети')).toBeTruthy();
    expect(mockPaints.count).toBe(before);
    expect(splitCardRenders.count).toBe(splitBefore);
    app.end();
    jest.useRealTimers();
  });
});
