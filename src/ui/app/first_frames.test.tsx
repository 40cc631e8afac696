// @vitest-environment jsdom
import { FIRST_FRAME_ATTRIBUTE, firstFrameOf, prerenderedFrameOf, type FirstFrame } from './first_frame';
import { firstFrameScript, startScript } from './first_frames';
import { brightnessForMode } from './theme';

/**
 * The splash lists five modules so that announcing them in groups of three leaves a second,
 * smaller group of two. Both agreement frames share one module, so a start in light or dark
 * expects the same list.
 */
const SCRIPTS = {
  entries: ['/assets/index.js'],
  entryImports: ['/assets/runtime.js', '/assets/vendor.js'],
  frames: {
    splash: ['/assets/s1.js', '/assets/s2.js', '/assets/s3.js', '/assets/s4.js', '/assets/s5.js'],
    'agreement-light': ['/assets/a.js'],
    'agreement-dark': ['/assets/a.js'],
  },
  serviceWorker: { url: '/sw.js', scope: '/' },
};

/** The paint observers the start script made, to report a paint to. */
let paintObservers: ((entries: { name: string }[]) => void)[] = [];

/**
 * Takes the place of the browser's PerformanceObserver, which the tests cannot make report a
 * paint. Each observe() adds a function to `paintObservers`; calling it with entries hands them to
 * the script's callback as a real report would.
 */
class PaintObserver {
  static supportedEntryTypes = ['paint'];
  private readonly callback: (list: { getEntries(): { name: string }[] }, observer: PaintObserver) => void;
  private connected = true;
  constructor(callback: PaintObserver['callback']) {
    this.callback = callback;
  }
  observe() {
    paintObservers.push((entries) => {
      // As in a browser, a disconnected observer hears nothing more, so a test may report to every
      // observer again without reaching one that has finished.
      if (this.connected) this.callback({ getEntries: () => entries }, this);
    });
  }
  disconnect() {
    this.connected = false;
  }
}

/** The module scripts the page has added so far, in order. */
function scripts(): HTMLScriptElement[] {
  return [...document.head.querySelectorAll<HTMLScriptElement>('script[type="module"]')];
}

/**
 * What the page has asked for so far, each script evaluated as it is added (its load event), as
 * the modules announced and the scripts added, in order.
 */
const loaded = new WeakSet<HTMLScriptElement>();
/**
 * Calling this moves the page on: it fires the load event of each script not yet seen, and
 * `loaded` keeps a script from getting a second one on a later call. A test that needs to stop
 * between two scripts reads `scripts()` instead.
 */
function requested(): { preloads: string[]; scripts: string[] } {
  // The page is searched again on each turn because a load event can add the next script:
  // runtime.js brings in vendor.js, which brings in index.js.
  for (
    let next = scripts().find((el) => !loaded.has(el));
    next;
    next = scripts().find((el) => !loaded.has(el))
  ) {
    loaded.add(next);
    next.dispatchEvent(new Event('load'));
  }
  return {
    preloads: [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((el) =>
      el.getAttribute('href')!,
    ),
    scripts: scripts().map((el) => el.getAttribute('src')!),
  };
}

const NONE = { preloads: [], scripts: [] };
/**
 * The entry's static imports come first and the entry last, the order in which the scripts are
 * both announced and added.
 */
const ENTRY_SCRIPTS = ['/assets/runtime.js', '/assets/vendor.js', '/assets/index.js'];
/** Asked for once the app has started, with the modules of `frame`. */
const started = (frame: string[] = []) => ({
  preloads: [...ENTRY_SCRIPTS, ...frame],
  scripts: ENTRY_SCRIPTS,
});

/**
 * Runs the page's scripts over a page holding the three templates, as the build writes them (the
 * frame's script left out when `withFrame` is false); gives the root.
 */
function runPageScripts(systemDark: boolean, withFrame = true): HTMLElement {
  // Clears the scripts and module links of an earlier run, since one test runs the page twice.
  document.head.innerHTML = '';
  document.body.innerHTML =
    '<div id="root"></div>' +
    ['splash', 'agreement-light', 'agreement-dark']
      .map((frame) => `<template id="first-frame-${frame}"><p>${frame}</p></template>`)
      .join('');
  // Only the dark query can match, so any other query the scripts might ask answers false.
  window.matchMedia = ((query: string) => ({
    matches: query === '(prefers-color-scheme: dark)' && systemDark,
  })) as unknown as typeof window.matchMedia;
  // The frame's script must run before the start script, whose behaviour depends on the frame:
  // without one it makes no paint observer and announces no frame modules.
  if (withFrame) new Function(firstFrameScript())();
  new Function(startScript(SCRIPTS))();
  return document.getElementById('root')!;
}

const register = vi.fn(() => Promise.resolve());

beforeEach(() => {
  // Only timeouts and animation frames are faked, so each test decides when they run while
  // promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'] });
  paintObservers = [];
  vi.stubGlobal('PerformanceObserver', PaintObserver);
  // Must be configurable, or the `delete` after each test would fail.
  Object.defineProperty(navigator, 'serviceWorker', { value: { register }, configurable: true });
  register.mockClear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  localStorage.clear();
  // Left in place, this would make every later test look like a phone and show the splash.
  delete (window as { Capacitor?: unknown }).Capacitor;
});

describe('the page script that shows the prerendered first frame', () => {
  it.each([
    ['nothing stored, a light system', {}, false, 'agreement-light'],
    ['nothing stored, a dark system', {}, true, 'agreement-dark'],
    ['light chosen, a dark system', { coach_theme_mode: 'light' }, true, 'agreement-light'],
    ['dark chosen, a light system', { coach_theme_mode: 'dark' }, false, 'agreement-dark'],
    ['a mode it does not know, a dark system', { coach_theme_mode: 'sepia' }, true, 'agreement-dark'],
    ['the agreement accepted', { coach_privacy_agreement_accepted: 'true' }, true, 'splash'],
    [
      'an acceptance stored as no bool',
      { coach_privacy_agreement_accepted: 'yes' },
      false,
      'agreement-light',
    ],
  ] as [string, Record<string, string>, boolean, FirstFrame][])(
    'with %s it shows the frame the app draws first',
    (_name, stored, systemDark, frame) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
      const root = runPageScripts(systemDark);
      expect(root.getAttribute(FIRST_FRAME_ATTRIBUTE)).toBe(frame);
      expect(prerenderedFrameOf(root)).toBe(frame);
      expect(root.innerHTML).toBe(`<p>${frame}</p>`);
      // All three templates are gone afterwards, the two unused ones included.
      expect(document.querySelectorAll('template')).toHaveLength(0);
      // The app's scripts are asked for once the frame has been painted: the frame's modules first.
      expect(requested()).toEqual(NONE);
      paintObservers.forEach((report) => report([{ name: 'first-contentful-paint' }]));
      // Runs every group of modules: the five of the splash need two timers, the single one of an
      // agreement needs one.
      vi.runAllTimers();
      expect(requested()).toEqual(started(SCRIPTS.frames[frame]));
      // The app's own choice from the same stored state.
      const accepted = stored['coach_privacy_agreement_accepted'] === 'true';
      // An unknown stored mode falls back to the system's: 'sepia' finds no match, becomes
      // 'system', and on a dark system gives 'agreement-dark'.
      const mode = (['light', 'dark'] as const).find((m) => m === stored['coach_theme_mode']) ?? 'system';
      // The page script and the app decide separately, and must agree: the app takes over the
      // markup only when its first render is the same frame.
      expect(firstFrameOf(accepted, brightnessForMode(mode, systemDark) === 'dark')).toBe(frame);
    },
  );

  it('shows the splash on a phone, whose preferences the page cannot read', () => {
    // With nothing stored and a light system a browser would show 'agreement-light', so the splash
    // here comes from the platform alone.
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    expect(prerenderedFrameOf(runPageScripts(false))).toBe('splash');
  });

  it('shows the splash when the storage cannot be read', () => {
    const read = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('storage is off');
    });
    try {
      expect(prerenderedFrameOf(runPageScripts(false))).toBe('splash');
    } finally {
      // Restored even when the expectation fails, so that later tests can read the storage.
      read.mockRestore();
    }
  });
});

describe('the page script that starts the app', () => {
  it('waits for the first paint, not for another paint or the first animation frame, and starts once', () => {
    runPageScripts(false);
    vi.advanceTimersToNextFrame();
    paintObservers.forEach((report) => report([{ name: 'first-paint' }]));
    vi.advanceTimersByTime(10);
    expect(requested()).toEqual(NONE);
    paintObservers.forEach((report) => report([{ name: 'first-contentful-paint' }]));
    vi.advanceTimersByTime(10);
    expect(requested()).toEqual(started(['/assets/a.js']));
    // The wait for a page that paints nothing ends too; the app is not added a second time.
    vi.runAllTimers();
    expect(requested()).toEqual(started(['/assets/a.js']));
  });

  it("announces the frame's modules a few at a time, each few in a task of its own", () => {
    localStorage.setItem('coach_privacy_agreement_accepted', 'true');
    runPageScripts(false);
    paintObservers.forEach((report) => report([{ name: 'first-contentful-paint' }]));
    // Keeps only the splash's modules, leaving out the entry's, which are announced too.
    const frame = () => requested().preloads.filter((href) => /\/s\d\.js$/.test(href));
    vi.advanceTimersToNextTimer();
    expect(frame()).toEqual(['/assets/s1.js', '/assets/s2.js', '/assets/s3.js']);
    vi.advanceTimersToNextTimer();
    expect(frame()).toEqual(SCRIPTS.frames.splash);
  });

  it("evaluates the entry's imports one after another, then the entry, going on past one that failed", () => {
    runPageScripts(false, false);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    // Read through `scripts()`, because `requested()` would fire the load events and run the whole
    // chain at once.
    expect(scripts().map((el) => el.getAttribute('src'))).toEqual(['/assets/runtime.js']);
    scripts()[0]!.dispatchEvent(new Event('load'));
    expect(scripts().map((el) => el.getAttribute('src'))).toEqual([
      '/assets/runtime.js',
      '/assets/vendor.js',
    ]);
    // An error event moves the chain on just as a load does, so the entry is still added after
    // vendor.js fails.
    scripts()[1]!.dispatchEvent(new Event('error'));
    expect(scripts().map((el) => el.getAttribute('src'))).toEqual(ENTRY_SCRIPTS);
  });

  it('starts a page that drew no frame after its first animation frame, with the entry alone', () => {
    const root = runPageScripts(false, false);
    expect(root.hasAttribute(FIRST_FRAME_ATTRIBUTE)).toBe(false);
    expect(paintObservers).toHaveLength(0);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(requested()).toEqual(started());
  });

  it('starts a page that paints nothing (hidden) after a second', () => {
    runPageScripts(false);
    // Animation frames pass during these 999 ms without starting the app; the limit is reached at
    // exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(requested()).toEqual(NONE);
    vi.advanceTimersByTime(1);
    expect(requested()).toEqual(started(['/assets/a.js']));
  });

  it('starts after the first animation frame where paints are not reported', () => {
    vi.stubGlobal('PerformanceObserver', undefined);
    runPageScripts(true);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1);
    expect(requested()).toEqual(started(['/assets/a.js']));
  });

  it('registers the service worker once the page has loaded', () => {
    // A page still loading has to wait for the window's load event before registering.
    const state = vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    runPageScripts(false);
    expect(register).not.toHaveBeenCalled();
    window.dispatchEvent(new Event('load'));
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
    // A page loaded already registers it at once.
    state.mockReturnValue('complete');
    // Forgets the first registration, so the count of one below belongs to the second run, which
    // gets no load event.
    register.mockClear();
    runPageScripts(false);
    expect(register).toHaveBeenCalledTimes(1);
    state.mockRestore();
  });
});

describe('prerenderedFrameOf', () => {
  it('names only the frames the build renders', () => {
    const root = document.createElement('div');
    expect(prerenderedFrameOf(root)).toBeNull();
    // Shaped like a frame's name but not in FIRST_FRAMES, so it counts as no frame, just like a
    // missing attribute.
    root.setAttribute(FIRST_FRAME_ATTRIBUTE, 'agreement-sepia');
    expect(prerenderedFrameOf(root)).toBeNull();
  });
});
