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
 * What a screen may do with the stack. Both the phone's navigator and the browser's give at least
 * this, so a screen written against it runs on both.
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
