/*
 * Puts the app's screens on one stack that starts at `Home`. Other screens navigate by the names
 * given here.
 */
import { HomeScreen } from './home_screen';
import type { RootStackParamList } from './navigation';
import { AddLinkScreen, QrScanScreen, SettingsScreen, TunnelingScreen } from './screens';
import { createStackNavigator } from './stack_navigator';

/**
 * Made once, outside the component: created during a render, it would be a new component type each
 * time and its screens would lose their state.
 */
const Stack = createStackNavigator<RootStackParamList>();

/** Every screen of the app, the home screen first. Screens draw their own bars. */
export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Home">
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="AddLink" component={AddLinkScreen} />
      <Stack.Screen name="QrScan" component={QrScanScreen} />
      <Stack.Screen name="Settings" component={SettingsScreen} />
      <Stack.Screen name="Tunneling" component={TunnelingScreen} />
    </Stack.Navigator>
  );
}
