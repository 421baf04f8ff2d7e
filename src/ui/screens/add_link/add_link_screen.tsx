/*
 * Collects a link in one text field, whether typed, pasted or scanned, and gives it to the
 * controller to save. Paste and scan pass their text through `VlessLink.extract` first; typed text
 * goes in as it is. All three handlers wait for something and may resume after the screen is gone,
 * so they check `shown` before they touch it. A save reports success through the messenger and
 * failure under the field, or through the messenger too if the screen is gone.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { platform } from '../../../platform/platform';
import { kText, textPx, useMivo } from '../../theme/theme';
import { VlessLink } from '../../../vpn/links/vless_link';
import { ContentWidth } from '../../controls/adaptive';
import { ChocButton } from '../../controls/choc_button';
import { FlatButton } from '../../controls/flat_button';
import type { ScreenProps } from '../../navigation/navigation';
import { useMessenger } from '../../messages/messenger';
import { savedText, savesList } from '../../state/save_outcome';
import { ScreenBar } from '../../controls/screen_bar';
import { noOutline } from '../../theme/no_outline';
import { expectResult } from '../../navigation/screen_results';
import { useController } from '../../state/shared_objects';
import { CLIPBOARD_FAILED } from './clipboard_failed';

const LINE = textPx(22);

/** Where the user gives the app a server link or a subscription URL. */
export function AddLinkScreen({ navigation, route }: ScreenProps<'AddLink'>) {
  const c = useMivo();
  const controller = useController();
  const messenger = useMessenger();
  // Changes only the title and the hint. The save doesn't look at it and counts the existing
  // servers instead.
  const replace = route.params?.replace ?? false;
  const [text, setText] = useState('');
  const [_error, setError] = useState<string | null>(null);
  const [_busy, setBusy] = useState(false);
  const [focused, setFocused] = useState(false);
  // Guards the save, while `_busy` only drives the label. Two presses before the next render would
  // both see the old state, but the second already finds this ref true.
  const busy = useRef(false);
  // Turns false at unmount, so a handler that resumes later can tell that its screen is gone.
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const _paste = async () => {
    let clip: string;
    try {
      clip = await platform.clipboard.getText();
    } catch {
      // a browser that was refused the clipboard, for one: the user can still paste by hand
      if (shown.current) setError(CLIPBOARD_FAILED);
      return;
    }
    const trimmed = clip.trim();
    // A blank clipboard leaves the field as it was.
    if (trimmed !== '' && shown.current) setText(VlessLink.extract(trimmed));
  };

  const _scan = async () => {
    // The route carries only a key; the scan screen answers under that key, and `result` then
    // resolves here with the scanned text.
    const { resultKey, result } = expectResult<string>();
    navigation.navigate('QrScan', { resultKey });
    const scanned = await result;
    // An undefined result means there is no code to use, so the field keeps its text.
    if (scanned !== undefined && shown.current) setText(VlessLink.extract(scanned));
  };

  const _save = async () => {
    if (busy.current) return;
    busy.current = true;
    setBusy(true);
    setError(null);
    // Both values are taken before the save, which changes the server list: after a first link the
    // count would no longer be 0, and the save would pass for a replacement.
    const list = savesList(text);
    const replaced = controller.servers.length > 0;
    const error = await controller.saveLink(text);
    if (error === null) {
      // The screen closes before the message text is awaited, so that wait doesn't hold it open.
      // `busy` stays true, which turns away a further press while the screen goes out.
      if (shown.current) navigation.goBack();
      messenger.show(await savedText(controller, list, replaced));
      return;
    }
    // a user who left while it loaded still hears how it ended
    if (!shown.current) {
      messenger.show(error);
      return;
    }
    // Only a failure with the screen still there unlocks the button, so the user can correct the
    // text and save again.
    busy.current = false;
    setBusy(false);
    setError(error);
  };

  return (
    <SafeAreaView
      style={[styles.fill, { backgroundColor: c.css.background }]}
      edges={['top', 'bottom']}
    >
      <ScreenBar title={replace ? 'Заменить ссылку' : 'Ссылка'} />
      <ScrollView contentContainerStyle={styles.pad} keyboardShouldPersistTaps="handled">
        <ContentWidth maxWidth={560}>
          <Text style={kText(15, 400, { color: c.css.textMuted })}>
            {replace
              ? 'Вставьте новую, она заменит старую.'
              : 'Вставьте ссылку подписки или vless://, либо отсканируйте QR-код.'}
          </Text>
          <TextInput
            value={text}
            onChangeText={(value) => {
              setText(value);
              // The error spoke of an earlier attempt, so it goes with the first edit.
              setError(null);
            }}
            placeholder="https://… или vless://…"
            placeholderTextColor={c.css.textMuted}
            multiline
            numberOfLines={4}
            autoCorrect={false}
            autoComplete="off"
            autoCapitalize="none"
            spellCheck={false}
            textAlignVertical="top"
            accessibilityLabel="Ссылка"
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            style={[
              kText(15, 400, { color: c.css.text }),
              styles.field,
              {
                backgroundColor: c.css.card,
                lineHeight: LINE,
                // the focus shows as the accent edge, in place of the browser's square ring
                borderColor: focused ? c.css.accent : 'transparent',
              },
            ]}
          />
          {_error !== null && (
            <Text role="alert" style={[kText(14, 500, { color: c.css.danger }), styles.error]}>
              {_error}
            </Text>
          )}
          <View style={styles.row}>
            <FlatButton
              icon="content-paste"
              onPress={_paste}
              style={styles.half}
              borderColor={c.line}
              color={c.text}
            >
              Вставить
            </FlatButton>
            <FlatButton
              icon="qrcode-scan"
              onPress={_scan}
              style={styles.half}
              borderColor={c.line}
              color={c.text}
            >
              QR
            </FlatButton>
          </View>
          <ChocButton label={_busy ? 'Загружаем…' : 'Сохранить'} onTap={_save} />
        </ContentWidth>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The 32 in the field's heights is its padding and border, top and bottom: 2 × 14 + 2 × 2. The
 * field thus grows from 4 to 8 whole lines and then scrolls; with `LINE` at 22 that is 120 to 208
 * points. The border keeps its width of 2 when unfocused and only turns transparent, so focusing
 * moves nothing.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  pad: { paddingHorizontal: 20, paddingBottom: 24 },
  field: {
    marginTop: 16,
    borderRadius: 18,
    borderWidth: 2,
    padding: 14,
    ...noOutline,
    minHeight: LINE * 4 + 32,
    maxHeight: LINE * 8 + 32,
  },
  error: { marginTop: 10 },
  // side by side while both labels fit, one above the other when the text is large
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 16, marginBottom: 20 },
  half: { flexGrow: 1, flexBasis: textPx(140), borderRadius: 16 },
});
