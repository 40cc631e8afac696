// The screen stack against a browser's session history: traversals that arrive on a later task,
// several of them queued before the first has arrived, and entries left behind by an earlier load of
// the app (a reload on a deep page).
import { AppNavigator } from './navigation';

/**
 * A session history as a browser keeps it: `pushState` drops the entries ahead, and `go` moves from
 * wherever the history stands when its task runs, then fires `popstate`.
 */
class FakeHistory {
  entries: unknown[] = [null];
  index = 0;
  private queue: number[] = [];
  private listeners = new Set<(e: PopStateEvent) => void>();

  readonly history: History;

  constructor() {
    const entries = () => this.entries;
    const at = () => this.index;
    this.history = {
      get state(): unknown {
        return entries()[at()];
      },
      pushState: (state: unknown) => {
        this.entries.splice(this.index + 1, Infinity, state);
        this.index++;
      },
      replaceState: (state: unknown) => {
        this.entries[this.index] = state;
      },
      go: (delta: number) => this.queue.push(delta),
      back: () => this.queue.push(-1),
      forward: () => this.queue.push(1),
    } as unknown as History;
  }

  addEventListener(_type: 'popstate', listener: (e: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: (e: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }

  /** Runs the queued traversals one task at a time, as the browser does, until none is left. */
  settle(): void {
    for (let delta = this.queue.shift(); delta !== undefined; delta = this.queue.shift()) {
      const to = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
      if (to === this.index) continue;
      this.index = to;
      const event = { state: this.entries[to] } as PopStateEvent;
      for (const l of [...this.listeners]) l(event);
    }
  }

  /** The depth the entry shown carries, and whose load wrote it. */
  shown(): { session: string; depth: number } | null {
    const s = this.entries[this.index] as { __appNavigator?: { session: string; depth: number } } | null;
    return s?.__appNavigator ?? null;
  }
}

function track<T>(p: Promise<T>) {
  const t = { settled: false, value: undefined as T | undefined };
  void p.then((v) => {
    t.settled = true;
    t.value = v;
  });
  return t;
}

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the screen stack over the session history', () => {
  it.each([
    [
      'the page button, then the system back',
      (nav: AppNavigator, h: FakeHistory) => {
        nav.back();
        h.history.back();
      },
    ],
    [
      'the system back twice',
      (_nav: AppNavigator, h: FakeHistory) => {
        h.history.back();
        h.history.back();
      },
    ],
    [
      'the page button twice',
      (nav: AppNavigator) => {
        nav.back();
        nav.back();
      },
    ],
  ])('closes two pages for two backs pressed before the browser answers: %s', async (_name, press) => {
    const h = new FakeHistory();
    const nav = new AppNavigator();
    nav.attachHistory(h);
    const a = track(nav.push(() => null));
    const b = track(nav.push(() => null));
    expect(h.index).toBe(2);

    press(nav, h);
    h.settle();
    await flush();

    expect([a.settled, b.settled]).toEqual([true, true]);
    expect(nav.depth).toBe(0);
    expect(h.index).toBe(0);
    expect(h.shown()?.depth).toBe(0);
  });

  it('after a reload on a deep page, back over entries of the earlier load closes and opens nothing', async () => {
    const h = new FakeHistory();
    const before = new AppNavigator();
    before.attachHistory(h);
    void before.push(() => null);
    void before.push(() => null);
    const earlier = h.shown()!.session;
    expect(h.index).toBe(2);
    // The reload: the page's scripts start again on the entry shown, with an empty stack.
    before.detachHistory();
    const nav = new AppNavigator();
    nav.attachHistory(h);
    expect(h.shown()?.session).not.toBe(earlier);
    expect(h.shown()?.depth).toBe(0);

    h.history.back();
    h.settle();
    await flush();
    expect(nav.depth).toBe(0);
    expect(h.index).toBe(1);

    // A page opened there closes with the next back, onto the earlier load's first entry.
    const page = track(nav.push(() => null));
    expect(h.index).toBe(2);
    h.history.back();
    h.settle();
    await flush();
    expect(page.settled).toBe(true);
    expect(nav.depth).toBe(0);
    expect(h.index).toBe(1);
  });

  it('steps back again when the forward button reaches the entry of a page already closed', async () => {
    const h = new FakeHistory();
    const nav = new AppNavigator();
    nav.attachHistory(h);
    const a = track(nav.push(() => null));
    const b = track(nav.push(() => null));
    nav.back();
    h.settle();
    await flush();
    expect([a.settled, b.settled]).toEqual([false, true]);

    h.history.forward();
    h.settle();
    await flush();
    expect(nav.depth).toBe(1);
    expect(h.index).toBe(1);
    expect(a.settled).toBe(false);
  });

  it('keeps a page that intercepts back, and its entry, however many backs arrive at once', async () => {
    const h = new FakeHistory();
    const nav = new AppNavigator();
    nav.attachHistory(h);
    const below = track(nav.push(() => null));
    let asked = 0;
    const form = track(nav.push(() => null));
    nav.setBackInterceptor(nav.views.at(-1)!.id, () => asked++);

    h.history.back();
    h.history.back();
    h.settle();
    await flush();

    expect([below.settled, form.settled]).toEqual([false, false]);
    expect(asked).toBe(2);
    expect(nav.depth).toBe(2);
    expect(h.index).toBe(2);
  });
});
