// A tooltip whose code loads after the first paint. Until it has loaded (or if it cannot load), the
// child is shown as it is, labelled with a text title the way the tooltip labels it, so the control
// reads the same to assistive technology.
//
// Putting the tooltip in place mounts the child afresh, so it waits for a press in progress to end
// (a tap whose down and up reach two different elements is lost) and keeps the focus on the control.

import type { TooltipProps } from '@mui/material/Tooltip';
import {
  cloneElement,
  isValidElement,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';

/** The child, with the text title as its accessible name unless it names itself. */
function LabelledChild({ title, children, describeChild }: TooltipProps) {
  const child = children as React.ReactElement<Record<string, unknown>>;
  if (typeof title !== 'string' || describeChild || !isValidElement(child)) return children;
  if (child.props['aria-label'] !== undefined) return children;
  return cloneElement(child, { 'aria-label': title });
}

type TooltipComponent = ComponentType<TooltipProps>;

let loaded: TooltipComponent | null = null;
let loading: Promise<TooltipComponent> | null = null;

function loadTooltip(): Promise<TooltipComponent> {
  loading ??= import('@mui/material/Tooltip').then(
    (m) => (loaded = m.default as TooltipComponent),
    () => (loaded = LabelledChild),
  );
  return loading;
}

// Pointers held down anywhere on the page, watched from the first tooltip on.
const pressed = new Set<number>();
let waiting: (() => void)[] = [];
let watching = false;

function watchPresses(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  const release = (e: PointerEvent) => {
    pressed.delete(e.pointerId);
    if (pressed.size > 0 || waiting.length === 0) return;
    const run = waiting;
    waiting = [];
    // After the click that this release dispatches.
    setTimeout(() => {
      for (const f of run) f();
    }, 0);
  };
  document.addEventListener('pointerdown', (e) => pressed.add(e.pointerId), true);
  document.addEventListener('pointerup', release, true);
  document.addEventListener('pointercancel', release, true);
}

/** Runs `f` once no press is in progress. */
function whenNoPress(f: () => void): void {
  if (pressed.size === 0) f();
  else waiting.push(f);
}

function setRef<T>(ref: React.Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as React.RefObject<T | null>).current = value;
}

/** MUI's `Tooltip`, loaded on first use. */
export function AppTooltip(props: TooltipProps) {
  const [Tooltip, setTooltip] = useState<TooltipComponent | null>(() => loaded);
  const [node, setNode] = useState<HTMLElement | null>(null);
  const current = useRef<HTMLElement | null>(null);
  const refocus = useRef(false);
  const child = props.children as React.ReactElement<{ ref?: React.Ref<HTMLElement> }>;
  const ownRef = isValidElement(child) ? child.props.ref : undefined;
  const ref = useCallback(
    (el: HTMLElement | null) => {
      setNode(el);
      setRef(ownRef, el);
    },
    [ownRef],
  );

  useEffect(() => {
    current.current = node;
  }, [node]);

  useEffect(() => {
    if (Tooltip) return;
    watchPresses();
    let live = true;
    void loadTooltip().then((T) =>
      whenNoPress(() => {
        if (!live) return;
        const active = document.activeElement;
        refocus.current = !!active && !!current.current?.contains(active);
        setTooltip(() => T);
      }),
    );
    return () => {
      live = false;
    };
  }, [Tooltip]);

  useLayoutEffect(() => {
    if (!Tooltip || !node?.isConnected || !refocus.current) return;
    refocus.current = false;
    node.focus({ preventScroll: true });
  }, [Tooltip, node]);

  const children = isValidElement(child) ? cloneElement(child, { ref }) : props.children;
  return Tooltip ? (
    <Tooltip {...props}>{children}</Tooltip>
  ) : (
    <LabelledChild {...props}>{children}</LabelledChild>
  );
}
