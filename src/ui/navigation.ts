import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The screens of the root stack and what each is opened with. */
export type RootStackParamList = {
  Home: undefined;
  /** `replace` true when the settings screen opens it to change the stored link. */
  AddLink: { replace: boolean };
  QrScan: { resultKey: string };
  Settings: undefined;
  Tunneling: { initialTab: 0 | 1; resultKey: string };
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;
