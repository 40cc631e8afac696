// Draws the routes of a navigator: pages slide in from the right, sheets rise from the bottom with a
// drag handle and follow the finger. The host loads this module when a route first opens (or when
// the app preloads it once the first screen is up).

import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import Modal from '@mui/material/Modal';
import Slide from '@mui/material/Slide';
import { useTheme } from '@mui/material/styles';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { RefObject } from 'react';
import { useKeyboardInset } from './keyboard_inset';
import type { AppNavigator, RouteEntry } from './navigation';
import { StartupErrorBoundary } from './app/startup_pages';
import { SheetFrameContext } from './sheet_context';
import type { DraggableSheetRegistration, SheetFrameApi } from './sheet_context';
import { draggableSheetRest, normalizeFractions, plainSheetRest } from './sheet_drag';

interface LayerProps {
  entry: RouteEntry;
  navigator: AppNavigator;
  /** A route lies above this one (or this one is leaving): it takes no input and is not read. */
  covered: boolean;
}

/**
 * Keeps what a route declares about itself true as its content changes (a list that loads, a lazy
 * page that arrives): `update` runs at once and after every change below `root`, until it reports
 * that the content has settled.
 */
function useFollowContent(root: HTMLElement | null, update: (root: HTMLElement) => boolean): void {
  useEffect(() => {
    if (!root || update(root)) return;
    const observer = new MutationObserver(() => {
      if (update(root)) observer.disconnect();
    });
    observer.observe(root, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [root, update]);
}

/**
 * Names a sheet after its title: the first heading inside it, given an id when it has none. A sheet
 * keeps being followed, since its heading may be drawn anew.
 */
function nameByHeading(sheet: HTMLElement, fallbackId: string): boolean {
  const heading = sheet.querySelector<HTMLElement>('h1, h2, h3, h4, h5, h6, [role="heading"]');
  if (!heading) {
    if (sheet.hasAttribute('aria-labelledby')) sheet.removeAttribute('aria-labelledby');
    return false;
  }
  if (!heading.id) heading.id = fallbackId;
  if (sheet.getAttribute('aria-labelledby') !== heading.id) sheet.setAttribute('aria-labelledby', heading.id);
  return false;
}

/**
 * A page that marks no main landmark of its own is one as a whole; its top bar is then a plain part
 * of it, since a banner may not sit inside the main landmark. Followed while the page draws (a lazy
 * page first shows only a placeholder, a bar may be drawn anew).
 */
function mainLandmarkFallback(page: HTMLElement): boolean {
  const own = page.querySelector('main:not([data-main-fallback]), [role="main"]:not([data-main-fallback])');
  const bars = page.querySelectorAll('header');
  if (own) {
    if (page.hasAttribute('data-main-fallback')) {
      page.removeAttribute('role');
      page.removeAttribute('data-main-fallback');
      for (const bar of Array.from(bars)) {
        if (bar.hasAttribute('data-main-fallback')) {
          bar.removeAttribute('role');
          bar.removeAttribute('data-main-fallback');
        }
      }
    }
    return false;
  }
  if (!page.hasAttribute('data-main-fallback')) {
    page.setAttribute('role', 'main');
    page.setAttribute('data-main-fallback', '');
  }
  for (const bar of Array.from(bars)) {
    if (!bar.hasAttribute('role')) {
      bar.setAttribute('role', 'none');
      bar.setAttribute('data-main-fallback', '');
    }
  }
  return false;
}

/**
 * The control that last lost the focus to nothing, and when: a sheet is drawn just after
 * `showSafeModalBottomSheet` has taken the focus from the control that opened it.
 */
let dropped: { el: HTMLElement; at: number } | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusout', (e) => {
    dropped =
      e.target instanceof HTMLElement && e.relatedTarget === null
        ? { el: e.target, at: performance.now() }
        : null;
  });
}

/** The control `dropFocus` took the focus from just now, once. */
function takeDroppedFocus(): HTMLElement | null {
  const last = dropped;
  dropped = null;
  return last !== null && performance.now() - last.at < 1000 ? last.el : null;
}

const MENU = '.MuiMenu-root';

/**
 * The menu button that held the focus before an open menu took it. A route opened from a menu's item
 * was opened by that button: the item is gone once the menu closes, and the menu cannot give the
 * focus back itself, as the route drawn over the page leaves the page inert.
 */
let menuButton: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (e) => {
    const el = e.target;
    if (el instanceof HTMLElement && !el.closest(MENU))
      menuButton = el.matches('[aria-haspopup]') ? el : null;
  });
}

/** The control a route is opened from: a menu's item stands for its menu's button. */
function openerOf(el: HTMLElement | null): HTMLElement | null {
  return el?.closest(MENU) ? menuButton : el;
}

/** Where the focus would bring the on-screen keyboard back up. */
const TEXT_ENTRY =
  'input:not([type=button],[type=checkbox],[type=radio],[type=submit],[type=reset],[type=range]),textarea,[contenteditable]:not([contenteditable=false])';

/**
 * Gives the keyboard focus back to the control that opened a route once the route closes, unless the
 * focus has gone on to another control, the control is gone or lies under another route, or it takes
 * text. A sheet's opener has lost the focus before the sheet draws (`showSafeModalBottomSheet`); an
 * opener disabled while its route was open is tried again a frame later, once it is enabled.
 */
function useFocusReturn(open: boolean, modal: RefObject<HTMLElement | null>, sheet: boolean): void {
  const [opener] = useState(() => {
    const el = typeof document === 'undefined' ? null : document.activeElement;
    return openerOf(
      el instanceof HTMLElement && el !== document.body ? el : sheet ? takeDroppedFocus() : null,
    );
  });
  useEffect(() => {
    if (open || !opener) return;
    const giveBack = () => {
      if (!opener.isConnected || opener.closest('[inert]') || opener.matches(TEXT_ENTRY)) return;
      const now = document.activeElement;
      // Left on the page (a container of the opener), in this leaving route or on the item of a menu
      // still fading out under it: not yet placed.
      if (now && !now.contains(opener) && !modal.current?.contains(now) && !now.closest(MENU)) return;
      opener.focus();
    };
    giveBack();
    if (!opener.matches(':disabled')) return;
    const frame = requestAnimationFrame(giveBack);
    return () => cancelAnimationFrame(frame);
  }, [open, opener, modal]);
}

export function PageLayer({ entry, navigator, covered }: LayerProps) {
  const theme = useTheme();
  const modal = useRef<HTMLDivElement | null>(null);
  useFocusReturn(entry.open, modal, false);
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  useFollowContent(root, mainLandmarkFallback);
  // A page put in place of a covered route (its id lies between its neighbours') is drawn once it is
  // uncovered: a modal drawn later sits above those opened before it, and takes their focus.
  const [due, setDue] = useState(() => !covered || Number.isInteger(entry.id));
  if (!due && !covered) setDue(true);
  const gone = !due && !entry.open;
  useEffect(() => {
    if (gone) navigator.finishLeaving(entry.id);
  }, [gone, navigator, entry.id]);
  if (!due) return null;
  return (
    <Modal
      ref={modal}
      open={entry.open}
      hideBackdrop
      disableScrollLock
      onClose={(_e, reason) => {
        if (reason === 'escapeKeyDown') navigator.back();
      }}
    >
      <Slide direction="left" in={entry.open} appear onExited={() => navigator.finishLeaving(entry.id)}>
        <Box
          ref={setRoot}
          data-testid="route-page"
          // A leaving route takes no more input: a second tap passes to what lies beneath instead of
          // running the route's buttons again (a confirm that closes would close the route below).
          inert={!entry.open || covered}
          aria-hidden={covered || undefined}
          sx={{
            position: 'fixed',
            inset: 0,
            overflowY: 'auto',
            outline: 'none',
            backgroundColor: theme.app.background,
            color: theme.app.ink,
          }}
        >
          <StartupErrorBoundary>{entry.build()}</StartupErrorBoundary>
        </Box>
      </Slide>
    </Modal>
  );
}

/** Takes the drawer's mark of its first focus off the frame, for the dialog inside it. */
const FRAME_NOT_FOCUSED = { 'data-mui-focusable': undefined };

/** Height of the drag-handle area at the top of every sheet, px. */
const SHEET_HANDLE_HEIGHT = 28;

function useViewportHeight(): number {
  const [h, setH] = useState(() => (typeof window === 'undefined' ? 800 : window.innerHeight));
  useEffect(() => {
    const onResize = () => setH(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return h;
}

interface DragState {
  /** Pulled below the resting place, px. */
  offset: number;
  /** Height fraction of a draggable body; null for a plain sheet. */
  fraction: number | null;
  dragging: boolean;
}

export function SheetLayer({ entry, navigator, covered }: LayerProps) {
  const theme = useTheme();
  const layoutHeight = useViewportHeight();
  const keyboardInset = useKeyboardInset();
  // The sheet stands on the keyboard: its heights come from what the keyboard leaves above it.
  const viewportHeight = Math.max(0, layoutHeight - keyboardInset);
  // Elements arrive after the drawer's portal mounts, so they are held as state.
  const [surface, setSurface] = useState<HTMLDivElement | null>(null);
  const [handle, setHandle] = useState<HTMLDivElement | null>(null);
  const contentRef = useRef<HTMLDivElement | null>(null);
  const [draggable, setDraggable] = useState<DraggableSheetRegistration | null>(null);
  const [drag, setDragState] = useState<DragState>({ offset: 0, fraction: null, dragging: false });
  // The gesture reads and writes the live values between renders.
  const live = useRef<{
    drag: DragState;
    draggable: DraggableSheetRegistration | null;
    viewportHeight: number;
  }>({
    drag,
    draggable: null,
    viewportHeight,
  });
  useEffect(() => {
    live.current.viewportHeight = viewportHeight;
  }, [viewportHeight]);
  const setDrag = useCallback((next: DragState) => {
    live.current.drag = next;
    setDragState(next);
  }, []);

  const dismiss = useCallback(() => navigator.dismiss(entry.id), [navigator, entry.id]);
  const modal = useRef<HTMLDivElement | null>(null);
  useFocusReturn(entry.open, modal, true);

  const registerDraggable = useCallback(
    (registration: DraggableSheetRegistration) => {
      live.current.draggable = registration;
      setDraggable(registration);
      setDrag({ offset: 0, fraction: normalizeFractions(registration.fractions).initial, dragging: false });
      return () => {
        if (live.current.draggable === registration) live.current.draggable = null;
        setDraggable((current) => (current === registration ? null : current));
      };
    },
    [setDrag],
  );
  const frame = useMemo<SheetFrameApi>(
    () => ({
      registerDraggable,
      fraction: drag.fraction,
      dragging: drag.dragging,
      handleHeight: SHEET_HANDLE_HEIGHT,
      viewportHeight,
    }),
    [registerDraggable, drag.fraction, drag.dragging, viewportHeight],
  );

  useSheetGestures(surface, handle, contentRef, live, setDrag, dismiss);
  const titleId = `sheet-title-${entry.id}`;
  useFollowContent(
    surface,
    useCallback((sheet: HTMLElement) => nameByHeading(sheet, titleId), [titleId]),
  );

  const maxHeight = entry.isScrollControlled
    ? `calc(100dvh - env(safe-area-inset-top, 0px) - ${keyboardInset}px)`
    : `${Math.min(Math.round((layoutHeight * 9) / 16), viewportHeight)}px`;

  return (
    <Drawer
      ref={modal}
      anchor="bottom"
      open={entry.open}
      onClose={dismiss}
      disableScrollLock
      // Pages and sheets share one layer, stacked in the order they were opened.
      sx={{ zIndex: theme.zIndex.modal }}
      slotProps={{
        backdrop: { sx: { backgroundColor: theme.app.sheetBarrier } },
        paper: {
          // The sheet inside is the dialog, named after its title; the paper is only its frame.
          role: 'presentation',
          'aria-modal': undefined,
          ...FRAME_NOT_FOCUSED,
          sx: {
            backgroundColor: 'transparent',
            boxShadow: 'none',
            overflow: 'visible',
            maxWidth: 640,
            mx: 'auto',
            transition: 'bottom 180ms cubic-bezier(0, 0, 0.2, 1)',
          },
          style: { bottom: `${keyboardInset}px` },
        },
        transition: { onExited: () => navigator.finishLeaving(entry.id) },
      }}
    >
      <Box
        ref={setSurface}
        data-testid="modal-sheet"
        inert={!entry.open || covered}
        aria-hidden={covered || undefined}
        aria-label={entry.label}
        role="dialog"
        aria-modal
        // The focus starts here, on the dialog, rather than on its frame.
        tabIndex={-1}
        data-mui-focusable=""
        sx={{
          position: 'relative',
          outline: 'none',
          display: 'flex',
          flexDirection: 'column',
          maxHeight,
          backgroundColor: theme.app.surface,
          color: theme.app.ink,
          borderTopLeftRadius: 28,
          borderTopRightRadius: 28,
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
          touchAction: 'pan-x',
          overscrollBehavior: 'contain',
        }}
        // Inline: these change on every frame of a drag.
        style={{
          transform: `translateY(${drag.offset}px)`,
          transition: drag.dragging ? 'none' : 'transform 200ms cubic-bezier(0.2, 0, 0, 1)',
        }}
      >
        <Box
          ref={setHandle}
          data-testid="sheet-drag-handle"
          sx={{
            flex: '0 0 auto',
            height: SHEET_HANDLE_HEIGHT,
            display: 'flex',
            justifyContent: 'center',
            pt: '12px',
            cursor: 'grab',
          }}
        >
          <Box sx={{ width: 32, height: 4, borderRadius: 2, backgroundColor: theme.app.sub, opacity: 0.4 }} />
        </Box>
        <Box
          ref={contentRef}
          sx={{
            flex: '1 1 auto',
            minHeight: 0,
            overflowY: draggable ? 'hidden' : 'auto',
            overscrollBehavior: 'contain',
            touchAction: 'pan-y',
          }}
        >
          <SheetFrameContext.Provider value={frame}>
            <StartupErrorBoundary fillScreen={false}>{entry.build()}</StartupErrorBoundary>
          </SheetFrameContext.Provider>
        </Box>
      </Box>
    </Drawer>
  );
}

interface Gesture {
  lastY: number;
  lastT: number;
  velocity: number;
  mode: 'undecided' | 'sheet' | 'native';
  fromHandle: boolean;
  travelled: number;
}

interface LiveSheet {
  drag: DragState;
  draggable: DraggableSheetRegistration | null;
  viewportHeight: number;
}

/** Touch drags anywhere on the sheet, mouse drags on its handle. */
function useSheetGestures(
  surface: HTMLDivElement | null,
  handle: HTMLDivElement | null,
  contentRef: RefObject<HTMLDivElement | null>,
  live: RefObject<LiveSheet>,
  setDrag: (s: DragState) => void,
  dismiss: () => void,
): void {
  useEffect(() => {
    if (!surface || !handle) return;
    let g: Gesture | null = null;

    const scrollEl = (): HTMLElement | null =>
      live.current.draggable?.scrollRef.current ?? contentRef.current;

    const begin = (y: number, fromHandle: boolean) => {
      g = { lastY: y, lastT: performance.now(), velocity: 0, mode: 'undecided', fromHandle, travelled: 0 };
    };

    /** Returns true when the sheet took the movement (the page must not scroll). */
    const move = (y: number): boolean => {
      if (!g) return false;
      const dy = y - g.lastY;
      const now = performance.now();
      const dt = Math.max(1, now - g.lastT);
      g.velocity = 0.6 * (dy / dt) + 0.4 * g.velocity;
      g.lastY = y;
      g.lastT = now;
      if (g.mode === 'native') return false;
      const reg = live.current.draggable;
      const state = live.current.drag;
      const fractions = reg ? normalizeFractions(reg.fractions) : null;
      if (g.mode === 'undecided') {
        g.travelled += dy;
        if (Math.abs(g.travelled) < 4) return true;
        const atTop = (scrollEl()?.scrollTop ?? 0) <= 0;
        const down = g.travelled > 0;
        const sheetTakes =
          g.fromHandle ||
          (down && atTop) ||
          (!down &&
            (state.offset > 0 || (fractions !== null && (state.fraction ?? 0) < fractions.max - 1e-6)));
        g.mode = sheetTakes ? 'sheet' : 'native';
        if (!sheetTakes) return false;
      }
      const vh = live.current.viewportHeight;
      let offset = state.offset;
      let fraction = state.fraction;
      if (fractions && fraction !== null) {
        if (dy > 0) {
          const used = Math.min(Math.max(0, (fraction - fractions.min) * vh), dy);
          fraction -= used / vh;
          offset += dy - used;
        } else {
          let up = -dy;
          const fromOffset = Math.min(offset, up);
          offset -= fromOffset;
          up -= fromOffset;
          const used = Math.min(Math.max(0, (fractions.max - fraction) * vh), up);
          fraction += used / vh;
          up -= used;
          const list = scrollEl();
          if (up > 0 && list) list.scrollTop += up;
        }
      } else {
        offset = Math.max(0, offset + dy);
      }
      setDrag({ offset, fraction, dragging: true });
      return true;
    };

    const end = () => {
      if (!g) return;
      const gesture = g;
      g = null;
      if (gesture.mode !== 'sheet') return;
      const reg = live.current.draggable;
      const state = live.current.drag;
      if (reg && state.fraction !== null) {
        const rest = draggableSheetRest(
          reg.fractions,
          state.fraction,
          state.offset,
          gesture.velocity,
          live.current.viewportHeight,
        );
        if (rest.dismiss) {
          setDrag({ ...state, dragging: false });
          dismiss();
        } else {
          setDrag({ offset: 0, fraction: rest.fraction, dragging: false });
        }
        return;
      }
      const height = surface.getBoundingClientRect().height || live.current.viewportHeight;
      if (plainSheetRest(state.offset, gesture.velocity, height)) {
        setDrag({ ...state, dragging: false });
        dismiss();
      } else {
        setDrag({ offset: 0, fraction: state.fraction, dragging: false });
      }
    };

    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length !== 1 || !t) {
        // A second finger ends a drag under way as a release would, so the sheet comes to rest.
        end();
        return;
      }
      begin(t.clientY, handle.contains(e.target as Node));
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!t) return;
      if (move(t.clientY) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType === 'touch' || e.button !== 0) return;
      handle.setPointerCapture?.(e.pointerId);
      begin(e.clientY, true);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') move(e.clientY);
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType !== 'touch') end();
    };

    surface.addEventListener('touchstart', onTouchStart, { passive: true });
    surface.addEventListener('touchmove', onTouchMove, { passive: false });
    surface.addEventListener('touchend', end);
    surface.addEventListener('touchcancel', end);
    handle.addEventListener('pointerdown', onPointerDown);
    handle.addEventListener('pointermove', onPointerMove);
    handle.addEventListener('pointerup', onPointerUp);
    handle.addEventListener('pointercancel', onPointerUp);
    return () => {
      surface.removeEventListener('touchstart', onTouchStart);
      surface.removeEventListener('touchmove', onTouchMove);
      surface.removeEventListener('touchend', end);
      surface.removeEventListener('touchcancel', end);
      handle.removeEventListener('pointerdown', onPointerDown);
      handle.removeEventListener('pointermove', onPointerMove);
      handle.removeEventListener('pointerup', onPointerUp);
      handle.removeEventListener('pointercancel', onPointerUp);
    };
  }, [surface, handle, contentRef, live, setDrag, dismiss]);
}
