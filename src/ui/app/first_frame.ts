// The first frame comes with the HTML: the build renders each frame the app may draw first into
// index.html (first_frames.tsx), and a script in the page puts the one for this start into #root
// before any module runs, naming it on the root's `data-first-frame`; a second script requests the
// app's scripts once that frame has been painted. The app takes that markup over
// when its own first render is the same frame, and draws afresh otherwise.

/** The frames the app may draw first: the splash of a returning coach, or a new visitor's agreement. */
export type FirstFrame = 'splash' | 'agreement-light' | 'agreement-dark';
export const FIRST_FRAMES: readonly FirstFrame[] = ['splash', 'agreement-light', 'agreement-dark'];

/** The attribute of #root that names the prerendered frame it holds. */
export const FIRST_FRAME_ATTRIBUTE = 'data-first-frame';

/** The frame the app's first render draws: the agreement until it is accepted (light or dark, as the theme), else the splash. */
export function firstFrameOf(agreementAccepted: boolean, dark: boolean): FirstFrame {
  if (agreementAccepted) return 'splash';
  return dark ? 'agreement-dark' : 'agreement-light';
}

/** The prerendered frame `container` holds, if the page's script put one there. */
export function prerenderedFrameOf(container: HTMLElement): FirstFrame | null {
  const name = container.getAttribute(FIRST_FRAME_ATTRIBUTE);
  return FIRST_FRAMES.find((frame) => frame === name) ?? null;
}

/** What the start script loads: the app's scripts as the build wrote them, and its service worker. */
export interface StartScripts {
  /** The module scripts of the page, in order: the entry's (and any module the build put before it). */
  entries: string[];
  /** The modules they import statically. */
  entryImports: string[];
  /** The modules each first frame loads next, past the entry's. */
  frames: Record<FirstFrame, string[]>;
  /** The service worker's URL and scope, registered once the page has loaded; none when null. */
  serviceWorker: { url: string; scope: string } | null;
}
