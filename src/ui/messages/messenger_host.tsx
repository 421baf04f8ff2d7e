import { StyleSheet, View } from 'react-native';
import { MessageBar } from './message_bar';
import { OutOfReach } from '../controls/out_of_reach';
import { MessageDialog } from './message_dialog';
import type { Messenger } from './messenger';
import { useObservable } from '../state/use_observable';

/** Draws the messenger's message bar and dialogs above every screen. */
export function MessengerHost({ messenger }: { messenger: Messenger }) {
  useObservable(messenger);
  const { message, dialogs } = messenger;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {/* only the dialog on top is in reach; the ones below wait their turn */}
      {dialogs.map(({ id, options }, i) => (
        <OutOfReach key={id} away={i !== dialogs.length - 1} style={StyleSheet.absoluteFill}>
          <MessageDialog
            options={options}
            onTop={i === dialogs.length - 1}
            onAnswer={(yes) => messenger.answer(id, yes)}
          />
        </OutOfReach>
      ))}
      {/* a region there before its message, so a screen reader reads each one that comes */}
      <View
        role="region"
        aria-label="Сообщения"
        aria-live="polite"
        accessibilityLiveRegion="polite"
        style={StyleSheet.absoluteFill}
        pointerEvents="box-none"
      >
        {message !== null && (
          <MessageBar
            key={message.id}
            text={message.text}
            {...(message.action !== undefined && { action: message.action })}
            onDismiss={() => messenger.expire(message.id)}
          />
        )}
      </View>
    </View>
  );
}
