// dnd-kit's pointer sensor swallows every click for 50 ms after a drop, so the click the released
// drag itself produces presses nothing. A new tap in that window was swallowed too: a coach who
// drops a row and at once taps its delete button saw nothing happen. This sensor keeps the drag's
// own click swallowed and hands the document back as soon as a new press begins.

import { PointerSensor, type PointerSensorProps } from '@dnd-kit/core';

// The members of the library's sensor this one reaches into (pinned version; a test covers it).
interface SensorInternals {
  documentListeners: { removeAll(): void };
  detach(): void;
}

export class TapAfterDropPointerSensor extends PointerSensor {
  constructor(props: PointerSensorProps) {
    super(props);
    const inner = this as unknown as SensorInternals;
    const detach = inner.detach.bind(this);
    const view = (props.event.target as Node | null)?.ownerDocument?.defaultView ?? window;
    inner.detach = () => {
      detach();
      // The drag's own click comes before any new press; the next press ends the swallowing.
      const release = () => inner.documentListeners.removeAll();
      view.addEventListener('pointerdown', release, { capture: true, once: true });
      // The view may be gone by then (a closed page, a finished test's window).
      setTimeout(() => view.removeEventListener?.('pointerdown', release, { capture: true }), 100);
    };
  }
}
