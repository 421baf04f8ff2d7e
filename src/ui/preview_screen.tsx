import { useCallback, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { kDisplay, kText, useMivo } from '../theme';
import { ContentWidth } from './adaptive';
import { ChocButton } from './choc_button';
import { CookieButton } from './cookie_button';
import { MivoSwitch } from './mivo_switch';
import type { VpnState } from '../vpn/vpn_controller';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- Metro bundles images only through require
const logo = require('../../assets/mivovpnlogo.png');

const states: VpnState[] = ['off', 'connecting', 'on'];
const titles: Record<VpnState, string> = {
  off: 'Отключено',
  connecting: 'Подключаемся…',
  on: 'Защищено',
};

/** A temporary page that shows the cookie in its three states and the shared controls. */
export function PreviewScreen() {
  const m = useMivo();
  const [taps, setTaps] = useState(0);
  const [apps, setApps] = useState(true);
  const [sites, setSites] = useState(false);
  const [live, setLive] = useState<VpnState>('off');
  const cycle = useCallback(
    () => setLive((s) => states[(states.indexOf(s) + 1) % states.length]!),
    [],
  );
  return (
    <ScrollView style={{ backgroundColor: m.css.background }}>
      <ContentWidth maxWidth={560}>
        <View style={styles.page} testID="preview-content">
          <View style={styles.header}>
            <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
            <Text style={kDisplay(m.css.text, 20, 700, { ls: -0.035 })}>MivoVPN</Text>
          </View>
          <View style={styles.row}>
            {states.map((s) => (
              <View key={s} style={styles.cell}>
                <Text
                  style={kDisplay(s === 'on' ? m.css.accent : m.css.text, 34, 800, {
                    ls: -0.05,
                    height: 1.05,
                  })}
                >
                  {titles[s]}
                </Text>
                <CookieButton state={s} onTap={() => setTaps((n) => n + 1)} />
              </View>
            ))}
          </View>
          <Text style={kText(16, 400, { color: m.css.textMuted })}>
            Нажатий: {taps}. Нажмите на печеньку ниже, чтобы сменить состояние.
          </Text>
          <View style={styles.cell}>
            <CookieButton state={live} onTap={cycle} />
          </View>
          <ChocButton label="Сохранить" onTap={() => setTaps((n) => n + 1)} />
          <View style={styles.switchRow}>
            <Text style={[kText(15, 600, { color: m.css.text }), styles.grow]}>
              Раздельное туннелирование приложений
            </Text>
            <MivoSwitch
              value={apps}
              onChanged={setApps}
              label="Раздельное туннелирование приложений"
            />
          </View>
          <View style={styles.switchRow}>
            <Text style={[kText(15, 600, { color: m.css.text }), styles.grow]}>
              Раздельное туннелирование сайтов
            </Text>
            <MivoSwitch
              value={sites}
              onChanged={setSites}
              label="Раздельное туннелирование сайтов"
            />
          </View>
        </View>
      </ContentWidth>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: 20, gap: 24 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  logo: { width: 38, height: 38 },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 24 },
  cell: { alignItems: 'center', gap: 16, padding: 16 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
});
