import { memo } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from './icon';
import { kDisplay, kText, useMivo } from '../theme';
import { AnnounceLine } from './announce_line';
import { cardFrame } from './card_frame';
import { BusyIconButton } from './busy_icon_button';
import { useMessenger } from './messenger';
import { _info } from './quota_line';
import { useController } from './shared_objects';
import { useObservable } from './use_observable';
import { pingFigure, useServerPings } from './use_server_pings';
import { useTween } from './use_tween';

const pillMs = 200;
// lighter than the name, in the pill's colour
const figureFace = kText(14, 400);

export interface Margin {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

/**
 * The subscription's servers as pills, its quota and a refresh. Everything it shows is the
 * controller's; with fewer than two servers it takes no space at all.
 */
export const ServerCard = memo(function ServerCard({ margin = {} }: { margin?: Margin }) {
  const m = useMivo();
  const controller = useController();
  const messenger = useMessenger();
  const servers = useObservable(controller, (c) => c.servers);
  const selected = useObservable(controller, (c) => c.selected);
  const connecting = useObservable(controller, (c) => c.state === 'connecting');
  const info = useObservable(controller, (c) => c.info);
  const hasSubscription = useObservable(controller, (c) => c.subUrl !== null);
  const refreshing = useObservable(controller, (c) => c.refreshing);
  // a measurement while the tunnel runs would time the tunnel, not the servers
  const tunnelOff = useObservable(controller, (c) => c.state === 'off');
  const pings = useServerPings(servers);

  if (servers.length < 2) return null;

  const _refresh = async () => {
    // a second tap before the ring is drawn must not report the first one's outcome early
    if (controller.refreshing) return;
    const failure = await controller.refreshSubscription();
    messenger.show(failure ?? 'Список серверов обновлён');
  };

  return (
    <View
      testID="server-card"
      style={[
        cardFrame(m),
        {
          marginTop: margin.top ?? 0,
          marginBottom: margin.bottom ?? 0,
          marginLeft: margin.left ?? 0,
          marginRight: margin.right ?? 0,
        },
      ]}
    >
      <View style={styles.header}>
        <Icon source="earth" size={22} color={m.css.accent} />
        <View style={styles.titles}>
          <Text style={kDisplay(m.css.text, 17, 700, { ls: -0.035, height: 1.2 })}>Серверы</Text>
          {info !== null && (
            <Text style={[kText(13, 400, { color: m.css.textMuted }), styles.quota]}>
              {_info(info)}
            </Text>
          )}
        </View>
        <View style={styles.actions}>
          {tunnelOff && (
            <BusyIconButton
              label="Пинг всех серверов"
              icon="speedometer"
              busy={pings.running}
              spinnerTestID="ping-all-spinner"
              onPress={pings.run}
            />
          )}
          {hasSubscription && (
            <BusyIconButton
              label="Обновить подписку"
              icon="refresh"
              busy={refreshing}
              spinnerTestID="refresh-spinner"
              onPress={() => void _refresh()}
            />
          )}
        </View>
      </View>
      {info?.announce != null && <AnnounceLine text={info.announce} />}
      <View style={styles.pills}>
        {servers.map((server, i) => (
          <_ServerPill
            key={i}
            name={server.name}
            figure={pingFigure(pings.results.get(i))}
            selected={i === selected}
            onTap={i === selected || connecting ? null : () => void controller.selectServer(i)}
          />
        ))}
      </View>
    </View>
  );
});

/** One server; inert without an action. */
const _ServerPill = memo(function ServerPill({
  name,
  figure,
  selected,
  onTap,
}: {
  name: string;
  /** The measured latency; cut together with the name. */
  figure: string | null;
  selected: boolean;
  onTap: (() => void) | null;
}) {
  const m = useMivo();
  const look = useTween(selected ? 1 : 0, pillMs, { native: false });

  const fill = m.css.button;
  const backgroundColor = look.interpolate({
    inputRange: [0, 1],
    // the button colour with no alpha, so the fade does not pass through another hue
    outputRange: [`${fill.slice(0, 7)}00`, fill],
  });
  const borderColor = look.interpolate({ inputRange: [0, 1], outputRange: [m.css.line, fill] });
  const color = look.interpolate({
    inputRange: [0, 1],
    outputRange: [m.css.text, m.css.onButton],
  });

  return (
    <Pressable
      role="button"
      aria-label={name}
      aria-selected={selected}
      aria-valuetext={figure ?? undefined}
      aria-disabled={onTap === null}
      disabled={onTap === null}
      onPress={onTap ?? undefined}
      android_ripple={onTap === null ? undefined : { color: m.css.line }}
      style={styles.pillTouch}
    >
      <Animated.View testID="server-pill" style={[styles.pill, { backgroundColor, borderColor }]}>
        <Animated.Text
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[kText(14, 600), styles.pillName, { color }]}
        >
          {name}
          {figure !== null && <Text style={figureFace}>{` · ${figure}`}</Text>}
        </Animated.Text>
      </Animated.View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  titles: { flex: 1 },
  quota: { marginTop: 2 },
  actions: { flexDirection: 'row' },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 14 },
  pillTouch: { borderRadius: 12, overflow: 'hidden' },
  pill: { borderRadius: 12, borderWidth: 1.5, paddingHorizontal: 14, paddingVertical: 8 },
  pillName: { maxWidth: 240 },
});
