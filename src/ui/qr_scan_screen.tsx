import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useMivo } from '../theme';
import { Subscription } from '../vpn/subscription';
import { VlessLink } from '../vpn/vless_link';
import type { ScreenProps } from './navigation';
import { ScreenBar } from './screen_bar';
import { useScreenResult } from './screen_results';

/** The first code, in the order reported, that carries a server link or a subscription URL. */
export function _usableCode(codes: ReadonlyArray<string | null | undefined>): string | null {
  for (const code of codes) {
    if (!code) continue;
    if (VlessLink.tryParse(code) !== null || Subscription.looksLikeUrl(VlessLink.extract(code))) {
      return code;
    }
  }
  return null;
}

/** The camera, until the first usable QR code; hands back that code's text as scanned. */
export function QrScanScreen({ navigation, route }: ScreenProps<'QrScan'>) {
  const c = useMivo();
  const finish = useScreenResult<string>(route.params?.resultKey);
  const _done = useRef(false);
  const [permission, requestPermission] = useCameraPermissions();

  useEffect(() => {
    if (permission !== null && !permission.granted && permission.canAskAgain)
      void requestPermission();
  }, [permission, requestPermission]);

  const onScanned = (result: BarcodeScanningResult) => {
    if (_done.current) return;
    const code = _usableCode([result.data]);
    if (code === null) return;
    _done.current = true;
    finish(code);
    navigation.goBack();
  };

  return (
    <SafeAreaView style={[styles.fill, { backgroundColor: c.css.background }]} edges={['top']}>
      <ScreenBar title="QR-код" />
      <View style={styles.fill}>
        {permission?.granted === true && (
          <CameraView
            style={StyleSheet.absoluteFill}
            facing="back"
            barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
            onBarcodeScanned={onScanned}
          />
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
