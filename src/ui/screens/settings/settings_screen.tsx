/*
 * Lays out the settings column and opens the two outside links, the app's channel and the
 * provider's support page. The link text and the support row follow the controller through
 * `useObservable`, so they change while the screen is open. Presses on the outside rows go to the
 * two async helpers, which try to open the address and report a failure through the messenger. The
 * link row navigates within the app instead.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CHANNEL, openUrl } from '../../../platform_utils';
import { kText, useMivo } from '../../theme/theme';
import { supportCaption } from '../../../vpn/servers/provider_notes';
import { ContentWidth } from '../../controls/adaptive';
import { BackgroundCard } from '../../cards/background_card';
import { useMessenger, type Messenger } from '../../messages/messenger';
import type { ScreenProps } from '../../navigation/navigation';
import { ScreenBar } from '../../controls/screen_bar';
import { SettingsRow } from './settings_row';
import { useController } from '../../state/shared_objects';
import { SplitCard } from '../../cards/split_card';
import { useAlive } from '../../state/use_alive';
import { useObservable } from '../../state/use_observable';

/** Opens the channel; tells the user when it could not, unless they have left meanwhile. */
export async function _openTelegram(context: {
  /**
   * A function and not a plain flag: it has to be asked after the launch has ended, when the
   * answer may differ from the one at the press.
   */
  alive: () => boolean;
  messenger: Messenger;
}): Promise<void> {
  // The order matters: `alive` is read only after the await and only on failure. With no argument
  // `openUrl` opens the channel.
  if (!(await openUrl()) && context.alive()) context.messenger.show('Не удалось открыть Telegram');
}

/** Opens the provider's support link; tells the user when it could not. */
export async function _openSupport(
  url: string,
  context: { alive: () => boolean; messenger: Messenger },
): Promise<void> {
  // Works as `_openTelegram` does, but with the address given and a text that names no app, since
  // the provider's link may lead anywhere.
  if (!(await openUrl(url)) && context.alive()) context.messenger.show('Не удалось открыть ссылку');
}

/** The split card, the background card, the link row and the channel row. */
export function SettingsScreen({ navigation }: ScreenProps<'Settings'>) {
  const c = useMivo();
  const controller = useController();
  // Picks the row's text and also the `AddLink` parameters: with a link the screen is opened with
  // `replace: true`, without one it gets no parameters.
  const hasLink = useObservable(controller, (ctl) => ctl.link !== null);
  // Both a missing `info` and a missing address become null here. The row below is tested with
  // `!== null`, so an undefined value would slip through and draw a row without an address.
  const supportUrl = useObservable(controller, (ctl) => ctl.info?.supportUrl ?? null);
  const messenger = useMessenger();
  // Handed to the helpers uncalled, together with the messenger, so that they can ask it later.
  const alive = useAlive();

  return (
    <SafeAreaView
      style={[styles.screen, { backgroundColor: c.css.background }]}
      edges={['top', 'bottom']}
    >
      <ScreenBar title="Настройки" />
      <ScrollView contentContainerStyle={styles.scroll}>
        <ContentWidth maxWidth={560}>
          <View style={styles.column}>
            <SplitCard />
            <BackgroundCard />
            <SettingsRow
              icon="link-variant"
              endIcon="chevron-right"
              onPress={() =>
                navigation.navigate('AddLink', hasLink ? { replace: true } : undefined)
              }
            >
              <Text style={kText(15, 600, { color: c.css.text })}>
                {hasLink ? 'Заменить ссылку' : 'Добавить ссылку'}
              </Text>
            </SettingsRow>
            {supportUrl !== null && (
              <SettingsRow
                icon="lifebuoy"
                endIcon="open-in-new"
                role="link"
                onPress={() => void _openSupport(supportUrl, { alive, messenger })}
              >
                <Text style={kText(15, 600, { color: c.css.text })}>Поддержка</Text>
                <Text style={kText(13, 400, { color: c.css.textMuted })} numberOfLines={1}>
                  {supportCaption(supportUrl)}
                </Text>
              </SettingsRow>
            )}
            <SettingsRow
              icon="send"
              endIcon="open-in-new"
              role="link"
              onPress={() => void _openTelegram({ alive, messenger })}
            >
              <Text style={kText(15, 600, { color: c.css.text })}>Мы в Telegram</Text>
              <Text style={kText(13, 400, { color: c.css.textMuted })}>{CHANNEL.handle}</Text>
            </SettingsRow>
          </View>
        </ContentWidth>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The space between rows comes from the column's `gap`, not from margins on the rows, so an absent
 * support row leaves no hole.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  scroll: { paddingBottom: 24 },
  column: { gap: 14, paddingHorizontal: 20, paddingTop: 8 },
});
