/*
 * Renders screens made by laterScreen into a real page root and checks what the page shows while
 * the code is loading, after it arrives, and after a failure. Each test controls its own loader or
 * component, so it decides when the code arrives and whether it throws. The retry button is
 * followed through both failures, a fetch that rejects and a screen that throws.
 */
import { pageRoot } from '../../../test/page_root';
import { act } from 'react';
import { Text } from 'react-native';
import { Later, PART_LOAD_FAILED } from '../../lib/later';
import { laterScreen } from './later_screen';

const Title = ({ name }: { name: string }) => <Text>{name}</Text>;

const page = pageRoot();

/**
 * One timer turn inside act, so the loader's promise settles and the state it sets is drawn before
 * the checks.
 */
const settle = () => act(async () => new Promise((done) => setTimeout(done, 0)));
const button = () => [...page.host.querySelectorAll('[role="button"]')] as HTMLElement[];

describe('a screen fetched on first open', () => {
  test('a loaded screen is drawn in the same commit that mounts it, with no wait after', async () => {
    const part = new Later(async () => Title);
    // Loaded beforehand, so the first render finds the screen in part.value and a synchronous act
    // is enough.
    await part.load();
    const Screen = laterScreen(part);
    act(() => page.root.render(<Screen name="Настройки" />));
    expect(page.host.textContent).toBe('Настройки');
  });

  test('a screen whose code arrives later is drawn as soon as it is in', async () => {
    // Replaced by the promise's own resolver once the mounted screen calls the loader.
    let arrive: (screen: typeof Title) => void = () => undefined;
    const part = new Later(() => new Promise<typeof Title>((done) => (arrive = done)));
    const Screen = laterScreen(part);
    act(() => page.root.render(<Screen name="Ссылка" />));
    expect(page.host.textContent).toBe('');
    await act(async () => arrive(Title));
    expect(page.host.textContent).toBe('Ссылка');
  });

  test('a failed fetch says so in Russian, and trying again loads the screen', async () => {
    let fetches = 0;
    const part = new Later(async () => {
      fetches++;
      if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return Title;
    });
    const Screen = laterScreen(part);
    act(() => page.root.render(<Screen name="Туннелирование" />));
    await settle();
    expect(page.host.textContent).toContain(PART_LOAD_FAILED);
    expect(page.host.querySelector('[role="alert"]')).not.toBeNull();

    act(() => button()[0]?.click());
    await settle();
    // Two runs of the loader show that retrying fetches again instead of reusing the rejected
    // promise.
    expect(fetches).toBe(2);
    expect(page.host.textContent).toBe('Туннелирование');
  });

  test('a screen that throws while it draws leaves the rest of the page in place', async () => {
    let throws = true;
    const Broken = ({ name }: { name: string }) => {
      if (throws) throw new Error('a module of the screen failed to run');
      return <Text>{name}</Text>;
    };
    const part = new Later(async () => Broken);
    await part.load();
    const Screen = laterScreen(part);
    // React logs errors caught by a boundary, and this one is expected.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    act(() =>
      page.root.render(
        <>
          <Text>Главный экран</Text>
          <Screen name="Настройки" />
        </>,
      ),
    );
    quiet.mockRestore();
    expect(page.host.textContent).toBe(`Главный экран${PART_LOAD_FAILED}Попробовать снова`);

    throws = false;
    // Retrying changes the guard's key, so it mounts afresh without its failed state. The code is
    // already loaded, so nothing has to be awaited.
    act(() => button()[0]?.click());
    expect(page.host.textContent).toBe('Главный экранНастройки');
  });
});
