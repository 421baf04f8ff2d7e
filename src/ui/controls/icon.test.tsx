/*
 * Renders two buttons under the theme provider and checks that each draws its icon as a vector
 * path, in tree order, and that the first takes the button's colour.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Path } from 'react-native-svg';
import { FlatButton } from './flat_button';
import { glyphs } from '../theme/glyphs';
import { MivoThemeProvider } from '../theme/mivo_theme_provider';
import { RemoveButton } from './remove_button';

const drawn = () => screen.UNSAFE_queryAllByType(Path);

describe("the buttons' icons", () => {
  test('are drawn from the named path, in the colour asked for', async () => {
    render(
      <MivoThemeProvider>
        <FlatButton icon="content-paste" color={0xff123456} onPress={() => {}}>
          Вставить
        </FlatButton>
        <RemoveButton label="Убрать" onPress={() => {}} />
      </MivoThemeProvider>,
    );
    // Lets pending asynchronous updates settle inside `act` before the tree is read.
    await act(async () => {});
    expect(drawn().map((p) => p.props.d)).toEqual([glyphs['content-paste'], glyphs.close]);
    // The alpha byte moves from the front of the number to the end of the string.
    expect(drawn()[0]!.props.fill).toBe('#123456ff');
  });
});
