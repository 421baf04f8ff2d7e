import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderWithApp } from '../../../../test/render_with_app';
import { MemoryFiles } from '../../../platform/node/memory_files';
import { MemoryStorage } from '../../../platform/node/memory_preferences';
import { setPlatform } from '../../../platform/platform';
import { useScreenTimers } from '../../../../test/screen_timers';

jest.mock('../../motion/native_driver', () => ({ nativeDriver: false }));

let restore: () => void;
const cleanups: Array<() => void> = [];
beforeEach(() => {
  useScreenTimers();
  restore = setPlatform({ preferences: new MemoryStorage().open(), files: new MemoryFiles() });
});
afterEach(() => {
  jest.useRealTimers();
  for (const cleanup of cleanups.splice(0)) cleanup();
  restore();
});

async function openScreen(initialTab: 0 | 1) {
  const app = await renderWithApp({ store: 'given' });
  cleanups.push(app.end);
  await act(async () => app.nav.navigate('Tunneling', { initialTab }));
  return app;
}

describe('TunnelingScreen', () => {
  test.each([
    [0, 'Приложения'],
    [1, 'Сайты'],
  ] as const)('initial tab %p shows %p first', async (tab, caption) => {
    await openScreen(tab);
    expect(await screen.findByRole('tab', { name: caption, selected: true })).toBeTruthy();
  });

  test('the back control closes it', async () => {
    const app = await openScreen(0);
    fireEvent.press(screen.getByRole('button', { name: 'Назад' }));
    expect(app.nav.getCurrentRoute()?.name).toBe('Home');
  });
});
