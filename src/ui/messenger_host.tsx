import { ScrollView, StyleSheet, useWindowDimensions } from 'react-native';
import { Button, Dialog, Portal, Snackbar, Text } from 'react-native-paper';
import { kText, useMivo } from '../theme';
import { MESSAGE_MS, type Messenger } from './messenger';
import { useObservable } from './use_observable';

/** Draws the messenger's message bar and dialogs above every screen. */
export function MessengerHost({ messenger }: { messenger: Messenger }) {
  const c = useMivo();
  const { width } = useWindowDimensions();
  useObservable(messenger);
  const { message, dialogs } = messenger;
  return (
    <Portal>
      {dialogs.map(({ id, options }) => (
        <Dialog
          key={id}
          visible
          onDismiss={() => messenger.answer(id, false)}
          style={[
            styles.dialog,
            // as wide as the screen allows, but lines no longer than on a phone held sideways
            {
              backgroundColor: c.css.card,
              borderColor: c.css.line,
              width: Math.min(DIALOG_MAX_WIDTH, width - 52),
            },
          ]}
        >
          <Dialog.Title style={kText(20, 700, { color: c.css.text })}>{options.title}</Dialog.Title>
          <Dialog.Content>
            {/* a long text (a provider's announcement) scrolls inside the dialog */}
            <ScrollView style={styles.body}>
              <Text style={kText(15, 400, { color: c.css.textMuted })}>{options.body}</Text>
            </ScrollView>
          </Dialog.Content>
          <Dialog.Actions>
            {options.cancel !== undefined && (
              <Button textColor={c.css.textMuted} onPress={() => messenger.answer(id, false)}>
                {options.cancel}
              </Button>
            )}
            <Button textColor={c.css.accent} onPress={() => messenger.answer(id, true)}>
              {options.ok}
            </Button>
          </Dialog.Actions>
        </Dialog>
      ))}
      {message !== null && (
        <Snackbar
          key={message.id}
          visible
          duration={MESSAGE_MS}
          onDismiss={() => messenger.expire(message.id)}
          action={
            message.action && {
              label: message.action.label,
              onPress: message.action.onPress,
              textColor: c.css.background,
            }
          }
          // in the screens' column on a wide display, not across the page
          wrapperStyle={styles.bar}
          style={{ backgroundColor: c.css.text }}
        >
          <Text style={kText(14, 500, { color: c.css.background })}>{message.text}</Text>
        </Snackbar>
      )}
    </Portal>
  );
}

const DIALOG_MAX_WIDTH = 560;

const styles = StyleSheet.create({
  // the edge keeps the dialog apart from the darkened page, in the dark theme too
  dialog: { borderRadius: 24, borderWidth: 1, alignSelf: 'center' },
  body: { maxHeight: 360 },
  bar: { maxWidth: 560, width: '100%', alignSelf: 'center' },
});
