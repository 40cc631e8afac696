// The one snack-bar messenger: one bar at a time; a new bar replaces the current one.

import type { ReactNode } from 'react';

/** A button on the bar; pressing it runs `onPressed` and closes the bar. */
export interface SnackAction {
  label: string;
  /** The button's stable key (`data-testid`). */
  key: string;
  onPressed: () => void;
}

export interface SnackBarOptions {
  content: ReactNode;
  action?: SnackAction;
  /** Display time in ms before the bar closes itself (4000 by default); ignored while persistent. */
  durationMs?: number;
  /** Stays until closed by other means; by default exactly when the bar has an action. */
  persist?: boolean;
}

export type SnackClosedReason = 'action' | 'timeout' | 'hidden' | 'swipe' | 'replaced';

export interface SnackEntry {
  readonly id: number;
  readonly content: ReactNode;
  readonly action: SnackAction | undefined;
  /** Auto-hide time in ms, null while persistent. */
  readonly autoHideMs: number | null;
  /** False once closing; the bar leaves after its exit transition. */
  readonly open: boolean;
}

export interface SnackHandle {
  readonly id: number;
  /** Settles when the bar starts to close, with the reason. */
  readonly closed: Promise<SnackClosedReason>;
}

interface MutableSnack {
  id: number;
  content: ReactNode;
  action: SnackAction | undefined;
  autoHideMs: number | null;
  open: boolean;
  resolve: (reason: SnackClosedReason) => void;
}

export const DEFAULT_SNACK_MS = 4000;

export class SnackMessenger {
  private shown: MutableSnack | null = null;
  /** The bar waiting for the shown one's exit. */
  private next: MutableSnack | null = null;
  private nextId = 1;
  private listeners = new Set<() => void>();
  private snapshot: SnackEntry | null = null;
  private insets = new Map<number, number>();
  private nextInsetId = 1;
  private insetSnapshot = 0;

  /** The bar on screen (open or leaving), or null. */
  get current(): SnackEntry | null {
    return this.snapshot;
  }

  /** Space kept free under the bar (the home bar's height), px. */
  get bottomInset(): number {
    return this.insetSnapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  show(options: SnackBarOptions): SnackHandle {
    const persistent = options.persist ?? options.action !== undefined;
    let resolve!: (reason: SnackClosedReason) => void;
    const closed = new Promise<SnackClosedReason>((r) => (resolve = r));
    const entry: MutableSnack = {
      id: this.nextId++,
      content: options.content,
      action: options.action,
      autoHideMs: persistent ? null : Math.max(0, options.durationMs ?? DEFAULT_SNACK_MS),
      open: true,
      resolve,
    };
    if (this.next) this.next.resolve('replaced');
    if (!this.shown) {
      this.shown = entry;
      this.next = null;
    } else {
      this.next = entry;
      if (this.shown.open) this.closeShown('replaced');
    }
    this.changed();
    return { id: entry.id, closed };
  }

  /** Closes the bar on screen (and drops a bar waiting behind it). */
  hideCurrent(reason: SnackClosedReason = 'hidden'): void {
    if (this.next) {
      this.next.resolve(reason);
      this.next = null;
    }
    if (this.shown?.open) this.closeShown(reason);
    this.changed();
  }

  /** Closes the bar with this id if it is still the one on screen. */
  hide(id: number, reason: SnackClosedReason = 'hidden'): void {
    if (this.shown?.id === id && this.shown.open) {
      this.closeShown(reason);
      this.changed();
    }
  }

  /** Called by the host when a closed bar's exit transition has ended. */
  finishLeaving(id: number): void {
    if (this.shown?.id !== id || this.shown.open) return;
    this.shown = this.next;
    this.next = null;
    this.changed();
  }

  /** Keeps `px` free under the bar until the returned release is called. */
  reserveBottomInset(px: number): () => void {
    const id = this.nextInsetId++;
    this.insets.set(id, px);
    this.insetsChanged();
    return () => {
      this.insets.delete(id);
      this.insetsChanged();
    };
  }

  private closeShown(reason: SnackClosedReason): void {
    const s = this.shown!;
    s.open = false;
    s.resolve(reason);
  }

  private insetsChanged(): void {
    this.insetSnapshot = Math.max(0, ...this.insets.values());
    for (const l of [...this.listeners]) l();
  }

  private changed(): void {
    const s = this.shown;
    const same =
      this.snapshot !== null && s !== null && this.snapshot.id === s.id && this.snapshot.open === s.open;
    if (!same) {
      this.snapshot = s
        ? { id: s.id, content: s.content, action: s.action, autoHideMs: s.autoHideMs, open: s.open }
        : null;
    }
    for (const l of [...this.listeners]) l();
  }
}

/** The app's one messenger. */
export const appSnackMessenger = new SnackMessenger();

let active: SnackMessenger = appSnackMessenger;

export function activeSnackMessenger(): SnackMessenger {
  return active;
}

export function setActiveSnackMessenger(messenger: SnackMessenger): void {
  active = messenger;
}

/** Shows a bar, replacing the one on screen. */
export function showSnackBar(options: SnackBarOptions): SnackHandle {
  return active.show(options);
}

/** Closes the bar on screen. */
export function hideCurrentSnackBar(): void {
  active.hideCurrent();
}
