import { StyleSheet, View } from 'react-native';
import { MessageBar } from './message_bar';
import { MessageDialog } from './message_dialog';
import type { Messenger } from './messenger';
import { useObservable } from '../state/use_observable';

/** Draws the messenger's message bar and dialogs above every screen. */
export function MessengerHost({ messenger }: { messenger: Messenger }) {
  useObservable(messenger);
  const { message, dialogs } = messenger;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {dialogs.map(({ id, options }, i) => (
        <MessageDialog
          key={id}
          options={options}
          onTop={i === dialogs.length - 1}
          onAnswer={(yes) => messenger.answer(id, yes)}
        />
      ))}
      {message !== null && (
        <MessageBar
          key={message.id}
          text={message.text}
          {...(message.action !== undefined && { action: message.action })}
          onDismiss={() => messenger.expire(message.id)}
        />
      )}
    </View>
  );
}
