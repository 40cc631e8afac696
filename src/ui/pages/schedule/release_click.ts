// The click after a long press. The schedule's own 500 ms long press acts while the finger or the
// mouse button is still down; a browser may still send a click on release (a phone whose own
// touch-and-hold is longer, or a mouse), and that click would land on the sheet the press just
// opened, closing it.

let armed: (() => void) | null = null;

/**
 * Swallows the next click anywhere on the page. The next press or key ends the wait without
 * swallowing, so a later tap is always a tap.
 */
export function swallowReleaseClick(): void {
  if (typeof window === 'undefined') return;
  armed?.();
  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    stop();
  };
  const stop = () => {
    window.removeEventListener('click', swallow, true);
    window.removeEventListener('pointerdown', stop, true);
    window.removeEventListener('keydown', stop, true);
    if (armed === stop) armed = null;
  };
  window.addEventListener('click', swallow, true);
  window.addEventListener('pointerdown', stop, true);
  window.addEventListener('keydown', stop, true);
  armed = stop;
}
