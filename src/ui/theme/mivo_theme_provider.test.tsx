import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { darkColors, lightColors, useMivo } from './theme';
import { MivoThemeProvider } from './mivo_theme_provider';

let mockScheme: 'light' | 'dark' | null = 'dark';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme,
}));

function Probe() {
  return <Text testID="probe">{useMivo().css.background}</Text>;
}

function view() {
  return (
    <MivoThemeProvider>
      <Probe />
    </MivoThemeProvider>
  );
}

describe('MivoThemeProvider', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    ['dark', darkColors],
    ['light', lightColors],
    [null, lightColors],
  ] as const)('with the system set to %p starts on that palette at once', async (s, palette) => {
    mockScheme = s;
    render(view());
    await act(async () => {});
    expect(screen.getByTestId('probe')).toHaveTextContent(palette.css.background);
  });

  test('follows a change of the system setting, cross-fading the palette', async () => {
    mockScheme = 'light';
    const { rerender } = render(view());
    await act(async () => {});
    mockScheme = 'dark';
    rerender(view());
    act(() => jest.advanceTimersByTime(100));
    const midway = screen.getByTestId('probe');
    expect(midway).not.toHaveTextContent(lightColors.css.background, { exact: false });
    expect(midway).not.toHaveTextContent(darkColors.css.background, { exact: false });
    act(() => jest.advanceTimersByTime(150));
    expect(screen.getByTestId('probe')).toHaveTextContent(darkColors.css.background);
  });
});
