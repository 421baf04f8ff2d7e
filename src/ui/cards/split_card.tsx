import { useScreenNavigation } from '../navigation/screen_navigation';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../controls/icon';
import { kDisplay, kText, useMivo } from '../theme/theme';
import type { SiteSplit } from '../../vpn/split/site_split';
import type { SplitSettings } from '../../vpn/split/split_settings';
import { cardFrame } from './card_frame';
import { useShared } from '../state/shared_objects';
import { useObservable } from '../state/use_observable';

/** What bypasses the VPN now; every listed app counts, installed or not. */
export function _summary(settings: SplitSettings, sites: SiteSplit): string {
  const a = settings.enabled ? settings.apps.length : 0;
  const s = sites.enabled ? sites.domains.length : 0;
  if (a === 0 && s === 0) return 'Всё идёт через VPN';
  const parts: string[] = [];
  if (a > 0) parts.push(`Приложения: ${a}`);
  if (s > 0) parts.push(`Сайты: ${s}`);
  return parts.join(' · ');
}

/**
 * The split summary; a tap opens the tunnelling screen, and its changes reach a running tunnel
 * when the user comes back. Memoised: it shows nothing of the controller's ticking figures.
 */
export const SplitCard = memo(function SplitCard() {
  const c = useMivo();
  const shared = useShared();
  const navigation = useScreenNavigation();
  // either object's change re-renders the card, and each render reads both afresh
  const line = useObservable(shared.split, (s) => _summary(s, shared.siteSplit));
  useObservable(shared.siteSplit, (s) => _summary(shared.split, s));
  const _open = () => navigation.navigate('Tunneling');

  return (
    <Pressable
      // named by its title and summary, as shown
      role="button"
      onPress={_open}
      android_ripple={{ color: c.css.line, foreground: true }}
      style={({ pressed }) => [cardFrame(c), styles.card, pressed && styles.pressed]}
    >
      <Icon source="call-split" size={24} color={c.css.accent} />
      <View style={styles.texts}>
        <Text style={kDisplay(c.css.text, 15, 700, { ls: -0.035, height: 1.2 })}>
          Раздельное туннелирование
        </Text>
        <Text style={kText(14, 400, { color: c.css.textMuted })}>{line}</Text>
      </View>
      <Icon source="chevron-right" size={20} color={c.css.textMuted} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 18,
    paddingVertical: 16,
    overflow: 'hidden',
  },
  texts: { flex: 1, gap: 2 },
  pressed: { opacity: 0.85 },
});
