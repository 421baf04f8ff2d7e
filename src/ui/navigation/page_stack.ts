// The browser's stack of screens, kept in the page's history: each opened screen is a history
// entry holding the whole stack, so the browser's Back closes the top screen, Forward opens it
// again and a reload opens the same screens.
import type { ScreenName, ScreenNavigation } from './navigation';
import { addressOf, routeAt, storedStack, type StackRoute } from './stack_address';

export interface Page {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back' | 'go'>;
  location: Pick<Location, 'pathname' | 'search' | 'hash'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const entry = (routes: StackRoute[]) => ({ mivoStack: routes });

/** A number above every key's own, so a new route's key is never one already in the history. */
function keyAfter(routes: StackRoute[]): number {
  const numbers = routes.map((r) => Number(r.key.slice(r.key.lastIndexOf('-') + 1)) || 0);
  return Math.max(...numbers) + 1;
}

export class PageStack {
  private _routes: StackRoute[];
  private _nextKey = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _leaving = new Map<string, Set<() => void>>();
  private readonly _navigations = new Map<string, ScreenNavigation>();

  constructor(private readonly _page: Page) {
    const { history, location } = _page;
    const stored = storedStack(history.state);
    if (stored !== null) {
      this._routes = stored;
      this._nextKey = keyAfter(stored);
      return;
    }
    const home = this._route('Home');
    const top = routeAt(location.pathname, location.search);
    if (top.name === 'Home') {
      // an entry without a stack of ours is read back as the home screen alone; an address that
      // names no screen gives way to the home screen's, which is what is shown
      this._routes = [home];
      if (location.pathname !== '/') {
        history.replaceState(history.state, '', `/${location.search}${location.hash}`);
      }
      return;
    }
    // an address of an inner screen gets the home screen behind it, for Back to reach
    this._routes = [home, this._route(top.name, top.params)];
    history.replaceState(entry([home]), '', `/${location.hash}`);
    history.pushState(entry(this._routes), '', addressOf(this._routes[1]!));
  }

  /** The open screens, the home screen first; a new array after every change. */
  readonly routes = (): StackRoute[] => this._routes;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Follows the browser's Back and Forward from now on, until `stop`. */
  start(): void {
    this._page.addEventListener('popstate', this._onPop);
  }

  stop(): void {
    this._page.removeEventListener('popstate', this._onPop);
  }

  canGoBack(): boolean {
    return this._routes.length > 1;
  }

  /** Closes every screen above the home screen. */
  popToTop(): void {
    if (this.canGoBack()) this._page.history.go(-(this._routes.length - 1));
  }

  /** What the screen of `key` is given to move through the stack; the same object every time. */
  navigationFor(key: string): ScreenNavigation {
    let navigation = this._navigations.get(key);
    if (navigation === undefined) {
      navigation = {
        navigate: (name: ScreenName, params?: object) => this._navigate(name, params),
        goBack: () => {
          if (this._isTop(key) && this.canGoBack()) this._page.history.back();
        },
        isFocused: () => this._isTop(key),
        addListener: (_type, listener) => {
          const set = this._leaving.get(key) ?? new Set();
          this._leaving.set(key, set);
          set.add(listener);
          return () => set.delete(listener);
        },
      } as ScreenNavigation;
      this._navigations.set(key, navigation);
    }
    return navigation;
  }

  private _route(name: ScreenName, params?: object): StackRoute {
    return { key: `${name}-${this._nextKey++}`, name, ...(params !== undefined && { params }) };
  }

  private _isTop(key: string): boolean {
    return this._routes[this._routes.length - 1]?.key === key;
  }

  private _navigate(name: ScreenName, params: object | undefined): void {
    const top = this._routes[this._routes.length - 1]!;
    if (top.name === name) {
      const changed = { key: top.key, name, ...(params !== undefined && { params }) };
      this._set([...this._routes.slice(0, -1), changed]);
      this._page.history.replaceState(entry(this._routes), '', addressOf(changed));
      return;
    }
    const opened = this._route(name, params);
    this._set([...this._routes, opened]);
    this._page.history.pushState(entry(this._routes), '', addressOf(opened));
  }

  private readonly _onPop = (event: PopStateEvent) => {
    const { location } = this._page;
    let next = storedStack(event.state);
    if (next === null) {
      // the entry the page started on, or one not made here: its screen over the same home screen
      const home = this._routes[0]!;
      const top = routeAt(location.pathname, location.search);
      next = top.name === 'Home' ? [home] : [home, this._route(top.name, top.params)];
    }
    const kept = new Set(next.map((r) => r.key));
    for (const route of this._routes) {
      if (kept.has(route.key)) continue;
      for (const listener of [...(this._leaving.get(route.key) ?? [])]) listener();
      this._leaving.delete(route.key);
      this._navigations.delete(route.key);
    }
    this._set(next);
  };

  private _set(routes: StackRoute[]): void {
    this._routes = routes;
    this._nextKey = Math.max(this._nextKey, keyAfter(routes));
    for (const listener of [...this._listeners]) listener();
  }
}
