import { act, render, screen } from '@testing-library/react-native';
import { Button, IconButton } from 'react-native-paper';
import { Path } from 'react-native-svg';
import { glyphs } from './glyphs';
import { MivoThemeProvider } from './mivo_theme_provider';

const drawn = () => screen.UNSAFE_queryAllByType(Path);

describe("react-native-paper's icons", () => {
  test('are drawn by the app renderer from the named path, in the colour asked for', async () => {
    render(
      <MivoThemeProvider>
        <Button icon="content-paste">Вставить</Button>
        <IconButton icon="close" iconColor="#123456" accessibilityLabel="Убрать" />
      </MivoThemeProvider>,
    );
    await act(async () => {});
    expect(drawn().map((p) => p.props.d)).toEqual([glyphs['content-paste'], glyphs.close]);
    expect(drawn()[1]!.props.fill).toBe('#123456');
  });

  test('a name the app does not ship draws nothing rather than a font glyph', async () => {
    render(
      <MivoThemeProvider>
        <IconButton icon="no-such-icon" accessibilityLabel="x" />
      </MivoThemeProvider>,
    );
    await act(async () => {});
    expect(drawn()).toEqual([]);
    expect(screen.queryByText(/./)).toBeNull();
  });
});
