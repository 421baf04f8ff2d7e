import * as Linking from 'expo-linking';
import type { DeepLinks } from '../ports';

export const expoLinks: DeepLinks = {
  initial: () => Linking.getInitialURL(),
  subscribe(onLink) {
    const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
    return () => subscription.remove();
  },
};
