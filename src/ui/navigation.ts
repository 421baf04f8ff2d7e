import type {
  NavigationProp,
  ParamListBase,
  RouteProp,
  StackActionHelpers,
  StackNavigationState,
} from '@react-navigation/native';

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

/** What a screen may ask of the stack: nothing, as every screen draws its own bar. */
export type StackScreenOptions = Record<never, never>;

/** The stack sends React Navigation's own events only (focus, blur, beforeRemove, state). */
export type StackEventMap = Record<never, never>;

/** A screen's handle on the stack it is in. */
export type StackNavigation<
  ParamList extends ParamListBase,
  Name extends keyof ParamList = keyof ParamList,
> = NavigationProp<
  ParamList,
  Name,
  undefined,
  StackNavigationState<ParamList>,
  StackScreenOptions,
  StackEventMap
> &
  StackActionHelpers<ParamList>;

export type RootNavigation<Name extends keyof RootStackParamList = keyof RootStackParamList> =
  StackNavigation<RootStackParamList, Name>;

export type ScreenProps<Name extends keyof RootStackParamList> = {
  navigation: RootNavigation<Name>;
  route: RouteProp<RootStackParamList, Name>;
};
