import { act, render, screen } from '@testing-library/react-native';
import { Button, IconButton } from 'react-native-paper';
import { glyphs } from './glyphs';
import { MivoThemeProvider } from './mivo_theme_provider';

/** The `d` of every path drawn. */
function drawnPaths(): string[] {
  return screen.UNSAFE_root.findAll(
    (n) => typeof n.props.d === 'string' && typeof n.type === 'string',
  ).map((n) => n.props.d as string);
}

describe("react-native-paper's icons", () => {
  test('are drawn by the app renderer from the named path, in the colour asked for', async () => {
    render(
      <MivoThemeProvider>
        <Button icon="content-paste">Вставить</Button>
        <IconButton icon="close" iconColor="#123456" accessibilityLabel="Убрать" />
      </MivoThemeProvider>,
    );
    await act(async () => {});
    expect(drawnPaths()).toEqual([glyphs['content-paste'], glyphs.close]);
    const close = screen.UNSAFE_root.find(
      (n) => n.props.d === glyphs.close && typeof n.type === 'string',
    );
    expect(close.props.fill).toEqual({ type: 0, payload: 0xff123456 });
  });

  test('a name the app does not ship draws nothing rather than a font glyph', async () => {
    render(
      <MivoThemeProvider>
        <IconButton icon="no-such-icon" accessibilityLabel="x" />
      </MivoThemeProvider>,
    );
    await act(async () => {});
    expect(drawnPaths()).toEqual([]);
    expect(screen.queryByText(/./)).toBeNull();
  });
});
