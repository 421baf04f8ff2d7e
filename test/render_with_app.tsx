// Renders a screen part as the app root would hold it: shared objects, messages, navigation.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Messenger, MessengerContext } from '../src/ui/messenger';
import type { RootStackParamList } from '../src/ui/navigation';
import { SharedContext, SharedObjects } from '../src/ui/shared_objects';
import { SplitSettings } from '../src/vpn/split_settings';
import type { VpnController } from '../src/vpn/vpn_controller';

const Stack = createNativeStackNavigator<RootStackParamList>();

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * `element` as the home route of a stack; the other routes draw nothing. The messenger is
 * returned so that a test can read the message bar without drawing its host. Resolves once
 * the first render has settled (icon fonts load asynchronously).
 */
export async function renderWithApp(element: ReactElement, controller: VpnController) {
  const messenger = new Messenger();
  const shared = new SharedObjects(new SplitSettings(), undefined, () => controller);
  const Home = () => element;
  const Empty = () => null;
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SharedContext.Provider value={shared}>
        <MessengerContext.Provider value={messenger}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Home" component={Home} />
              <Stack.Screen name="AddLink" component={Empty} />
              <Stack.Screen name="Settings" component={Empty} />
            </Stack.Navigator>
          </NavigationContainer>
        </MessengerContext.Provider>
      </SharedContext.Provider>
    </SafeAreaProvider>,
  );
  await act(async () => {});
  return { ...view, messenger, shared };
}
