import type {
  NavigationProp,
  ParamListBase,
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

export type ScreenName = keyof RootStackParamList;

/**
 * What a screen may do with the stack. The phone's navigator and the browser's page stack both
 * give at least this, so a screen written against it runs on both.
 */
export interface ScreenNavigation {
  /** Opens the screen on top; the screen already on top only takes the new params. */
  navigate<Name extends ScreenName>(
    ...args: undefined extends RootStackParamList[Name]
      ? [screen: Name, params?: RootStackParamList[Name]]
      : [screen: Name, params: RootStackParamList[Name]]
  ): void;
  /** Closes this screen. */
  goBack(): void;
  /** Whether this screen is the one on top. */
  isFocused(): boolean;
  /** Called just before the screen leaves the stack; returns the way to stop listening. */
  addListener(type: 'beforeRemove', listener: () => void): () => void;
}

export interface ScreenRoute<Name extends ScreenName> {
  key: string;
  name: Name;
  params?: RootStackParamList[Name];
}

export interface ScreenProps<Name extends ScreenName> {
  navigation: ScreenNavigation;
  route: ScreenRoute<Name>;
}

/** What a screen may ask of the phone's stack: nothing, as every screen draws its own bar. */
export type StackScreenOptions = Record<never, never>;

/** The phone's stack sends React Navigation's own events only (focus, blur, beforeRemove, state). */
export type StackEventMap = Record<never, never>;

/** A screen's handle on the phone's stack it is in. */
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
