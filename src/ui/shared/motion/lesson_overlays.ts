// Short-lived ghosts of lesson blocks over the whole screen: a flight that carries a block from one
// place to another, and an exit that marks where a block vanished. They live in one fixed layer that
// ignores the pointer, are plain elements animated by the browser, and remove themselves. The layer
// shares the level of pages and sheets, where the document's order stacks them: a ghost starts above
// every page and sheet open (or still leaving) then, and one opened after it covers it.

import type { ArgbColor } from '../../../models';
import { colorToCss } from '../../../models';
import { FLIGHT_EASING_CSS, type Rect } from './motion_frames';
import { playKeyframes } from './web_animation';

export type LessonOverlayMode = 'flight' | 'exit';

const FLIGHT_MS = 480;
const EXIT_MS = 1200;
/** The exit ghost's part: blurred, grown a little, then shrunk and faded. */
const EXIT_GHOST_MS = 320;
const OUTLINE_GREY = '#8A909C';
const LAYER_ID = 'lesson-overlay-layer';

function overlayLayer(): HTMLElement | null {
  if (typeof document === 'undefined' || !document.body) return null;
  let layer = document.getElementById(LAYER_ID);
  if (!layer) {
    layer = document.createElement('div');
    layer.id = LAYER_ID;
    layer.setAttribute('aria-hidden', 'true');
    layer.dataset.testid = LAYER_ID;
    Object.assign(layer.style, {
      position: 'fixed',
      inset: '0',
      pointerEvents: 'none',
      // MUI's modal level, which the navigator's pages and sheets use.
      zIndex: '1300',
      overflow: 'hidden',
      contain: 'strict',
    });
    document.body.appendChild(layer);
  } else if (layer.childElementCount === 0 && layer !== document.body.lastElementChild) {
    // Idle, so nothing is playing in it: it moves above what has been opened since.
    document.body.appendChild(layer);
  }
  return layer;
}

function place(el: HTMLElement, r: Rect): void {
  Object.assign(el.style, {
    position: 'absolute',
    left: `${r.left}px`,
    top: `${r.top}px`,
    width: `${r.width}px`,
    height: `${r.height}px`,
    boxSizing: 'border-box',
  });
}

/** A box of the colour with corner radius 6, the label at its top left. */
function ghost(color: ArgbColor, label: string | null, shadow: boolean): HTMLElement {
  const box = document.createElement('div');
  Object.assign(box.style, {
    background: colorToCss(color),
    borderRadius: '6px',
    boxShadow: shadow ? '0 12px 24px rgba(6, 23, 47, 0.3)' : 'none',
    overflow: 'hidden',
    willChange: 'transform, opacity',
  });
  if (label !== null) {
    const text = document.createElement('span');
    text.textContent = label;
    Object.assign(text.style, {
      display: 'block',
      padding: '4px 3px 3px 3px',
      color: '#FFFFFF',
      fontSize: '11px',
      fontWeight: '900',
      lineHeight: '1.05',
      whiteSpace: 'nowrap',
      overflow: 'hidden',
    });
    box.appendChild(text);
  }
  return box;
}

/** A dashed rounded outline: dashes 4 long every 7, 1.5 wide, radius 6. */
function dashedOutline(r: Rect): SVGSVGElement {
  const ns = 'http://www.w3.org/2000/svg';
  const svg = document.createElementNS(ns, 'svg');
  svg.setAttribute('width', String(r.width));
  svg.setAttribute('height', String(r.height));
  svg.style.position = 'absolute';
  svg.style.left = `${r.left}px`;
  svg.style.top = `${r.top}px`;
  svg.style.overflow = 'visible';
  const rect = document.createElementNS(ns, 'rect');
  rect.setAttribute('x', '0.75');
  rect.setAttribute('y', '0.75');
  rect.setAttribute('width', String(Math.max(0, r.width - 1.5)));
  rect.setAttribute('height', String(Math.max(0, r.height - 1.5)));
  rect.setAttribute('rx', '6');
  rect.setAttribute('fill', 'none');
  rect.setAttribute('stroke', OUTLINE_GREY);
  rect.setAttribute('stroke-width', '1.5');
  rect.setAttribute('stroke-dasharray', '4 3');
  svg.appendChild(rect);
  return svg;
}

export interface OverlayOptions {
  label?: string | null;
  onDone?: (() => void) | null;
  /** The flight's end; an exit stays at `rect`. */
  to?: Rect | null;
}

/**
 * Puts a ghost over the screen at `rect` (global coordinates). Without a document to draw in, or
 * when `context` has left it, it draws nothing and runs `onDone` at once.
 */
export function insertLessonOverlay(
  context: Element | null,
  color: ArgbColor,
  mode: LessonOverlayMode,
  rect: Rect,
  { label = null, onDone = null, to = null }: OverlayOptions = {},
): void {
  const layer = context && !context.isConnected ? null : overlayLayer();
  if (!layer) {
    onDone?.();
    return;
  }
  const entry = document.createElement('div');
  entry.dataset.overlay = mode;
  layer.appendChild(entry);
  let removed = false;
  const finished = () => {
    if (removed) return;
    removed = true;
    entry.remove();
    onDone?.();
  };

  if (mode === 'flight') {
    const end = to ?? rect;
    const box = ghost(color, label, true);
    place(box, rect);
    box.style.transformOrigin = '0 0';
    entry.appendChild(box);
    const sx = rect.width > 0 ? end.width / rect.width : 1;
    const sy = rect.height > 0 ? end.height / rect.height : 1;
    const dx = end.left - rect.left;
    const dy = end.top - rect.top;
    void playKeyframes(
      box,
      [
        { transform: 'translate(0px, 0px) scale(1, 1)' },
        { transform: `translate(${dx}px, ${dy}px) scale(${sx}, ${sy})` },
      ],
      { durationMs: FLIGHT_MS, easing: FLIGHT_EASING_CSS },
    ).finished.then(finished);
    return;
  }

  const outline = dashedOutline(rect);
  entry.appendChild(outline);
  const box = ghost(color, label, false);
  place(box, rect);
  entry.appendChild(box);
  void playKeyframes(
    box,
    [
      { transform: 'scale(1)', opacity: 1, filter: 'blur(0px)', offset: 0 },
      { transform: 'scale(1.05)', opacity: 1, filter: 'blur(0.9px)', offset: 0.3 },
      { transform: 'scale(0.6)', opacity: 0, filter: 'blur(3px)', offset: 1 },
    ],
    { durationMs: EXIT_GHOST_MS },
  );
  void playKeyframes(outline, [{ opacity: 1 }, { opacity: 0 }], { durationMs: EXIT_MS }).finished.then(
    finished,
  );
}
