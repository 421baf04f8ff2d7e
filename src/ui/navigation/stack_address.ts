// Where each screen stands in the browser's address, and back: a reload or a shared address opens
// the same screen, over the home screen.
import type { RootStackParamList, ScreenName } from './navigation';

export interface StackRoute {
  key: string;
  name: ScreenName;
  params?: object;
}

const PATHS: Record<ScreenName, string> = {
  Home: '/',
  AddLink: '/link',
  QrScan: '/link/qr',
  Settings: '/settings',
  Tunneling: '/tunneling',
};

const NAMES = new Map(Object.entries(PATHS).map(([name, path]) => [path, name as ScreenName]));

/** The address of the top screen; only params that make sense after a reload are written. */
export function addressOf(route: StackRoute): string {
  const query = new URLSearchParams();
  if (route.name === 'AddLink') {
    const params = route.params as RootStackParamList['AddLink'];
    if (params?.replace === true) query.set('replace', 'true');
  } else if (route.name === 'Tunneling') {
    const params = route.params as RootStackParamList['Tunneling'];
    if (params?.initialTab !== undefined) query.set('initialTab', String(params.initialTab));
  }
  // a scan's result key links it to a screen waiting for it, which a reload does not keep
  const rest = query.toString();
  return rest === '' ? PATHS[route.name] : `${PATHS[route.name]}?${rest}`;
}

/** The screen an address names with its params; an unknown address is the home screen. */
export function routeAt(pathname: string, search: string): Omit<StackRoute, 'key'> {
  const path = pathname.length > 1 ? pathname.replace(/\/$/, '') : pathname;
  const name = NAMES.get(path) ?? 'Home';
  const query = new URLSearchParams(search);
  if (name === 'AddLink' && query.get('replace') === 'true') {
    return { name, params: { replace: true } };
  }
  if (name === 'Tunneling' && query.has('initialTab')) {
    return { name, params: { initialTab: query.get('initialTab') === '1' ? 1 : 0 } };
  }
  return { name };
}

/** A stack read back from a history entry, or null when the entry holds none of ours. */
export function storedStack(state: unknown): StackRoute[] | null {
  if (typeof state !== 'object' || state === null) return null;
  const stack: unknown = (state as { mivoStack?: unknown }).mivoStack;
  if (!Array.isArray(stack) || stack.length === 0) return null;
  const valid = stack.every(
    (r: unknown) =>
      typeof r === 'object' &&
      r !== null &&
      typeof (r as StackRoute).key === 'string' &&
      Object.hasOwn(PATHS, (r as StackRoute).name) &&
      ((r as StackRoute).params === undefined || typeof (r as StackRoute).params === 'object'),
  );
  return valid && (stack[0] as StackRoute).name === 'Home' ? (stack as StackRoute[]) : null;
}
