// @vitest-environment jsdom
import { FIRST_FRAME_ATTRIBUTE, firstFrameOf, prerenderedFrameOf, type FirstFrame } from './first_frame';
import { firstFrameScript } from './first_frames';
import { brightnessForMode } from './theme';

const PRELOADS = {
  splash: ['/assets/shell.js'],
  'agreement-light': ['/assets/a.js'],
  'agreement-dark': ['/assets/a.js'],
};

/** Runs the page script over a page holding the three templates; gives the root and the announced modules. */
function runPageScript(systemDark: boolean): { root: HTMLElement; preloaded: string[] } {
  document.head.innerHTML = '';
  document.body.innerHTML =
    '<div id="root"></div>' +
    ['splash', 'agreement-light', 'agreement-dark']
      .map((frame) => `<template id="first-frame-${frame}"><p>${frame}</p></template>`)
      .join('');
  window.matchMedia = ((query: string) => ({
    matches: query === '(prefers-color-scheme: dark)' && systemDark,
  })) as unknown as typeof window.matchMedia;
  new Function(firstFrameScript(PRELOADS))();
  const preloaded = [...document.head.querySelectorAll('link[rel="modulepreload"]')].map(
    (link) => (link as HTMLLinkElement).getAttribute('href') ?? '',
  );
  return { root: document.getElementById('root')!, preloaded };
}

afterEach(() => {
  localStorage.clear();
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
      const { root, preloaded } = runPageScript(systemDark);
      expect(root.getAttribute(FIRST_FRAME_ATTRIBUTE)).toBe(frame);
      expect(prerenderedFrameOf(root)).toBe(frame);
      expect(root.innerHTML).toBe(`<p>${frame}</p>`);
      expect(document.querySelectorAll('template')).toHaveLength(0);
      expect(preloaded).toEqual(PRELOADS[frame]);
      // The app's own choice from the same stored state.
      const accepted = stored['coach_privacy_agreement_accepted'] === 'true';
      const mode = (['light', 'dark'] as const).find((m) => m === stored['coach_theme_mode']) ?? 'system';
      expect(firstFrameOf(accepted, brightnessForMode(mode, systemDark) === 'dark')).toBe(frame);
    },
  );

  it('shows the splash on a phone, whose preferences the page cannot read', () => {
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    expect(prerenderedFrameOf(runPageScript(false).root)).toBe('splash');
  });

  it('shows the splash when the storage cannot be read', () => {
    const read = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('storage is off');
    });
    try {
      expect(prerenderedFrameOf(runPageScript(false).root)).toBe('splash');
    } finally {
      read.mockRestore();
    }
  });
});

describe('prerenderedFrameOf', () => {
  it('names only the frames the build renders', () => {
    const root = document.createElement('div');
    expect(prerenderedFrameOf(root)).toBeNull();
    root.setAttribute(FIRST_FRAME_ATTRIBUTE, 'agreement-sepia');
    expect(prerenderedFrameOf(root)).toBeNull();
  });
});
