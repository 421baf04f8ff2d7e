import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../controls/icon';
import { kDisplay, kText, useMivo } from '../theme/theme';
import { AnnounceLine } from './announce_line';
import { cardFrame } from './card_frame';
import { BusyIconButton } from '../controls/busy_icon_button';
import { useMessenger } from '../messages/messenger';
import { Animated } from '../motion/motion';
import { quotaSpent, quotaText } from './quota_line';
import { Ping } from '../../vpn/ping/ping';
import { useController } from '../state/shared_objects';
import { useObservable } from '../state/use_observable';
import { pingFigure, UNMEASURABLE, useServerPings } from './use_server_pings';
import { useTween } from '../motion/use_tween';
import { spaceKey } from '../controls/space_key';

const pillMs = 200;
/** A longer list shows its first pills and a way to see all of them. */
const FOLD_FROM = 17;
const FOLDED = 12;

/** The pills shown of `count`: all, or the first ones with the selected one kept in view. */
export function _shownPills(count: number, selected: number, all: boolean): number[] {
  const every = Array.from({ length: count }, (_, i) => i);
  if (all || count < FOLD_FROM) return every;
  if (selected < FOLDED) return every.slice(0, FOLDED);
  return [...every.slice(0, FOLDED - 1), selected];
}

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
  const judged = useObservable(controller, (c) => c.problemsReady);
  const pings = useServerPings(servers);
  const [all, setAll] = useState(false);
  const [askedPing, setAskedPing] = useState(false);

  // shown once every pill can carry its mark
  if (servers.length < 2 || !judged) return null;
  const shown = _shownPills(servers.length, selected, all);
  const foldable = servers.length >= FOLD_FROM;
  // used up or ended: not a line like any other
  const spent = info !== null && quotaSpent(info, new Date());
  const measurable = Ping.measurable;
  const ping = () => (measurable ? pings.run() : setAskedPing(true));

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
          {info?.title != null && (
            <Text
              testID="subscription-title"
              numberOfLines={1}
              style={[kText(13, 600, { color: m.css.text }), styles.quota]}
            >
              {info.title}
            </Text>
          )}
          {info !== null && (
            <Text
              testID="quota-line"
              style={[
                kText(13, spent ? 600 : 400, { color: spent ? m.css.warning : m.css.textMuted }),
                styles.quota,
              ]}
            >
              {quotaText(info)}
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
              onPress={ping}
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
      {askedPing && !measurable && (
        <Text style={[kText(13, 400, { color: m.css.textMuted }), styles.note]}>
          {`${UNMEASURABLE}: это покажет приложение на телефоне.`}
        </Text>
      )}
      <View style={styles.pills} role="radiogroup" aria-label="Серверы">
        {shown.map((i) => (
          <_ServerPill
            key={i}
            name={servers[i]!.name}
            // figures timed before the tunnel came on would not tell what it gives now
            figure={tunnelOff ? pingFigure(pings.results.get(i)) : null}
            problem={controller.problemOf(i)}
            selected={i === selected}
            // the chosen one stays a live choice: choosing it again changes nothing
            onTap={
              connecting ? null : i === selected ? noop : () => void controller.selectServer(i)
            }
          />
        ))}
        {foldable && (
          <Pressable
            role="button"
            onPress={() => setAll(!all)}
            style={styles.fold}
            testID="fold-servers"
          >
            <Text style={kText(14, 600, { color: m.css.accent })}>
              {all ? 'Свернуть' : `Показать все (${servers.length})`}
            </Text>
          </Pressable>
        )}
      </View>
    </View>
  );
});

const noop = () => undefined;

/** One server, a choice of the card's group; inert without an action. */
const _ServerPill = memo(function ServerPill({
  name,
  figure,
  problem,
  selected,
  onTap,
}: {
  name: string;
  /** The measured latency; cut together with the name. */
  figure: string | null;
  /** Why the tunnel would refuse this server, or null. */
  problem: string | null;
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
      role="radio"
      aria-checked={selected}
      // what the pill shows comes first in its name
      aria-label={[
        figure === null ? name : `${name} · ${figure}`,
        problem === null ? '' : `. Сервер не поддерживается: ${problem}`,
      ].join('')}
      aria-disabled={onTap === null}
      disabled={onTap === null}
      onPress={onTap ?? undefined}
      {...(onTap !== null && spaceKey(onTap))}
      android_ripple={onTap === null ? undefined : { color: m.css.line }}
      style={styles.pillTouch}
    >
      <Animated.View testID="server-pill" style={[styles.pill, { backgroundColor, borderColor }]}>
        {problem !== null && (
          <Icon
            source="alert-circle-outline"
            size={16}
            color={selected ? m.css.onButton : m.css.warning}
            testID="server-problem"
          />
        )}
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
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderRadius: 12,
    borderWidth: 1.5,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  note: { marginTop: 10 },
  fold: { justifyContent: 'center', paddingHorizontal: 10, paddingVertical: 8 },
  pillName: { maxWidth: 240 },
});
