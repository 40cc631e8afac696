// Renders, at build time, the frames the app may draw first (first_frame.ts) and the page script
// that puts the one for this start into #root before any module runs. Each frame is the root view's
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
import { FIRST_FRAME_ATTRIBUTE, type FirstFrame } from './first_frame';
import { CoachApp } from './root_view';
import { StartupState } from './startup_state';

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
 * render will (the stored acceptance and theme mode, the system's dark mode), moves it into #root
 * and announces the modules that frame loads first. A phone keeps its preferences out of the page's
 * reach: there it shows the splash.
 */
export function firstFrameScript(preloads: Record<FirstFrame, string[]>): string {
  const keys = { accepted: K.privacyAgreementAccepted, theme: K.themeMode };
  return `(function (keys, attribute, preloads) {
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
  var hrefs = preloads[frame] || [];
  for (var j = 0; j < hrefs.length; j++) {
    var link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = hrefs[j];
    document.head.appendChild(link);
  }
})(${JSON.stringify(keys)}, ${JSON.stringify(FIRST_FRAME_ATTRIBUTE)}, ${JSON.stringify(preloads)});`;
}
