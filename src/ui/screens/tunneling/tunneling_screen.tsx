import { useEffect, useState } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { TabBar, TabView, type SceneRendererProps } from 'react-native-tab-view';
import { kText, useMivo } from '../../theme/theme';
import { ContentWidth } from '../../controls/adaptive';
import type { ScreenProps } from '../../navigation/navigation';
import { ScreenBar } from '../../controls/screen_bar';
import './tab_bar_list';
import { useShared } from '../../state/shared_objects';
import { SitesTab } from './sites_tab';
import { SplitAppsTab } from './split_apps_screen';

const routes = [
  { key: 'apps', title: 'Приложения' },
  { key: 'sites', title: 'Сайты' },
];
type TabRoute = (typeof routes)[number];

// one element per tab, made once: the pager keeps both mounted, so each keeps its state
function renderScene({ route }: SceneRendererProps & { route: TabRoute }) {
  return (
    <ContentWidth maxWidth={560} fill>
      {route.key === 'apps' ? <SplitAppsTab /> : <SitesTab />}
    </ContentWidth>
  );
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
  const [index, setIndex] = useState(() => (route.params?.initialTab === 1 ? 1 : 0));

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
          <ScreenBar title="Туннелирование" transparent>
            <TabBar
              {...props}
              options={labels}
              pressColor={c.css.line}
              style={[styles.tabBar, { borderBottomColor: c.css.line }]}
              indicatorStyle={[styles.indicator, { backgroundColor: c.css.accent }]}
            />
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
