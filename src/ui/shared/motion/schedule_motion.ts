// The schedule's motion layer: one app-wide object that derives lesson-block motions from changes of
// the store's lessons (enter, move, paste, status, exit), takes motions from the move and paste
// flows and the lesson actions (lift, copy, fly to the mode-bar chip), and knows where every block
// and the chip stand on screen. Blocks read their lesson's motion from it and play it.

import type { ArgbColor, Lesson, LessonStatus } from '../../../models';
import { AppLanguage } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { activeNavigator } from '../../navigation';
import { LaterModule } from '../../later_module';
import type { insertLessonOverlay } from './lesson_overlays';
import { LessonMotion, type Rect } from './motion_frames';
import { lessonStatusBackground } from '../lessons/timeline_items';

/** The ghosts and outlines drawn over the schedule; the schedule preloads them once it has painted. */
export const overlayCode = new LaterModule(() => import('./lesson_overlays'));

/** Draws an overlay with `insertLessonOverlay`'s arguments, once its code is at hand; none when it cannot load. */
function drawOverlay(...args: Parameters<typeof insertLessonOverlay>): void {
  overlayCode.run(
    (code) => code.insertLessonOverlay(...args),
    (error) => console.debug('课程动画加载失败: ', error),
  );
}

/** The reduced-motion query, made once per `matchMedia` (every lesson block asks it). */
let reducedMotionQuery: { match: typeof window.matchMedia; list: MediaQueryList } | null = null;

/** Whether the platform asks apps to disable animations. */
export function reduceMotion(): boolean {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  const match = window.matchMedia;
  if (reducedMotionQuery?.match !== match) {
    reducedMotionQuery = { match, list: match.call(window, '(prefers-reduced-motion: reduce)') };
  }
  return reducedMotionQuery.list.matches;
}

/** Runs `fn` after the next frame is drawn (at once where there are no frames). */
export function afterFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 0);
}

interface LessonSnap {
  start: number;
  status: LessonStatus;
  color: ArgbColor;
}

/** A motion derived from at most this many new lessons; larger changes are reloads. */
const MAX_ENTERING = 20;
const MAX_EXITS = 3;
const STATUS_STAGGER_MS = 120;
const MAX_STAGGER_STEPS = 10;

export class ScheduleMotion {
  readonly motions = new Map<number, LessonMotion>();
  readonly blocks = new Map<number, Element>();
  chip: Element | null = null;
  liftedLessonId: number | null = null;
  lastSnapshot: Map<number, LessonSnap> | null = null;
  observedStore: CoachAppStore | null = null;
  /** The store's revision at the last `observeChanges` that observed. */
  private observedRevision = -1;
  readonly seenLessonIds = new Set<number>();
  maxSeenLessonId = -1;
  /** A start the schedule screen should navigate to. */
  pendingFocus: Date | null = null;
  /** A time the timeline should scroll to; cleared by the timeline. */
  focusTime: Date | null = null;
  readonly pasteExpectations = new Map<number, Rect | null>();

  /** The schedule screen's root element, while it is shown. */
  private screen: Element | null = null;
  private readonly lessonListeners = new Map<number, Set<() => void>>();
  private readonly now: () => number;

  constructor({ now = () => Date.now() }: { now?: () => number } = {}) {
    this.now = now;
  }

  /**
   * True when no page or sheet covers the schedule (it lives in the app's base view), the page is
   * shown, and `element`, when given, is on screen and not inside a hidden or inert part.
   */
  static canAnimateIn(element?: Element | null): boolean {
    if (activeNavigator().depth !== 0) return false;
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') return false;
    if (!element) return true;
    return element.isConnected && element.closest('[hidden],[inert]') === null;
  }

  /** The element's rectangle on screen; none when it is gone, not laid out or cannot be measured. */
  static rectOfContext(element: Element | null | undefined): Rect | null {
    if (!element || !element.isConnected) return null;
    try {
      const r = element.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    } catch {
      return null;
    }
  }

  /** Listens to the motion and lift of one lesson; returns the remover. */
  subscribeLesson(lessonId: number, listener: () => void): () => void {
    let set = this.lessonListeners.get(lessonId);
    if (!set) this.lessonListeners.set(lessonId, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.lessonListeners.get(lessonId) === set) this.lessonListeners.delete(lessonId);
    };
  }

  private notifyLesson(lessonId: number): void {
    for (const l of [...(this.lessonListeners.get(lessonId) ?? [])]) l();
  }

  setScreen(element: Element | null): void {
    this.screen = element;
  }

  registerBlock(lessonId: number, element: Element): void {
    this.blocks.set(lessonId, element);
  }

  unregisterBlock(lessonId: number, element: Element): void {
    if (this.blocks.get(lessonId) === element) this.blocks.delete(lessonId);
  }

  registerChip(element: Element): void {
    this.chip = element;
  }

  unregisterChip(element: Element): void {
    if (this.chip === element) this.chip = null;
  }

  /** Sets the lesson's motion, replacing any other, and tells its block. */
  put(lessonId: number, motion: LessonMotion): void {
    this.motions.set(lessonId, motion);
    this.notifyLesson(lessonId);
  }

  /** `put`, only while the lesson's motion is still `old`. */
  replace(lessonId: number, old: LessonMotion, next: LessonMotion): void {
    if (this.motions.get(lessonId) === old) this.put(lessonId, next);
  }

  /** Removes the lesson's motion when it is `motion`; does not notify. */
  finish(lessonId: number, motion: LessonMotion): void {
    if (this.motions.get(lessonId) === motion) this.motions.delete(lessonId);
  }

  /** The lesson's motion while it is fresh; a stale one is removed. */
  motionOf(lessonId: number): LessonMotion | null {
    const motion = this.motions.get(lessonId);
    if (!motion) return null;
    if (motion.isFresh(this.now())) return motion;
    this.motions.delete(lessonId);
    return null;
  }

  /** The registered block's rectangle when it has a size and lies at least partly on screen. */
  visibleRectOf(lessonId: number): Rect | null {
    const rect = ScheduleMotion.rectOfContext(this.blocks.get(lessonId));
    if (!rect || rect.width <= 0 || rect.height <= 0) return null;
    const width = typeof window !== 'undefined' ? window.innerWidth : 0;
    const height = typeof window !== 'undefined' ? window.innerHeight : 0;
    const outside =
      rect.left + rect.width <= 0 || rect.top + rect.height <= 0 || rect.left >= width || rect.top >= height;
    return outside ? null : rect;
  }

  get chipRect(): Rect | null {
    return ScheduleMotion.rectOfContext(this.chip);
  }

  expectPasteAt(start: Date, from: Rect | null): void {
    this.pasteExpectations.set(start.getTime(), from);
  }

  forgetPasteAt(start: Date): void {
    this.pasteExpectations.delete(start.getTime());
  }

  /** Lifts the lesson's block while its quick actions are open; none drops it. */
  setLift(lessonId: number | null): void {
    const before = this.liftedLessonId;
    if (before === lessonId) return;
    this.liftedLessonId = lessonId;
    if (before !== null) this.notifyLesson(before);
    if (lessonId !== null) this.notifyLesson(lessonId);
  }

  /** Marks where a block vanished with a fading outline in its colour. */
  showExitFor(lesson: Lesson): void {
    if (reduceMotion()) return;
    const rect = this.visibleRectOf(lesson.id);
    if (!rect) return;
    drawOverlay(
      this.blocks.get(lesson.id) ?? null,
      lessonStatusBackground(lesson.status, lesson.color),
      'exit',
      rect,
    );
  }

  /** A restored lesson comes into view. */
  markEnter(lessonId: number): void {
    this.put(lessonId, new LessonMotion('enter', {}, this.now()));
  }

  /** A ghost of the lesson's block flies into the mode-bar chip. */
  flyToChip(lesson: Lesson, label: string): void {
    if (reduceMotion()) return;
    const from = this.visibleRectOf(lesson.id);
    if (!from) return;
    const source = this.blocks.get(lesson.id) ?? null;
    afterFrame(() => {
      const to = this.chipRect;
      if (!to || (source && !source.isConnected && !this.chip?.isConnected)) return;
      drawOverlay(this.chip, lessonStatusBackground(lesson.status, lesson.color), 'flight', from, {
        label,
        to,
      });
    });
  }

  /** The copied lesson's block pulses, and a ghost of it flies into the clipboard chip. */
  copied(lesson: Lesson, label: string): void {
    this.put(
      lesson.id,
      new LessonMotion('copied', { badge: AppLanguage.text('复制', 'Copied') }, this.now()),
    );
    this.flyToChip(lesson, label);
  }

  /**
   * `observe` when the store has notified since the last call (its lessons change only with a
   * notify): the schedule screen calls it on every render, and a render without a change of the
   * store (a slice of a render, a local state) costs no walk of the lessons.
   */
  observeChanges(store: CoachAppStore, visibleStart: Date, visibleEnd: Date): void {
    const unchanged =
      store === this.observedStore && this.lastSnapshot !== null && store.revision === this.observedRevision;
    if (unchanged) return;
    this.observe(store, visibleStart, visibleEnd);
    this.observedRevision = store.revision;
  }

  /**
   * Compares the store's lessons with those of the previous call and derives their motions. The
   * schedule screen calls it on every render, before the blocks are rendered again, so a moved
   * block is still measured at its old place. `screen` is the schedule's root element (by default
   * the one the screen registered).
   */
  observe(
    store: CoachAppStore,
    visibleStart: Date,
    visibleEnd: Date,
    screen: Element | null = this.screen,
  ): void {
    if (store !== this.observedStore) this.reset(store);

    const hidden = store.pendingDeletionLessonIds;
    const next = new Map<number, LessonSnap>();
    const lessonsById = new Map<number, Lesson>();
    for (const l of store.lessons) {
      if (hidden.has(l.id) || next.has(l.id)) continue;
      next.set(l.id, { start: l.startTime.getTime(), status: l.status, color: l.color });
      lessonsById.set(l.id, l);
    }
    const previous = this.lastSnapshot;
    this.lastSnapshot = next;

    const newIds: number[] = [];
    for (const id of next.keys()) if (!previous?.has(id)) newIds.push(id);
    const freshIds = newIds.filter((id) => !this.seenLessonIds.has(id));
    const maxSeenBefore = this.maxSeenLessonId;
    for (const id of newIds) {
      this.seenLessonIds.add(id);
      if (id > this.maxSeenLessonId) this.maxSeenLessonId = id;
    }
    if (!previous || previous.size === 0) return;

    const animate = ScheduleMotion.canAnimateIn(screen);
    const now = this.now();
    const from = visibleStart.getTime();
    const to = visibleEnd.getTime();
    const inView = (t: number) => t >= from && t < to;
    const touched: number[] = [];

    // Lessons that appeared: only a few, never seen, and newer than any seen before.
    const entering =
      newIds.length >= 1 &&
      newIds.length <= MAX_ENTERING &&
      freshIds.length === newIds.length &&
      newIds.every((id) => id > maxSeenBefore);
    if (entering) {
      let earliestOutside: number | null = null;
      let anyInside = false;
      for (const id of newIds) {
        const snap = next.get(id)!;
        const key = snap.start;
        if (this.pasteExpectations.has(key)) {
          const rect = this.pasteExpectations.get(key) ?? null;
          this.pasteExpectations.delete(key);
          this.motions.set(
            id,
            new LessonMotion('arrive', { badge: AppLanguage.text('粘贴', 'Pasted'), from: rect }, now),
          );
        } else if (!this.motions.has(id)) {
          this.motions.set(id, new LessonMotion('enter', { badge: AppLanguage.text('新', 'New') }, now));
        }
        touched.push(id);
        if (inView(snap.start)) anyInside = true;
        else if (earliestOutside === null || snap.start < earliestOutside) earliestOutside = snap.start;
      }
      if (!anyInside && earliestOutside !== null) this.pendingFocus = new Date(earliestOutside);
    }

    // Lessons in both: moved ones fly, recoloured ones in view blend.
    const statusChanged: number[] = [];
    for (const [id, snap] of next) {
      const old = previous.get(id);
      if (!old) continue;
      if (old.start === snap.start) {
        if (old.status !== snap.status && inView(snap.start)) statusChanged.push(id);
        continue;
      }
      // Followed even while its last arrival waits to be drawn (the month grid draws none).
      if (!inView(snap.start) && this.pendingFocus === null) this.pendingFocus = new Date(snap.start);
      const current = this.motions.get(id);
      if (current?.kind === 'arrive' && !current.launched) continue;
      const rect = animate ? (this.visibleRectOf(id) ?? this.chipRect) : null;
      this.motions.set(
        id,
        new LessonMotion('arrive', { badge: AppLanguage.text('改', 'Moved'), from: rect }, now),
      );
      touched.push(id);
    }

    statusChanged.sort((a, b) => next.get(a)!.start - next.get(b)!.start);
    statusChanged.forEach((id, i) => {
      const old = previous.get(id)!;
      const status = next.get(id)!.status;
      this.motions.set(
        id,
        new LessonMotion(
          'status',
          {
            fromColor: lessonStatusBackground(old.status, old.color),
            toStatus: status,
            badge: status === 'leave' ? AppLanguage.text('请假', 'Leave') : null,
            delayMs: Math.min(i, MAX_STAGGER_STEPS) * STATUS_STAGGER_MS,
          },
          now,
        ),
      );
      touched.push(id);
    });

    // Lessons that disappeared, other than deletions that can be undone (those show their own exit).
    const gone: { id: number; snap: LessonSnap }[] = [];
    for (const [id, snap] of previous) if (!next.has(id) && !hidden.has(id)) gone.push({ id, snap });
    if (animate && !reduceMotion() && gone.length >= 1 && gone.length <= MAX_EXITS && newIds.length === 0) {
      for (const { id, snap } of gone) {
        const rect = this.visibleRectOf(id);
        if (!rect) continue;
        afterFrame(() => {
          if (screen && !screen.isConnected) return;
          drawOverlay(screen, lessonStatusBackground(snap.status, snap.color), 'exit', rect);
        });
      }
    }

    // The blocks of these lessons read their motions when they render next; those that do not
    // render again (their content is unchanged) hear of it after this render.
    if (touched.length > 0) queueMicrotask(() => touched.forEach((id) => this.notifyLesson(id)));
  }

  private reset(store: CoachAppStore): void {
    this.observedStore = store;
    this.lastSnapshot = null;
    this.seenLessonIds.clear();
    this.motions.clear();
    this.liftedLessonId = null;
    this.pendingFocus = null;
    this.focusTime = null;
    this.pasteExpectations.clear();
    this.maxSeenLessonId = -1;
  }
}

/** The app's one motion layer. */
export const scheduleMotion = new ScheduleMotion();
