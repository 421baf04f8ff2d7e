import { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';
import { kText, useMivo } from '../../theme/theme';
import { ContentWidth } from '../../controls/adaptive';
import type { ScreenProps } from '../../navigation/navigation';
import { ScreenBar } from '../../controls/screen_bar';
import { OutOfReach } from '../../controls/out_of_reach';
import './tab_bar_list';
import { useShared } from '../../state/shared_objects';
import { SitesTab } from './sites_tab';
import { SplitAppsTab } from './split_apps_screen';

const routes = [
  { key: 'apps', title: 'Приложения' },
  { key: 'sites', title: 'Сайты' },
];
type TabRoute = (typeof routes)[number];

/** Left and right arrows move to the other tab, as in any row of tabs; the focus follows. */
function arrowKeys(index: number, setIndex: (index: number) => void): object {
  return {
    onKeyDown: (e: { key: string; currentTarget: HTMLElement; preventDefault(): void }) => {
      const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
      if (step === 0) return;
      e.preventDefault();
      const next = (index + step + routes.length) % routes.length;
      setIndex(next);
      e.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')[next]?.focus();
    },
  };
}

/** The two split tabs; leaving them brings their changes to a running tunnel. */
export function TunnelingScreen({ navigation, route }: ScreenProps<'Tunneling'>) {
  const c = useMivo();
  const layout = useWindowDimensions();
  const shared = useShared();
  // here rather than in the opener: a screen brought back by a reload has no opener waiting
  useEffect(
    () =>
      navigation.addListener('beforeRemove', () => {
        // a failure here is the controller's to report
        shared.controller.applySplitChanges().catch(() => undefined);
      }),
    [navigation, shared],
  );
  const [index, setIndexNow] = useState(() => (route.params?.initialTab === 1 ? 1 : 0));
  // the screen's params keep the chosen tab: in the browser they stand in the address and the
  // history entry, so a reload or Forward shows the same tab
  const setIndex = (next: number) => {
    setIndexNow(next);
    navigation.navigate('Tunneling', { initialTab: next === 1 ? 1 : 0 });
  };

  // the pager keeps both tabs mounted, so each keeps its state; the one out of sight is out of
  // the reader's and the keyboard's reach
  const renderScene = ({ route: tab }: SceneRendererProps & { route: TabRoute }) => (
    <OutOfReach away={routes[index]?.key !== tab.key} style={styles.screen}>
      <ContentWidth maxWidth={560} fill>
        {tab.key === 'apps' ? <SplitAppsTab /> : <SitesTab />}
      </ContentWidth>
    </OutOfReach>
  );

  // the tab bar sizes each tab by its caption; the bold one must fit in either state
  const labels = Object.fromEntries(
    routes.map((r) => [
      r.key,
      {
        label: ({ focused }: { focused: boolean }) => (
          <View>
            <Text style={[kText(15, 700), styles.reserve]} aria-hidden>
              {r.title}
            </Text>
            <Text
              numberOfLines={1}
              style={[
                styles.caption,
                kText(15, focused ? 700 : 500, { color: focused ? c.css.text : c.css.textMuted }),
              ]}
            >
              {r.title}
            </Text>
          </View>
        ),
      },
    ]),
  );

  return (
    <SafeAreaView
      style={[styles.screen, { backgroundColor: c.css.background }]}
      edges={['top', 'bottom']}
    >
      <TabView
        navigationState={{ index, routes }}
        onIndexChange={setIndex}
        initialLayout={{ width: layout.width }}
        renderScene={renderScene}
        renderTabBar={(props) => (
          <ScreenBar title="Раздельное туннелирование" transparent>
            <View {...arrowKeys(index, setIndex)}>
              <TabBar
                {...props}
                options={labels}
                pressColor={c.css.line}
                style={[styles.tabBar, { borderBottomColor: c.css.line }]}
                indicatorStyle={[styles.indicator, { backgroundColor: c.css.accent }]}
              />
            </View>
          </ScreenBar>
        )}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  tabBar: {
    backgroundColor: 'transparent',
    elevation: 0,
    shadowOpacity: 0,
    borderBottomWidth: 1,
  },
  indicator: { height: 3 },
  reserve: { opacity: 0 },
  caption: { ...StyleSheet.absoluteFill, textAlign: 'center' },
});
