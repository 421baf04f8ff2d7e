import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/**
 * The screens of the root stack and what each is opened with. In the browser the open screens
 * stand in the address, so a reload may bring a screen back without its opener: every param is
 * optional and read with its default.
 */
export type RootStackParamList = {
  Home: undefined;
  /** `replace` true when the settings screen opens it to change the stored link. */
  AddLink: { replace?: boolean } | undefined;
  /** Without a key (after a reload) nobody waits for the scanned code. */
  QrScan: { resultKey?: string } | undefined;
  Settings: undefined;
  Tunneling: { initialTab?: 0 | 1 } | undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
