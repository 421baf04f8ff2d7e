import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useTheme } from 'react-native-paper';
import { mivoDark, mivoLight, useMivo, type MivoTheme } from '../theme';
import { MivoThemeProvider } from './mivo_theme_provider';

let mockScheme: 'light' | 'dark' | null = 'dark';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: () => mockScheme,
}));

function Probe() {
  const palette = useMivo();
  const theme = useTheme<MivoTheme>();
  return (
    <Text testID="probe">
      {palette.css.background} {theme.dark ? 'dark' : 'light'}
    </Text>
  );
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
    ['dark', mivoDark],
    ['light', mivoLight],
    [null, mivoLight],
  ] as const)('with the system set to %p starts on that theme at once', async (s, theme) => {
    mockScheme = s;
    render(view());
    await act(async () => {});
    expect(screen.getByTestId('probe')).toHaveTextContent(
      `${theme.mivo.css.background} ${theme.dark ? 'dark' : 'light'}`,
    );
  });

  test('follows a change of the system setting, cross-fading the palette', async () => {
    mockScheme = 'light';
    const { rerender } = render(view());
    await act(async () => {});
    mockScheme = 'dark';
    rerender(view());
    act(() => jest.advanceTimersByTime(100));
    const midway = screen.getByTestId('probe');
    expect(midway).toHaveTextContent(/ dark$/);
    expect(midway).not.toHaveTextContent(mivoLight.mivo.css.background, { exact: false });
    expect(midway).not.toHaveTextContent(mivoDark.mivo.css.background, { exact: false });
    act(() => jest.advanceTimersByTime(150));
    expect(screen.getByTestId('probe')).toHaveTextContent(`${mivoDark.mivo.css.background} dark`);
  });
});
