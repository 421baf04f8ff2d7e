import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { MESSAGE_MS, Messenger } from './messenger';
import { MessengerHost } from './messenger_host';
import { MESSAGE_LINES } from './message_bar';
import { MivoThemeProvider } from '../theme/mivo_theme_provider';

async function host() {
  const messenger = new Messenger();
  render(
    <MivoThemeProvider>
      <MessengerHost messenger={messenger} />
    </MivoThemeProvider>,
  );
  await act(async () => {});
  return messenger;
}

type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];

/** Presses the phone's Back button: the newest handler first, as Android does. */
function pressBack(handlers: BackPressHandler[]) {
  act(() => {
    for (const h of [...handlers].reverse()) if (h({} as never)) return;
  });
}

describe('MessengerHost', () => {
  const ask = { title: 'Добавить ссылку?', body: 'Сервер: de.example.org', cancel: 'Отмена' };

  test.each([
    ['the ok button', 'Добавить', true],
    ['the cancel button', 'Отмена', false],
  ])('a dialog answers by %s, and closes', async (_how, label, yes) => {
    const messenger = await host();
    let answer: Promise<boolean>;
    act(() => {
      answer = messenger.confirm({ ...ask, ok: 'Добавить' });
    });
    const dialog = screen.getByLabelText(ask.title);
    expect(dialog.props).toMatchObject({ role: 'dialog', 'aria-modal': true });
    expect(dialog).toHaveTextContent(/Добавить ссылку\?.*Сервер: de\.example\.org/);
    expect(screen.getByRole('heading')).toHaveTextContent('Добавить ссылку?');
    fireEvent.press(screen.getByRole('button', { name: label }));
    await expect(answer!).resolves.toBe(yes);
    expect(screen.queryByLabelText(ask.title)).toBeNull();
  });

  test('Back answers no to the newest dialog only, then to the one under it', async () => {
    const handlers: BackPressHandler[] = [];
    const listen = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
      handlers.push(h);
      return { remove: () => handlers.splice(handlers.indexOf(h), 1) };
    });
    try {
      const messenger = await host();
      const answers: boolean[] = [];
      act(() => {
        void messenger.confirm({ ...ask, ok: 'Первый' }).then((y) => answers.push(y));
        void messenger
          .confirm({ ...ask, title: 'Второй', ok: 'Второй' })
          .then((y) => answers.push(y));
      });
      expect(handlers).toHaveLength(1);
      pressBack(handlers);
      await act(async () => {});
      expect(answers).toEqual([false]);
      expect(screen.queryByLabelText('Второй')).toBeNull();
      expect(screen.getByLabelText(ask.title)).toBeTruthy();
      pressBack(handlers);
      await act(async () => {});
      expect(answers).toEqual([false, false]);
      expect(handlers).toEqual([]);
    } finally {
      listen.mockRestore();
    }
  });

  describe('the message bar', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    // in small steps, so that effects run in between as they would on a device
    const advance = (ms: number) => {
      for (let t = 0; t < ms; t += 50) act(() => jest.advanceTimersByTime(50));
    };

    test('is a polite live region and closes itself after its time, though the host redraws', async () => {
      const messenger = await host();
      act(() => messenger.show('Ссылка сохранена'));
      const text = screen.getByText('Ссылка сохранена');
      let node = text.parent;
      while (node && node.props.accessibilityLiveRegion === undefined) node = node.parent;
      expect(node?.props.accessibilityLiveRegion).toBe('polite');
      advance(MESSAGE_MS / 2);
      // a dialog opening halfway redraws the host; the countdown goes on
      act(() => void messenger.confirm({ ...ask, ok: 'Да' }));
      advance(MESSAGE_MS / 2 - 300);
      // the open dialog hides the page from screen readers, but the bar is still drawn
      expect(
        screen.queryByText('Ссылка сохранена', { includeHiddenElements: true }),
      ).not.toBeNull();
      // the fade-in's 200 ms come before the count
      advance(600);
      expect(screen.queryByText('Ссылка сохранена', { includeHiddenElements: true })).toBeNull();
      expect(messenger.message).toBeNull();
    });

    test('holds a message of 3,000 characters to a few lines', async () => {
      const messenger = await host();
      const message = `сервер не поддерживается: ${'ж'.repeat(3000)}`;
      act(() => messenger.show(message));
      expect(screen.getByText(message).props.numberOfLines).toBe(MESSAGE_LINES);
      expect(MESSAGE_LINES).toBeLessThanOrEqual(4);
    });

    test('its button does its job and closes the bar', async () => {
      const messenger = await host();
      const undo = jest.fn();
      act(() => messenger.show('Сервер удалён', { label: 'Вернуть', onPress: undo }));
      fireEvent.press(screen.getByRole('button', { name: 'Вернуть' }));
      expect(undo).toHaveBeenCalledTimes(1);
      expect(messenger.message).toBeNull();
      expect(screen.queryByText('Сервер удалён')).toBeNull();
    });
  });
});
