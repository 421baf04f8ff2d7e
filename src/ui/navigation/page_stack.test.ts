/*
 * Runs `PageStack` over a page history held in memory and compares the open routes, the history
 * entries and the addresses after each move. `open` puts a new page in `current` and starts a
 * stack on it; a test then acts through `navigationFor` or the history and reads `routes()`.
 * Pushes and replacements show at once, while Back and Forward reach the stack through a later
 * popstate, so the tests await `settled` before judging a move. The first group checks the address
 * and stored-state functions without a stack.
 */
import { PageStack, type Page } from './page_stack';
import { addressOf, routeAt, storedStack } from './stack_address';

/** A page's session history as browsers keep it: Back and Forward report through popstate later. */
class MemoryPage implements Page {
  /**
   * The entry at `index` is the one shown; those after it are what Forward can reach, until a push
   * cuts them off.
   */
  entries: { state: unknown; url: string }[];
  index = 0;
  private readonly _pop = new Set<(event: PopStateEvent) => void>();

  constructor(url: string) {
    this.entries = [{ state: null, url }];
  }

  /**
   * Worked out from the current entry on each read. The base is needed because the entries may
   * hold bare paths, which `URL` refuses on their own.
   */
  get location() {
    const url = new URL(this.entries[this.index]!.url, 'http://preview.test');
    return { pathname: url.pathname, search: url.search, hash: url.hash };
  }

  readonly history = {
    // Inside this getter `this` would be the history object, so the entry is reached through
    // `page()`. That is why `current` must be set before a stack reads the history.
    get state(): unknown {
      return page().entries[page().index]!.state;
    },
    pushState: (state: unknown, _title: string, url?: string | URL | null) => {
      // A push from the middle drops the way forward: with three entries and `index` 1, the first
      // two stay and the new one becomes the third.
      this.entries = this.entries.slice(0, this.index + 1);
      // Cloned as a browser does it, so an entry shares no objects with the stack's routes, and
      // state that cannot be cloned throws here.
      this.entries.push({ state: structuredClone(state), url: String(url ?? this.url) });
      this.index++;
    },
    replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
      this.entries[this.index] = { state: structuredClone(state), url: String(url ?? this.url) };
    },
    back: () => this.history.go(-1),
    go: (delta = 0) => {
      // A step past either end stops at that end. If the page already stands there, nothing moves
      // and no popstate is sent.
      const to = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
      if (to === this.index) return;
      // Moved before the listeners run: for an entry without a stack, the popstate handler reads
      // the screen from `location`, which must already be the new one.
      this.index = to;
      const state = structuredClone(this.entries[to]!.state);
      queueMicrotask(() => {
        for (const listener of this._pop) listener({ state } as PopStateEvent);
      });
    },
  };

  get url(): string {
    return this.entries[this.index]!.url;
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this._pop.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this._pop.delete(listener);
  }
}

let current: MemoryPage;
const page = () => current;
/**
 * A timer fires after the queued microtasks, so a popstate sent by `go` has been handled by the
 * time this resolves.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));
const names = (stack: PageStack) => stack.routes().map((r) => r.name);

function open(url: string): PageStack {
  current = new MemoryPage(url);
  const stack = new PageStack(current);
  stack.start();
  return stack;
}

describe('where screens stand in the address', () => {
  test.each([
    ['/', '', { name: 'Home' }, '/'],
    ['/link', '', { name: 'AddLink' }, '/link'],
    [
      '/link',
      '?replace=true',
      { name: 'AddLink', params: { replace: true } },
      '/link?replace=true',
    ],
    ['/link', '?replace=yes', { name: 'AddLink' }, '/link'],
    ['/link/qr', '?resultKey=result-4', { name: 'QrScan' }, '/link/qr'],
    ['/settings/', '', { name: 'Settings' }, '/settings'],
    ['/tunneling', '?initialTab=1', { name: 'Tunneling', params: { initialTab: 1 } }, null],
    ['/tunneling', '?initialTab=7', { name: 'Tunneling', params: { initialTab: 0 } }, null],
    ['/nowhere', '?link=x', { name: 'Home' }, '/'],
  ])('%s%s is %j', (pathname, search, route, address) => {
    expect(routeAt(pathname, search)).toEqual(route);
    const written = addressOf({ key: 'k-1', ...route } as Parameters<typeof addressOf>[0]);
    // Where the table gives no address, the written one must read back as the same route. The
    // split keeps the `?` with the second part: `/tunneling?initialTab=1` gives `/tunneling` and
    // `?initialTab=1`.
    if (address !== null) expect(written).toBe(address);
    else expect(routeAt(...(written.split(/(?=\?)/) as [string, string]))).toEqual(route);
  });

  test('a history entry is taken only when it holds a whole stack of known screens over home', () => {
    const home = { key: 'Home-0', name: 'Home' };
    expect(storedStack({ mivoStack: [home, { key: 'Settings-1', name: 'Settings' }] })).toEqual([
      home,
      { key: 'Settings-1', name: 'Settings' },
    ]);
    // One bad detail each: no object, an empty stack, no home at the bottom, an unknown name, a
    // key or params of the wrong type. `constructor` is a name every plain object inherits, so a
    // lookup that is not limited to own keys would let it in.
    for (const junk of [
      null,
      'stack',
      { mivoStack: [] },
      { mivoStack: [{ key: 'Settings-1', name: 'Settings' }] },
      { mivoStack: [home, { key: 'X-1', name: 'Elsewhere' }] },
      { mivoStack: [home, { key: 7, name: 'Settings' }] },
      { mivoStack: [home, { key: 'S-1', name: 'Settings', params: 'replace' }] },
      { mivoStack: [home, { key: 'S-1', name: 'constructor' }] },
    ]) {
      expect(storedStack(junk)).toBeNull();
    }
  });
});

describe('the page stack', () => {
  test('opened screens are history entries: Back closes the top one and tells it first', async () => {
    const stack = open('/');
    expect(names(stack)).toEqual(['Home']);
    const home = stack.routes()[0]!.key;
    stack.navigationFor(home).navigate('Settings');
    const settings = stack.routes()[1]!.key;
    stack.navigationFor(settings).navigate('AddLink', { replace: true });
    expect(names(stack)).toEqual(['Home', 'Settings', 'AddLink']);
    expect(current.entries.map((e) => e.url)).toEqual(['/', '/settings', '/link?replace=true']);
    expect(stack.navigationFor(home).isFocused()).toBe(false);

    const left: string[] = [];
    const addLink = stack.routes()[2]!.key;
    stack.navigationFor(addLink).addListener('beforeRemove', () => left.push('AddLink'));
    const stopped = stack.navigationFor(settings).addListener('beforeRemove', () => left.push('x'));
    // A listener that was taken off must stay silent, so `x` may not turn up in `left` when
    // Settings closes later.
    stopped();
    stack.navigationFor(settings).addListener('beforeRemove', () => left.push('Settings'));

    // only the screen on top closes itself
    stack.navigationFor(settings).goBack();
    await settled();
    expect(names(stack)).toHaveLength(3);

    stack.navigationFor(addLink).goBack();
    await settled();
    expect(names(stack)).toEqual(['Home', 'Settings']);
    expect(left).toEqual(['AddLink']);
    expect(current.url).toBe('/settings');
    expect(stack.navigationFor(settings).isFocused()).toBe(true);

    // Forward brings the same screen back, under its old key
    current.history.go(1);
    await settled();
    expect(stack.routes()[2]?.key).toBe(addLink);

    // Goes back two entries in one step, so the stack hears a single popstate and drops both
    // screens in it.
    stack.popToTop();
    await settled();
    // the entry the page started on holds no stack, and still brings back the same home screen
    expect(current.entries[0]!.state).toBeNull();
    expect(stack.routes()).toEqual([{ key: home, name: 'Home' }]);
    // AddLink is not told a second time: its listeners were dropped when it first closed, and
    // Forward restored its route without them.
    expect(left).toEqual(['AddLink', 'Settings']);
    expect(stack.canGoBack()).toBe(false);
  });

  test('opening the screen already on top only gives it the new params', () => {
    const stack = open('/');
    const home = stack.navigationFor(stack.routes()[0]!.key);
    home.navigate('Tunneling', { initialTab: 1 });
    const tunneling = stack.routes()[1]!;
    stack.navigationFor(tunneling.key).navigate('Tunneling', { initialTab: 0 });
    expect(stack.routes()).toHaveLength(2);
    // The key stays the same, so it still counts as the same screen, and its entry is replaced
    // rather than a third one pushed.
    expect(stack.routes()[1]).toEqual({ ...tunneling, params: { initialTab: 0 } });
    expect(current.entries.map((e) => e.url)).toEqual(['/', '/tunneling?initialTab=0']);
  });

  test.each([
    ['/nope', '/'],
    ['/nope/deeper?link=hello#top', '/?link=hello#top'],
    ['/?link=hello', '/?link=hello'],
  ])('an address of no screen, %p, shows home under its address %p', (url, shown) => {
    const stack = open(url);
    expect(names(stack)).toEqual(['Home']);
    expect(current.entries.map((e) => e.url)).toEqual([shown]);
  });

  test('an address of an inner screen opens it over home, and Back stays in the page', async () => {
    const stack = open('/link/qr');
    expect(names(stack)).toEqual(['Home', 'QrScan']);
    expect(current.entries.map((e) => e.url)).toEqual(['/', '/link/qr']);
    stack.navigationFor(stack.routes()[1]!.key).goBack();
    await settled();
    expect(names(stack)).toEqual(['Home']);
    expect(current.index).toBe(0);
  });

  test('a reload opens the same screens under the same keys, and new keys stay new', async () => {
    const first = open('/');
    first.navigationFor(first.routes()[0]!.key).navigate('Settings');
    first.navigationFor(first.routes()[1]!.key).navigate('AddLink');
    // Both stacks share one page, so the first must stop listening before the second follows the
    // same history.
    first.stop();
    const before = first.routes();

    const again = new PageStack(current);
    again.start();
    expect(again.routes()).toEqual(before);
    again.navigationFor(before[2]!.key).navigate('QrScan', { resultKey: 'result-1' });
    const keys = again.routes().map((r) => r.key);
    // The stored keys end in 0, 1 and 2, so the new stack counts on from 3 and QrScan cannot clash
    // with them.
    expect(new Set(keys).size).toBe(keys.length);

    again.navigationFor(keys[3]!).goBack();
    await settled();
    again.navigationFor(keys[2]!).goBack();
    await settled();
    expect(names(again)).toEqual(['Home', 'Settings']);
  });

  test('after stop the stack no longer follows the history', async () => {
    // An inner address gives two entries, so the Back below really moves the page and would close
    // Settings if the stack were still listening.
    const stack = open('/settings');
    stack.stop();
    current.history.back();
    await settled();
    expect(names(stack)).toEqual(['Home', 'Settings']);
  });
});
