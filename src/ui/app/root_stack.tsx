import type { ComponentType } from 'react';
import type { RootStackParamList, ScreenName } from '../navigation/navigation';
import { ROOT_SCREENS } from './root_screens';
import { createStackNavigator } from '../navigation/stack_navigator';

const Stack = createStackNavigator<RootStackParamList>();

/** Every screen of the app, the home screen first. Screens draw their own bars. */
export function RootStack() {
  return (
    <Stack.Navigator initialRouteName="Home">
      {(Object.keys(ROOT_SCREENS) as ScreenName[]).map((name) => (
        <Stack.Screen key={name} name={name} component={ROOT_SCREENS[name] as ComponentType} />
      ))}
    </Stack.Navigator>
  );
}
