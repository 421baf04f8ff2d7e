/*
 * Draws the settings card that shows whether Android may restrict the app in the background, and
 * offers the ways to change that. The state comes from `BackgroundAccess` through `refresh`, which
 * runs on mount, on each return to the foreground and after a request. The Xiaomi part depends on
 * a separate query made on mount. Where `PHONE_ONLY_NOTE` is set, the card shows only that note.
 */
import { useCallback, useEffect, useState } from 'react';
import { AppState, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../controls/icon';
import { kDisplay, kText, useMivo } from '../theme/theme';
import { BackgroundAccess } from '../../vpn/background/background_access';
import { cardFrame } from './card_frame';
import { PHONE_ONLY_NOTE } from '../messages/simulation_note';
import { ChocButton } from '../controls/choc_button';
import { FlatButton } from '../controls/flat_button';
import { useAlive } from '../state/use_alive';
import { BACKGROUND_TITLE as TITLE } from './background_question';

/** The exemption's state with the way to ask for it, and the extra steps on Xiaomi phones. */
export function BackgroundCard() {
  const c = useMivo();
  const alive = useAlive();
  // Null means the first check has not ended. The icons and the button therefore compare with true
  // or false exactly; a plain negation would flash the warning at users who are already exempt.
  const [_unrestricted, setUnrestricted] = useState<boolean | null>(null);
  const [_xiaomi, setXiaomi] = useState(false);

  const refresh = useCallback(
    () =>
      BackgroundAccess.isUnrestricted().then((exempt) => {
        // The answer may come after the card is gone, so state is set only while it is still
        // mounted.
        if (alive()) setUnrestricted(exempt);
      }),
    [alive],
  );

  // `refresh` has to keep its identity between renders, which `useCallback` sees to; a new
  // function each time would query the device and subscribe again on every render.
  useEffect(() => {
    void refresh();
    void BackgroundAccess.isXiaomi().then((xiaomi) => {
      if (alive()) setXiaomi(xiaomi);
    });
    // back from a system settings page: the user may have changed the exemption there
    const sub = AppState.addEventListener('change', (state) => {
      // Only "active" matters: a change made in the system settings can be seen once the user is
      // back.
      if (state === 'active') void refresh();
    });
    return () => sub.remove();
  }, [alive, refresh]);

  // This return stands below the hooks because React needs the same hooks to run in the same order
  // at each render.
  if (PHONE_ONLY_NOTE !== null) {
    return (
      <View style={[cardFrame(c), styles.card]}>
        <Text style={kDisplay(c.css.text, 15, 700, { ls: -0.035, height: 1.2 })}>{TITLE}</Text>
        <Text style={kText(14, 400, { color: c.css.textMuted })}>{PHONE_ONLY_NOTE}</Text>
      </View>
    );
  }

  return (
    <View style={[cardFrame(c), styles.card]}>
      <View style={styles.titleRow}>
        <Text style={[styles.title, kDisplay(c.css.text, 15, 700, { ls: -0.035, height: 1.2 })]}>
          {TITLE}
        </Text>
        {_unrestricted === true && (
          <Icon source="check-circle" size={22} color={c.css.accent} testID="bg-exempt" />
        )}
        {_unrestricted === false && (
          <Icon
            source="alert-circle-outline"
            size={22}
            color={c.css.warning}
            testID="bg-restricted"
          />
        )}
      </View>
      <Text style={kText(14, 400, { color: c.css.textMuted })}>
        {_unrestricted === true
          ? 'Разрешено. Android не будет усыплять VPN в фоне.'
          : 'Без этого Android может отключать VPN, когда приложение свёрнуто.'}
      </Text>
      {_unrestricted === false && (
        <ChocButton
          label="Разрешить"
          onTap={() => {
            // The request's own result is not used: `refresh` takes no argument and reads the
            // state again, so the card shows what the system reports, whatever the user did in the
            // dialog.
            void BackgroundAccess.request().then(refresh);
          }}
        />
      )}
      {_xiaomi && (
        <>
          <View style={[styles.divider, { backgroundColor: c.css.line }]} />
          <Text style={kText(14, 400, { color: c.css.textMuted })}>
            На Xiaomi, Redmi и POCO этого мало. Включите автозапуск, а в настройках приложения
            откройте раздел батареи и выберите «Без ограничений».
          </Text>
          <View style={styles.buttons}>
            {(
              [
                ['Автозапуск', BackgroundAccess.openAutostart],
                ['О приложении', BackgroundAccess.openAppDetails],
              ] as const
            ).map(([label, open]) => (
              <FlatButton
                key={label}
                onPress={() => void open()}
                color={c.text}
                borderColor={c.line}
                style={styles.outlined}
                labelStyle={kText(14, 600)}
              >
                {label}
              </FlatButton>
            ))}
          </View>
        </>
      )}
    </View>
  );
}

/**
 * `title` takes the free width and so pushes the status icon to the right edge; `outlined` has
 * `flex: 1` so that the two Xiaomi buttons share their row equally.
 */
const styles = StyleSheet.create({
  card: { gap: 12 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1 },
  divider: { height: 1, marginVertical: 2 },
  buttons: { flexDirection: 'row', gap: 10 },
  outlined: { flex: 1, borderRadius: 14 },
});
