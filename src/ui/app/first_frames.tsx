// Renders, at build time, the frames the app may draw first (first_frame.ts), the page script
// that puts the one for this start into #root before any module runs, and the page script that
// starts the app's scripts once that frame has been painted. Each frame is the root view's
// first render, as the app draws it, with the styles it needs inline (Emotion moves them into the
// head when the app starts, and the app takes the markup over).

import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { AppLanguage } from '../../models';
import { setPreferences, type PreferencesService } from '../../platform/preferences';
import { PreferenceKeys as K } from '../../store/local/keys';
import { preloadGateScreen } from './coach_home';
import { FIRST_FRAME_ATTRIBUTE, type FirstFrame, type StartScripts } from './first_frame';
import { CoachApp } from './root_view';
import { StartupState } from './startup_state';

/** How many of the frame's modules the start script announces in one task. */
const PRELOADS_PER_TASK = 3;

/** How long a page that draws no frame (a hidden one) waits before it starts the app. */
const HIDDEN_PAGE_START_MS = 1_000;

/** The stored preferences each frame is the first render of. */
const STORED: Record<FirstFrame, Record<string, string>> = {
  splash: { [K.privacyAgreementAccepted]: 'true' },
  'agreement-light': { [K.themeMode]: 'light' },
  'agreement-dark': { [K.themeMode]: 'dark' },
};

/** The preferences of a frame's start, as the app reads them; nothing is written while prerendering. */
function storedPreferences(values: Record<string, string>): PreferencesService {
  const text = async (key: string) => values[key] ?? null;
  const refuse = () => Promise.reject(new Error('no preference is written while prerendering'));
  return {
    getString: text,
    getBool: async (key) => ({ true: true, false: false })[values[key] ?? ''] ?? null,
    setString: refuse,
    setBool: refuse,
    remove: refuse,
  };
}

async function renderFrame(frame: FirstFrame): Promise<string> {
  setPreferences(storedPreferences(STORED[frame]));
  try {
    const start = new StartupState(() => Promise.reject(new Error('no store while prerendering')));
    await start.loadThemeMode();
    await start.loadPrivacyAgreementAcceptance();
    // A cache of its own, so that every frame carries all of its styles.
    const cache = createCache({ key: 'css' });
    return renderToString(
      <CacheProvider value={cache}>
        <StrictMode>
          <CoachApp start={start} />
        </StrictMode>
      </CacheProvider>,
    );
  } finally {
    setPreferences(null);
  }
}

// The agreement's code is in before the gate first renders, as startApp has it; loaded with this
// module, as whoever loads it for the build may allow no later imports.
await preloadGateScreen('agreement');

/** The markup of each first frame. */
export async function renderFirstFrames(): Promise<Record<FirstFrame, string>> {
  // As startApp: Chinese until the store learns the account's language.
  AppLanguage.configure(false);
  const frames = {} as Record<FirstFrame, string>;
  for (const frame of Object.keys(STORED) as FirstFrame[]) frames[frame] = await renderFrame(frame);
  return frames;
}

/**
 * The page script that follows the frames' templates: it chooses the frame as the app's first
 * render will (the stored acceptance and theme mode, the system's dark mode) and moves it into #root,
 * naming it there. A phone keeps its preferences out of the page's reach: there it shows the splash.
 */
export function firstFrameScript(): string {
  const keys = { accepted: K.privacyAgreementAccepted, theme: K.themeMode };
  return `(function (keys, attribute) {
  var frame = 'splash';
  try {
    var native = window.Capacitor && window.Capacitor.isNativePlatform && window.Capacitor.isNativePlatform();
    if (!native && localStorage.getItem(keys.accepted) !== 'true') {
      var mode = localStorage.getItem(keys.theme);
      var dark = mode === 'dark' || (mode !== 'light' && matchMedia('(prefers-color-scheme: dark)').matches);
      frame = dark ? 'agreement-dark' : 'agreement-light';
    }
  } catch (e) {}
  var root = document.getElementById('root');
  var template = document.getElementById('first-frame-' + frame);
  if (root && template) {
    root.appendChild(template.content.cloneNode(true));
    root.setAttribute(attribute, frame);
  }
  var templates = document.querySelectorAll('template[id^="first-frame-"]');
  for (var i = 0; i < templates.length; i++) templates[i].remove();
})(${JSON.stringify(keys)}, ${JSON.stringify(FIRST_FRAME_ATTRIBUTE)});`;
}

/**
 * The page script that starts the app once the first frame has been painted (reported as the first
 * contentful paint; a page with no frame, after its first animation frame): no request of the
 * app's scripts is made before it, so the first paint waits for none of them. It adds the entry's
 * scripts (announcing the modules they import), then announces the modules the frame in #root
 * loads next (none when the page drew no frame), a few in each task. A page that paints nothing (hidden) starts after a short wait. The service
 * worker is registered once the page has loaded.
 */
export function startScript(scripts: StartScripts): string {
  return `(function (scripts, attribute) {
  var started = false;
  function preload(href) {
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  }
  function start() {
    if (started) return;
    started = true;
    // All fetched at once; the entry's imports evaluated first, one after another, so that each
    // chunk is evaluated in a task of its own before the entry's (which finds them evaluated).
    var queue = scripts.entryImports.concat(scripts.entries);
    for (var i = 0; i < queue.length; i++) preload(queue[i]);
    (function add(index) {
      if (index >= queue.length) return;
      var script = document.createElement('script');
      script.type = 'module';
      script.crossOrigin = '';
      script.src = queue[index];
      if (index < scripts.entryImports.length) {
        var added = false;
        script.onload = script.onerror = function () {
          if (added) return;
          added = true;
          add(index + 1);
        };
      }
      document.head.appendChild(script);
      if (index >= scripts.entryImports.length) add(index + 1);
    })(0);
    // The frame's modules a few at a time, each few in a task of its own (each costs a little).
    var root = document.getElementById('root');
    var frame = root && root.getAttribute(attribute);
    var hrefs = (frame && scripts.frames[frame]) || [];
    (function announce(from) {
      var to = Math.min(from + ${PRELOADS_PER_TASK}, hrefs.length);
      for (var k = from; k < to; k++) preload(hrefs[k]);
      if (to < hrefs.length) setTimeout(announce, 0, to);
    })(0);
  }
  function later() {
    setTimeout(start, 0);
  }
  var root = document.getElementById('root');
  var painted = false;
  try {
    // The frame's first paint is its largest too: the scripts start once it has been reported.
    if (root && root.getAttribute(attribute) && PerformanceObserver.supportedEntryTypes.indexOf('paint') >= 0) {
      new PerformanceObserver(function (list, observer) {
        var entries = list.getEntries();
        for (var i = 0; i < entries.length; i++) {
          if (entries[i].name !== 'first-contentful-paint') continue;
          observer.disconnect();
          later();
        }
      }).observe({ type: 'paint', buffered: true });
      painted = true;
    }
  } catch (e) {}
  if (!painted) requestAnimationFrame(later);
  setTimeout(start, ${HIDDEN_PAGE_START_MS});
  var worker = scripts.serviceWorker;
  if (worker && 'serviceWorker' in navigator) {
    var register = function () {
      navigator.serviceWorker.register(worker.url, { scope: worker.scope });
    };
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register);
  }
})(${JSON.stringify(scripts)}, ${JSON.stringify(FIRST_FRAME_ATTRIBUTE)});`;
}
