// The position of a picker wheel and the geometry of its drum: which items are built for a scroll
// offset, where each sits and how it is turned, and where the keys move the selection. No React here.

/** Height of one wheel item, px. */
export const WHEEL_ITEM_EXTENT = 44;
/** Diameter of the drum the items sit on, as a multiple of the wheel's height. */
const DIAMETER_RATIO = 1.35;
/** Scale of the item at the centre. */
const MAGNIFICATION = 1.08;
/** Angular compactness of the items on the drum. */
const SQUEEZE = 1.08;
/** Height a wheel assumes before it has been measured (and where nothing is laid out, as under jsdom). */
export const FALLBACK_HEIGHT = 194;
/** Items built beyond each visible edge. */
const OVERSCAN = 1;

type JumpListener = (scrollTop: number) => void;

/**
 * The position of one wheel as an item index. A sheet creates it with a start index, moves it with
 * `jumpTo` and disposes it on close; a wheel rebuilt with a new range attaches to the same controller.
 */
export class WheelController {
  private _index: number;
  private el: HTMLElement | null = null;
  private count = Number.POSITIVE_INFINITY;
  private onJump: JumpListener | null = null;

  constructor(initialIndex = 0) {
    this._index = Math.max(0, Math.trunc(initialIndex));
  }

  /** The item index at the wheel's centre. */
  get index(): number {
    return this._index;
  }

  /** Moves the wheel to an item without animation. */
  jumpTo(index: number): void {
    // Without a wheel the range is unknown; the next wheel to attach clamps the index to its own.
    this._index = this.el ? clampIndex(index, this.count) : Math.max(0, Math.round(index));
    this.scrollToIndex();
  }

  /** Called by a wheel when it mounts or its range changes; returns the detach. */
  attach(el: HTMLElement, count: number, onJump: JumpListener): () => void {
    this.el = el;
    this.count = count;
    this.onJump = onJump;
    this._index = clampIndex(this._index, count);
    this.scrollToIndex();
    return () => {
      if (this.el !== el) return;
      this.el = null;
      this.onJump = null;
    };
  }

  /** Called by the wheel while it scrolls; true when the centre item changed. */
  settle(index: number): boolean {
    if (index === this._index) return false;
    this._index = index;
    return true;
  }

  /** Lets go of the wheel; a later jump only records the index. */
  dispose(): void {
    this.el = null;
    this.onJump = null;
  }

  private scrollToIndex(): void {
    const el = this.el;
    if (!el) return;
    el.scrollTop = this._index * WHEEL_ITEM_EXTENT;
    this.onJump?.(el.scrollTop);
  }
}

export function clampIndex(index: number, count: number): number {
  return Math.max(0, Math.min(count - 1, Math.round(index)));
}

/** The empty room above the first item and below the last, so each can reach the centre. */
export function wheelPad(height: number): number {
  return Math.max(0, (height - WHEEL_ITEM_EXTENT) / 2);
}

/** The radius of the drum the items sit on. */
export function drumRadius(height: number): number {
  return (height * DIAMETER_RATIO) / 2;
}

/** The first and last index built at a scroll offset: those in view and one beyond each edge. */
export function builtItems(offset: number, height: number, count: number): [number, number] {
  const pad = wheelPad(height);
  const first = Math.max(0, Math.floor((offset - pad) / WHEEL_ITEM_EXTENT) - OVERSCAN);
  const last = Math.min(count - 1, Math.ceil((offset + height - pad) / WHEEL_ITEM_EXTENT) + OVERSCAN);
  return [first, last];
}

/** Where an item is drawn: its top in the list, and its lift, angle and scale on the drum. */
export interface DrumPlace {
  top: number;
  lift: number;
  angle: number;
  scale: number;
  /** False once the item has turned away from the viewer. */
  visible: boolean;
}

export function drumPlace(index: number, offset: number, height: number): DrumPlace {
  const radius = drumRadius(height);
  const top = wheelPad(height) + index * WHEEL_ITEM_EXTENT;
  // Distance of the item's centre from the wheel's centre, and its angle on the drum.
  const d = top + WHEEL_ITEM_EXTENT / 2 - (offset + height / 2);
  const angle = (d * SQUEEZE) / radius;
  const visible = Math.abs(angle) < Math.PI / 2;
  const lift = radius * Math.sin(visible ? angle : Math.sign(angle)) - d;
  const scale = 1 + (MAGNIFICATION - 1) * Math.max(0, 1 - Math.abs(d) / WHEEL_ITEM_EXTENT);
  return { top, lift, angle, scale, visible };
}

/**
 * The index a key moves the selection to (up: the next value; Page Up and Page Down five items;
 * Home and End the ends), unclamped; none for any other key.
 */
export function wheelKeyTarget(key: string, selectedIndex: number, count: number): number | undefined {
  const moves: Record<string, number> = {
    ArrowUp: selectedIndex + 1,
    ArrowDown: selectedIndex - 1,
    PageUp: selectedIndex + 5,
    PageDown: selectedIndex - 5,
    Home: 0,
    End: count - 1,
  };
  return Object.hasOwn(moves, key) ? moves[key] : undefined;
}
