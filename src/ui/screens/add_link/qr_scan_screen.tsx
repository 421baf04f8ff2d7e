/*
 * Shows the camera until a QR code carries a link the app accepts, then hands the text to whoever
 * opened the screen and goes back. The camera appears only once a camera is believed present and
 * permission is granted. That same condition starts the decoder, and detections are subscribed to
 * only after it is ready. If any of the three fails, a notice with a paste button takes the
 * camera's place. Scanning and pasting finish the same way and share one flag, so the screen
 * delivers at most one result.
 */
import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { FlatButton } from '../../controls/flat_button';
import { SafeAreaView } from 'react-native-safe-area-context';
import { platform } from '../../../platform/platform';
import { kDisplay, kText, useMivo } from '../../theme/theme';
import { ContentWidth } from '../../controls/adaptive';
import { isSubscriptionUrl } from '../../../vpn/subscription/subscription_url';
import { VlessLink } from '../../../vpn/links/vless_link';
import type { ScreenProps } from '../../navigation/navigation';
import { ScreenBar } from '../../controls/screen_bar';
import { useScreenResult } from '../../navigation/screen_results';
import { startQrDecoder } from './qr_decoder';
import { CLIPBOARD_FAILED } from './clipboard_failed';
import { useMessenger } from '../../messages/messenger';

/** The first code, in the order reported, that carries a server link or a subscription URL. */
export function _usableCode(codes: ReadonlyArray<string | null | undefined>): string | null {
  for (const code of codes) {
    // Null, undefined and empty entries are skipped, so a detection without text counts as no
    // code.
    if (!code) continue;
    // The subscription check looks at what `VlessLink.extract` takes from the text, yet the
    // returned value is the code as scanned. The receiver has to do any extraction itself.
    if (VlessLink.tryParse(code) !== null || isSubscriptionUrl(VlessLink.extract(code))) {
      return code;
    }
  }
  return null;
}

/** The camera, until the first usable QR code; hands back that code's text as scanned. */
export function QrScanScreen({ navigation, route }: ScreenProps<'QrScan'>) {
  const c = useMivo();
  const finish = useScreenResult<string>(route.params?.resultKey);
  // A ref rather than state: it changes at once, so a second detection arriving before the next
  // render already sees it.
  const _done = useRef(false);
  const messenger = useMessenger();
  const [permission, requestPermission] = useCameraPermissions();
  // only a browser can tell that there is no camera at all; a phone has one
  const [hasCamera, setHasCamera] = useState(true);
  // If the check rejects, `hasCamera` keeps its initial true and the screen carries on as though
  // there were a camera. The `shown` flag drops an answer that arrives after unmount.
  useEffect(() => {
    let shown = true;
    CameraView.isAvailableAsync().then(
      (available) => shown && setHasCamera(available),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);

  // A null permission means its state is not known yet, so nothing is asked. Once the user can no
  // longer be asked, the prompt is skipped and `refused` brings up the notice instead.
  useEffect(() => {
    if (hasCamera && permission !== null && !permission.granted && permission.canAskAgain)
      void requestPermission();
  }, [hasCamera, permission, requestPermission]);

  // Stays false while the permission is loading or can still be asked for; in that time neither
  // this notice nor the camera is shown.
  const refused = permission !== null && !permission.granted && !permission.canAskAgain;

  // the decoder starts with the camera; until it has, detections are not asked for
  const [decoder, setDecoder] = useState<'starting' | 'ready' | 'failed'>('starting');
  const granted = hasCamera && permission?.granted === true;
  // Runs again only when `granted` changes, so a failed start stays on screen until then; opening
  // the screen anew calls `startQrDecoder` again.
  useEffect(() => {
    if (!granted) return;
    let shown = true;
    startQrDecoder().then(
      () => shown && setDecoder('ready'),
      () => shown && setDecoder('failed'),
    );
    return () => {
      shown = false;
    };
  }, [granted]);

  // Unlike a scan, pasted text does not go through `_usableCode`: anything non-empty after
  // trimming is handed back.
  const _paste = async () => {
    let text: string;
    try {
      text = (await platform.clipboard.getText()).trim();
    } catch {
      messenger.show(CLIPBOARD_FAILED);
      return;
    }
    // Checked after the await, because a second tap may have finished the screen while this read
    // was pending. An empty clipboard is ignored without a message.
    if (text === '' || _done.current) return;
    _done.current = true;
    finish(text);
    navigation.goBack();
  };

  // An unusable code leaves `_done` unset, so scanning goes on. A usable one sets it before
  // finishing, since the camera can report the same code many times.
  const onScanned = (result: BarcodeScanningResult) => {
    if (_done.current) return;
    const code = _usableCode([result.data]);
    if (code === null) return;
    _done.current = true;
    finish(code);
    navigation.goBack();
  };

  // The notice's causes are ranked: no camera comes before refused access, and that before a
  // failed decoder. While the decoder is starting the preview is already visible, just without a
  // scan handler.
  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: c.css.background }]} edges={['top']}>
      <ScreenBar title="QR-код" />
      <View style={styles.fill}>
        {(!hasCamera || refused || decoder === 'failed') && (
          <ContentWidth maxWidth={560}>
            <View style={styles.without}>
              <Text style={kDisplay(c.css.text, 17, 700, { ls: -0.035 })} role="heading">
                {!hasCamera
                  ? 'Камеры нет'
                  : refused
                    ? 'Нет доступа к камере'
                    : 'QR-коды не распознаются'}
              </Text>
              <Text
                style={kText(15, 400, { color: c.css.textMuted })}
                role={decoder === 'failed' ? 'alert' : undefined}
              >
                {!hasCamera
                  ? 'Этот браузер не видит камеру, поэтому QR-код здесь не отсканировать. Скопируйте ссылку и вставьте её.'
                  : refused
                    ? 'Разрешите приложению камеру в настройках телефона или вставьте ссылку из буфера обмена.'
                    : 'Не удалось запустить распознавание QR-кодов. Скопируйте ссылку и вставьте её.'}
              </Text>
              <FlatButton
                icon="content-paste"
                onPress={() => void _paste()}
                style={styles.paste}
                borderColor={c.line}
                color={c.text}
              >
                Вставить
              </FlatButton>
            </View>
          </ContentWidth>
        )}
        {granted && decoder !== 'failed' && (
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
            {...(decoder === 'ready' && { onBarcodeScanned: onScanned })}
          />
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  without: { gap: 12, paddingHorizontal: 20, paddingTop: 16 },
  paste: { alignSelf: 'flex-start', borderRadius: 16, marginTop: 4 },
});
