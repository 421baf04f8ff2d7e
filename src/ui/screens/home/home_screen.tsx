import { useScreenNavigation } from '../../navigation/screen_navigation';
import { memo, useCallback, useEffect, useMemo, useRef, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Icon } from '../../controls/icon';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { RadialGradient, Rect, Stop } from 'react-native-svg';
import logo from '../../../../assets/mivovpnlogo.png';
import { kDisplay, kText, useMivo } from '../../theme/theme';
import { VlessLink } from '../../../vpn/links/vless_link';
import type { VpnController } from '../../../vpn/controller/vpn_controller';
import { ContentWidth } from '../../controls/adaptive';
import { askBackgroundAccessOnce } from '../../cards/background_question';
import { CookieButton } from './cookie/cookie_button';
import { FitText } from '../../controls/fit_text';
import { homeStatus } from './home_status';
import { subscriptionEnd } from '../../cards/quota_line';
import { useMessenger } from '../../messages/messenger';
import { PingButton } from './ping_button';
import { ServerCard } from '../../cards/server_card';
import { useFasterServerOffer } from './faster_server';
import { useController } from '../../state/shared_objects';
import { SIMULATION_NOTE } from '../../messages/simulation_note';
import { SplitCard } from '../../cards/split_card';
import { SvgDefs } from '../../theme/svg_defs';
import { TrafficCard } from '../../cards/traffic_card';
import { useLocalDay } from './use_local_day';
import { useObservable } from '../../state/use_observable';

export const WIDE_FROM = 840;

/** The glow of warm light from the top left corner, over the background colour. */
const GlowBackground = memo(function GlowBackground({
  width,
  height,
}: {
  width: number;
  height: number;
}) {
  const c = useMivo();
  const glowAlpha = ((c.glow >>> 24) & 0xff) / 255;
  const glowRgb = `#${(c.glow & 0xffffff).toString(16).padStart(6, '0')}`;
  return (
    <View
      style={[StyleSheet.absoluteFill, { backgroundColor: c.css.background }]}
      pointerEvents="none"
    >
      <Svg width={width} height={height}>
        <SvgDefs>
          <RadialGradient
            id="glow"
            cx={width * 0.06}
            cy={-height * 0.04}
            r={0.9 * Math.min(width, height)}
            gradientUnits="userSpaceOnUse"
          >
            <Stop offset={0} stopColor={glowRgb} stopOpacity={glowAlpha} />
            <Stop offset={0.72} stopColor={glowRgb} stopOpacity={0} />
          </RadialGradient>
        </SvgDefs>
        <Rect x={0} y={0} width={width} height={height} fill="url(#glow)" />
      </Svg>
    </View>
  );
});

const Header = memo(function Header({ onSettings }: { onSettings: () => void }) {
  const c = useMivo();
  return (
    <View style={styles.header}>
      <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
      {/* on a narrow screen or in large text it shrinks before it pushes the button out */}
      <View style={styles.headerTitle}>
        <FitText style={kDisplay(c.css.text, 20, 700, { ls: -0.035 })}>MivoVPN</FitText>
      </View>
      {/* the frame is the pressable itself, so the focus ring keeps its rounded corners */}
      <Pressable
        onPress={onSettings}
        android_ripple={{ color: c.css.line }}
        style={[styles.settings, { borderColor: c.css.line }]}
        accessibilityRole="button"
        accessibilityLabel="Настройки"
      >
        <Icon source="cog-outline" size={22} color={c.css.text} />
      </Pressable>
    </View>
  );
});

/** The status title and line; the only part that follows the ticking time. */
function StatusBlock({ controller, centered }: { controller: VpnController; centered: boolean }) {
  const c = useMivo();
  const state = useObservable(controller, (x) => x.state);
  const hasLink = useObservable(controller, (x) => x.link !== null);
  const error = useObservable(controller, (x) => x.error);
  const seconds = useObservable(controller, (x) => Math.floor(x.elapsed / 1000));
  const info = useObservable(controller, (x) => x.info);
  // read on each drawing: the day an expiry passes needs no change of the controller's
  const ended = info === null ? null : subscriptionEnd(info, new Date());
  const status = homeStatus(state, hasLink, error, seconds * 1000, ended);
  const align = centered ? 'center' : 'left';
  return (
    <View style={styles.status}>
      {/* the state is told as it changes; the ticking time under it is not */}
      <View aria-live="polite" accessibilityLiveRegion="polite">
        <FitText
          style={{
            ...kDisplay(state === 'on' ? c.css.accent : c.css.text, 34, 800, {
              ls: -0.05,
              height: 1.05,
            }),
            textAlign: align,
          }}
          accessibilityRole="header"
        >
          {status.title}
        </FitText>
      </View>
      <Text
        role={status.isError ? 'alert' : undefined}
        style={[
          kText(16, 400, { color: status.isError ? c.css.danger : c.css.textMuted }),
          styles.line,
          { textAlign: align },
        ]}
      >
        {status.line}
      </Text>
      {/* beside the title, so that "Защищено" is never read without it */}
      {SIMULATION_NOTE !== null && (
        <Text
          style={[kText(13, 500, { color: c.css.textMuted }), styles.note, { textAlign: align }]}
        >
          {SIMULATION_NOTE}
        </Text>
      )}
    </View>
  );
}

/** The name of the only server, which no server card shows. */
function OneServer({ controller }: { controller: VpnController }) {
  const c = useMivo();
  const name = useObservable(controller, (x) =>
    x.servers.length === 1 ? (x.currentServer?.name ?? null) : null,
  );
  if (name === null) return null;
  return (
    <Text
      numberOfLines={1}
      style={[kText(14, 500, { color: c.css.textMuted }), styles.oneServer]}
    >{`Сервер: ${name}`}</Text>
  );
}

/** The latency button, while the selected link parses; fresh for each link and on/off. */
function Latency({ controller }: { controller: VpnController }) {
  const link = useObservable(controller, (x) => x.link);
  const state = useObservable(controller, (x) => x.state);
  const server = useMemo(() => (link === null ? null : VlessLink.tryParse(link)), [link]);
  const offerFaster = useFasterServerOffer();
  if (server === null) return null;
  const isOn = state === 'on';
  return (
    <View style={styles.latency}>
      <PingButton
        key={`${link}|${isOn}`}
        host={server.host}
        port={server.port}
        viaVpn={isOn}
        enabled={state !== 'connecting'}
        onNoAnswer={isOn ? offerFaster : undefined}
      />
    </View>
  );
}

/** After a start whose server carried nothing, the fastest other server is offered, once a failure. */
function SilentServerOffer({ controller }: { controller: VpnController }) {
  const failures = useObservable(controller, (x) => x.silentServerFailures);
  const offerFaster = useFasterServerOffer();
  const seen = useRef(failures);
  useEffect(() => {
    if (failures === seen.current) return;
    seen.current = failures;
    offerFaster(true);
  }, [failures, offerFaster]);
  return null;
}

/** The traffic card with the figures it shows, and only those, observed. */
function Traffic({ controller }: { controller: VpnController }) {
  // the days and their labels move on at midnight, even when no figure changes then
  useLocalDay();
  // the tracker builds a new list on each read; its text tells when the days changed
  const weekText = useObservable(controller, (x) => x.traffic.week.join(','));
  const week = useMemo(() => weekText.split(',').map(Number), [weekText]);
  const downloadSpeed = useObservable(controller, (x) => x.downloadSpeed);
  const uploadSpeed = useObservable(controller, (x) => x.uploadSpeed);
  const isOn = useObservable(controller, (x) => x.state === 'on');
  return (
    <View style={styles.card}>
      <TrafficCard
        week={week}
        downloadSpeed={downloadSpeed}
        uploadSpeed={uploadSpeed}
        connected={isOn}
      />
    </View>
  );
}

/** The first screen: status, the cookie that connects, and the cards. */
export function HomeScreen() {
  const navigation = useScreenNavigation();
  const controller = useController();
  const messenger = useMessenger();
  const state = useObservable(controller, (x) => x.state);
  const ready = useObservable(controller, (x) => x.ready);
  const hasLink = useObservable(controller, (x) => x.link !== null);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const wide = width - insets.left - insets.right >= WIDE_FROM;

  const _openLink = useCallback(() => navigation.navigate('AddLink'), [navigation]);
  const openSettings = useCallback(() => navigation.navigate('Settings'), [navigation]);

  // the first start without servers lands on the add-link screen, once
  const _linkPrompted = useRef(false);
  useEffect(() => {
    if (!ready || hasLink || _linkPrompted.current) return;
    _linkPrompted.current = true;
    // not cancelled with the effect: the prompt is spent, so the frame must still run
    requestAnimationFrame(() => {
      if (navigation.isFocused()) _openLink();
    });
  }, [ready, hasLink, navigation, _openLink]);

  const onCookie = useCallback(async () => {
    if (controller.link === null) {
      _openLink();
      return;
    }
    // the one-time background-access question, before the first connection starts
    if (controller.state === 'off') {
      await askBackgroundAccessOnce({ alive: () => navigation.isFocused(), messenger });
    }
    if (navigation.isFocused()) await controller.toggle();
  }, [controller, navigation, messenger, _openLink]);

  const cookie = (
    <>
      <View style={styles.cookie}>
        <CookieButton state={state} onTap={onCookie} />
      </View>
      <OneServer controller={controller} />
      <Latency controller={controller} />
      <SilentServerOffer controller={controller} />
    </>
  );
  const cards: ReactNode = (
    <>
      <ServerCard margin={{ top: 20 }} />
      <Traffic controller={controller} />
      <View style={styles.card}>
        <SplitCard />
      </View>
    </>
  );

  return (
    <View style={styles.fill}>
      <GlowBackground width={width} height={height} />
      <SafeAreaView style={styles.fill} edges={['top', 'bottom', 'left', 'right']}>
        {wide ? (
          <View style={styles.fill}>
            <View style={styles.pad}>
              <Header onSettings={openSettings} />
            </View>
            <View style={styles.row}>
              <View style={styles.column}>
                <ScrollView contentContainerStyle={styles.centred}>
                  <StatusBlock controller={controller} centered />
                  {cookie}
                </ScrollView>
              </View>
              <View style={styles.column}>
                <ScrollView contentContainerStyle={styles.pad}>
                  <ContentWidth maxWidth={480}>{cards}</ContentWidth>
                </ScrollView>
              </View>
            </View>
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.pad}>
            <ContentWidth maxWidth={560}>
              <Header onSettings={openSettings} />
              <StatusBlock controller={controller} centered={false} />
              {cookie}
              {cards}
            </ContentWidth>
          </ScrollView>
        )}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  pad: { paddingHorizontal: 20, paddingBottom: 24 },
  header: { flexDirection: 'row', alignItems: 'center', paddingTop: 12, paddingBottom: 8 },
  logo: { height: 38, width: 38, resizeMode: 'contain' },
  headerTitle: { flex: 1, marginLeft: 10, marginRight: 10 },
  settings: {
    width: 46,
    height: 46,
    borderWidth: 1.5,
    borderRadius: 15,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  status: { marginTop: 20 },
  line: { marginTop: 8 },
  cookie: { alignItems: 'center', marginTop: 28, marginBottom: 12 },
  latency: { alignItems: 'center', marginTop: 4 },
  oneServer: { textAlign: 'center', marginBottom: 10 },
  card: { marginTop: 20 },
  row: { flex: 1, flexDirection: 'row' },
  column: { flex: 1, justifyContent: 'center' },
  centred: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', padding: 24 },
  note: { marginTop: 6 },
});
