/*
 * Checks that the navigator's route stack and the browser's session history stay in step, using a
 * fake window whose traversals land in later tasks. Each test opens routes through the navigator,
 * goes back from either side, waits with `settle` until no traversal is in flight, and then
 * compares the two with `expectInSync`. The rule behind most of them is that the history stands
 * one entry above the base for each route above the first. Results and back handlers are checked
 * along the way, and the last group replays mixed sequences of steps.
 */
import { describe, expect, it, vi } from 'vitest';
import { Navigator, type Route } from './navigator';

/** Session history as a browser keeps it: traversals are asynchronous and end in a popstate. */
class FakeHistory {
  readonly entries: unknown[];
  index: number;
  /**
   * Traversals asked for but not yet carried out; `settle` waits for this to reach zero.
   */
  pending = 0;

  constructor(
    private readonly target: EventTarget,
    before: number,
  ) {
    // Pages visited before the app, then the app's own entry.
    this.entries = Array.from({ length: before + 1 }, (_, i) => `page ${i}`);
    // With `before` = 1 the entries are `page 0` and `page 1`, and the current index is 1, the
    // app's own entry.
    this.index = before;
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  pushState(state: unknown, _title: string): void {
    // A push discards the entries ahead of the current one, so going forward is impossible after
    // it.
    this.entries.splice(this.index + 1);
    this.entries.push(state);
    this.index += 1;
  }

  replaceState(state: unknown, _title: string): void {
    this.entries[this.index] = state;
  }

  back(): void {
    this.go(-1);
  }

  go(delta = 0): void {
    this.pending += 1;
    setTimeout(() => {
      // Lowered before the event is sent, so a traversal started by a popstate listener raises it
      // again and `settle` keeps waiting.
      this.pending -= 1;
      // Computed when the task runs, not at the call, so quick traversals add up: from index 3,
      // two calls of `back()` land on 2 and then 1.
      const target = this.index + delta;
      // A traversal outside the list changes nothing and sends no popstate, but it has still been
      // taken off `pending`.
      if (delta === 0 || target < 0 || target >= this.entries.length) return;
      this.index = target;
      this.target.dispatchEvent(Object.assign(new Event('popstate'), { state: this.state }));
    }, 0);
  }
}

class FakeWindow extends EventTarget {
  readonly history: FakeHistory;
  constructor(before = 1) {
    super();
    this.history = new FakeHistory(this, before);
  }
}

/**
 * Builds nothing: these tests look at the stack and the history, and no route is rendered.
 */
const screen = () => null;

function setUp() {
  const win = new FakeWindow();
  // Taken before the navigator is attached, so that `depth` counts from the app's own entry.
  const base = win.history.index;
  const nav = new Navigator();
  nav.attachHistory(win as unknown as Window);
  const home = nav.setFirst(screen, { name: 'home' });
  const history = win.history;

  /** Waits until no traversal is in flight, including any the navigator starts in reply. */
  async function settle(): Promise<void> {
    // Waits one turn even when nothing is pending, then repeats while a popstate has led to
    // further traversals.
    do await new Promise((resolve) => setTimeout(resolve, 0));
    while (history.pending > 0);
  }

  /** The entries the app owns above its base entry, counted up to the current one. */
  const depth = () => history.index - base;

  // For home, a and b the history must stand two entries above the base and its state must be `{
  // tambolaDepth: 2 }`. Checking the state as well catches an entry at the right index that
  // carries the wrong depth.
  function expectInSync(): void {
    expect(depth()).toBe(nav.routes.length - 1);
    expect(history.state).toEqual({ tambolaDepth: nav.routes.length - 1 });
  }

  return { win, history, base, nav, home, settle, depth, expectInSync };
}

/** Pushes a named route and hands back both the route and its result. */
function open<R = unknown>(nav: Navigator, name: string) {
  const result = nav.push<R>(screen, { name });
  // Relies on `push` putting the route on the stack before it returns; only its result comes
  // later.
  return { route: nav.top as Route<R>, result };
}

const names = (nav: Navigator) => nav.routes.map((route) => route.name);

/** Resolves to the settled value, or 'pending' when the promise has not settled yet. */
async function peek<T>(promise: Promise<T>): Promise<T | 'pending'> {
  // A promise that has already settled wins the race, because its reaction runs as a microtask
  // before the timer's task.
  return Promise.race([promise, new Promise<'pending'>((r) => setTimeout(() => r('pending'), 0))]);
}

describe('Navigator stack', () => {
  it('starts with the first screen and its base entry', async () => {
    const { nav, home, history, base, settle, expectInSync } = setUp();
    await settle();
    expect(nav.routes).toEqual([home]);
    expect(history.state).toEqual({ tambolaDepth: 0 });
    expect(history.index).toBe(base);
    expectInSync();
  });

  it('gives each route above the first one history entry and resolves it on pop', async () => {
    const { nav, history, settle, depth, expectInSync } = setUp();
    const a = open(nav, 'a');
    const b = open<string>(nav, 'b');
    expect(names(nav)).toEqual(['home', 'a', 'b']);
    // Checked without `settle`: pushes reach the history at once, unlike traversals.
    expect(depth()).toBe(2);

    nav.pop(b.route, 'picked');
    expect(await b.result).toBe('picked');
    expect(b.route.isActive).toBe(false);
    await settle();
    expect(names(nav)).toEqual(['home', 'a']);
    expectInSync();
    expect(await peek(a.result)).toBe('pending');

    // The browser's forward button must not lead back into a closed route.
    history.go(1);
    await settle();
    expect(names(nav)).toEqual(['home', 'a']);
    expectInSync();
  });

  it('closes a route below the top and gives up one entry', async () => {
    const { nav, settle, expectInSync } = setUp();
    const a = open<number>(nav, 'a');
    open(nav, 'b');
    // The entry of `a` lies under that of `b`, yet the history can only shrink from its end. The
    // depth must fall from 2 to 1, with the remaining entry standing for `b`.
    nav.pop(a.route, 7);
    expect(await a.result).toBe(7);
    await settle();
    expect(names(nav)).toEqual(['home', 'b']);
    expectInSync();
  });

  it('never pops the first screen', async () => {
    const { nav, home, history, settle } = setUp();
    const index = history.index;
    nav.pop(home);
    nav.pop();
    nav.popToFirst();
    nav.back();
    await settle();
    expect(nav.routes).toEqual([home]);
    // Compared by index, since a stray traversal would leave the app's base entry for the page
    // before it.
    expect(history.index).toBe(index);
    expect(home.isActive).toBe(true);
  });

  it.each([0, 1, 3])(
    'pushAndRemoveUntilFirst over %i routes leaves the first and the new one',
    async (count) => {
      const { nav, home, settle, depth, expectInSync } = setUp();
      const opened = Array.from({ length: count }, (_, i) => open(nav, `r${i}`));
      const result = nav.pushAndRemoveUntilFirst<string>(screen, { name: 'new' });
      const added = nav.top!;
      for (const { result } of opened) expect(await result).toBeUndefined();
      await settle();
      expect(nav.routes).toEqual([home, added]);
      // One entry whatever the count: with 0 routes it has to be added, with 3 the surplus has to
      // go.
      expect(depth()).toBe(1);
      expectInSync();
      nav.pop(added, 'done');
      expect(await result).toBe('done');
    },
  );

  it('popToFirst closes everything above the first screen', async () => {
    const { nav, home, settle, depth, expectInSync } = setUp();
    const opened = [open(nav, 'a'), open(nav, 'b'), open(nav, 'c')];
    nav.popToFirst();
    // The stack is already cut before `settle`; the history follows in a later task.
    expect(nav.routes).toEqual([home]);
    for (const { route, result } of opened) {
      expect(await result).toBeUndefined();
      expect(route.isActive).toBe(false);
    }
    await settle();
    expect(depth()).toBe(0);
    expectInSync();
  });
});

describe('Navigator back', () => {
  it.each([
    ['the browser back', (h: FakeHistory, _n: Navigator) => h.back()],
    ['navigator.back()', (_h: FakeHistory, n: Navigator) => n.back()],
  ])('%s closes a plain route with no result', async (_, back) => {
    const { nav, history, settle, expectInSync } = setUp();
    open(nav, 'a');
    const b = open<string>(nav, 'b');
    back(history, nav);
    await settle();
    expect(await b.result).toBeUndefined();
    expect(names(nav)).toEqual(['home', 'a']);
    expectInSync();
  });

  it.each([
    ['the browser back', (h: FakeHistory, _n: Navigator) => h.back()],
    ['navigator.back()', (_h: FakeHistory, n: Navigator) => n.back()],
  ])('%s runs a back handler instead, and keeps the route and its entry', async (_, back) => {
    const { nav, history, settle, expectInSync } = setUp();
    const a = open(nav, 'a');
    const handler = vi.fn();
    a.route.backHandler = handler;

    back(history, nav);
    await settle();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['home', 'a']);
    expect(await peek(a.result)).toBe('pending');
    // After a browser back the history has already left the entry of `a`, so matching again means
    // the navigator has made up for that step.
    expectInSync();

    // A second back shows that the handler is not used up by the first and that there is an entry
    // to go back from again.
    back(history, nav);
    await settle();
    expect(handler).toHaveBeenCalledTimes(2);
    expectInSync();

    a.route.backHandler = null;
    back(history, nav);
    await settle();
    expect(names(nav)).toEqual(['home']);
    expectInSync();
  });

  it('stays in step when a back handler closes its route or opens a dialog', async () => {
    const { nav, history, settle, expectInSync } = setUp();
    const game = open(nav, 'game');
    game.route.backHandler = () => {
      // Opens a route while a back is still being answered: the history must end two above the
      // base, one entry for the game and one for the dialog.
      nav.push(screen, { name: 'leave?', kind: 'dialog' });
    };
    history.back();
    await settle();
    expect(names(nav)).toEqual(['home', 'game', 'leave?']);
    expectInSync();

    // The dialog answers "leave": it closes itself and the game.
    nav.pop();
    // Follows the first pop without waiting, so two entries are given up in quick succession.
    nav.pop(game.route);
    await settle();
    expect(names(nav)).toEqual(['home']);
    expectInSync();

    const other = open(nav, 'other');
    // Here the browser has already left the entry of the route that the handler closes; giving up
    // another would go below the base.
    other.route.backHandler = () => nav.pop(other.route);
    history.back();
    await settle();
    expect(names(nav)).toEqual(['home']);
    expectInSync();
  });

  it('closes as many routes as the browser went back', async () => {
    const { nav, history, settle, expectInSync } = setUp();
    open(nav, 'a');
    const b = open(nav, 'b');
    const c = open(nav, 'c');
    // One jump from depth 3 to depth 1 has to close two routes, `c` and then `b`.
    history.go(-2);
    await settle();
    expect(names(nav)).toEqual(['home', 'a']);
    expect([b.route.isActive, c.route.isActive]).toEqual([false, false]);
    expectInSync();
  });

  it('stops at a back handler when the browser went back several entries', async () => {
    const { nav, history, settle, expectInSync } = setUp();
    const a = open(nav, 'a');
    open(nav, 'b');
    const handler = vi.fn();
    a.route.backHandler = handler;
    history.go(-2);
    await settle();
    expect(names(nav)).toEqual(['home', 'a']);
    // The jump goes from depth 2 to the base. `b` closes, the handler of `a` takes the second
    // step, and the history must come back to depth 1.
    expect(handler).toHaveBeenCalledTimes(1);
    expectInSync();
  });

  it('works in memory before a history is attached', async () => {
    const nav = new Navigator();
    nav.setFirst(screen, { name: 'home' });
    const a = open(nav, 'a');
    const b = open(nav, 'b');
    const handler = vi.fn();
    a.route.backHandler = handler;
    nav.back();
    // No `settle` is needed, as there is no history and so no traversal to wait for.
    expect(await b.result).toBeUndefined();
    nav.back();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(names(nav)).toEqual(['home', 'a']);
  });

  it('handles two quick backs as two steps', async () => {
    const { nav, settle, expectInSync } = setUp();
    open(nav, 'a');
    open(nav, 'b');
    open(nav, 'c');
    // The second call comes before the first traversal has landed, and the two together must close
    // `c` and `b`, not `c` alone.
    nav.back();
    nav.back();
    await settle();
    expect(names(nav)).toEqual(['home', 'a']);
    expectInSync();
  });
});

describe('Navigator history', () => {
  type Step = (nav: Navigator, history: FakeHistory) => void;
  const push: Step = (nav) => void nav.push(screen, { name: 'x' });
  const pop: Step = (nav) => nav.pop();
  // Index 1 is the lowest route above the first screen, so with several open this closes one below
  // the top.
  const popFirst: Step = (nav) => nav.pop(nav.routes[1]);
  const back: Step = (nav) => nav.back();
  const browserBack: Step = (_, history) => history.back();
  const replaceAll: Step = (nav) => void nav.pushAndRemoveUntilFirst(screen, { name: 'y' });
  const home: Step = (nav) => nav.popToFirst();

  it.each<[string, Step[]]>([
    ['pushes then pops', [push, push, push, pop, pop, push]],
    ['pops below the top', [push, push, push, popFirst, push, popFirst]],
    ['backs between pushes', [push, push, back, push, browserBack, push]],
    ['replacing and going home', [push, push, push, replaceAll, push, home, push, replaceAll]],
    ['everything at once', [push, push, pop, push, back, replaceAll, push, push, home, push]],
  ])('keeps one entry per route above the first after %s', async (_, steps) => {
    const { nav, history, settle, expectInSync } = setUp();
    // Once without waiting between steps, as quick taps would, and once step by step.
    for (const step of steps) step(nav, history);
    await settle();
    expectInSync();
    // Starts from the stack that the quick run left behind, so any drift from it would carry into
    // these steps. Checking after each one shows which step broke the match.
    for (const step of steps) {
      step(nav, history);
      await settle();
      expectInSync();
    }
  });
});
