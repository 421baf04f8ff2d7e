import type { LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList } from './navigation';

// On a phone the screens are not addresses: deep links go to the intake alone.
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;
