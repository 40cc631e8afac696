// The screen stack: pushed pages and modal bottom sheets, tied to the browser history so that the back
// button or gesture closes the top one. `NavigatorHost` (navigator_host.tsx) draws it.

import type { ReactNode } from 'react';
import type { ExerciseItem, Lesson, Member, TrainingPlanTemplate } from '../models';
import type { LessonDraft } from '../offline/sync_item';
import type { IncomingSharedFile } from '../services/incoming_file_service';
import type { CoachAppStore } from '../store/app_store';
import { tr } from './format';
import { showSnackBar } from './snack/snack_messenger';

export type RouteKind = 'page' | 'sheet';

/** Builds the view of a page or a sheet; called on every render of the stack. */
export type RouteBuilder = () => ReactNode;

export interface RouteEntry {
  readonly id: number;
  readonly kind: RouteKind;
  readonly build: RouteBuilder;
  /** Sheets only: the sheet may take up to the full height. */
  readonly isScrollControlled: boolean;
  /** Sheets only: the accessible name of a sheet that shows no heading. */
  readonly label?: string;
  /** Still on the stack; false while its closing transition runs. */
  readonly open: boolean;
}

interface MutableEntry {
  id: number;
  kind: RouteKind;
  /** The route's name, for a page pushed by name. */
  name?: RouteName;
  build: RouteBuilder;
  isScrollControlled: boolean;
  label?: string;
  open: boolean;
  resolve: (value: unknown) => void;
  backInterceptor: (() => void) | null;
}

export interface SheetOptions {
  /** The sheet may take up to the full height. */
  isScrollControlled?: boolean;
  /** The sheet's accessible name when it shows no heading (a sheet is otherwise named by its first heading). */
  label?: string;
}

/** The route names that screens push by name. */
export const DATA_IMPORT_ROUTE = 'data-import';
export type RouteName = typeof DATA_IMPORT_ROUTE;

/** Builds a named page from the arguments it was pushed with. */
export type NamedRouteBuilder = (args: unknown) => ReactNode;

const routeRegistry = new Map<string, NamedRouteBuilder>();

/** Registers the page of a named route; a later registration replaces the earlier one. */
export function registerRoute(name: RouteName, builder: NamedRouteBuilder): void {
  routeRegistry.set(name, builder);
}

/** Removes a registration (tests). */
export function unregisterRoute(name: RouteName): void {
  routeRegistry.delete(name);
}

/**
 * The pages that other pages open by name, with what each is opened with. A page opens another
 * through `openPage`, never by importing it, so screen families never import each other in a loop;
 * the app registers each page's opener (`registerPage`), loading the page's module when first opened.
 */
export interface PageRoutes {
  'lesson-detail': { store: CoachAppStore; lesson: Lesson };
  'active-lesson': { store: CoachAppStore; lesson: Lesson; confirmArrivalsOnOpen: boolean };
  'lesson-drafts': { store: CoachAppStore; isMounted?: () => boolean };
  /** The new-lesson form (for a member, at a start, or prefilled from a lesson); it closes with whether it saved. */
  'add-lesson': {
    store: CoachAppStore;
    member?: Member | null;
    initialStart?: Date | null;
    copyFrom?: Lesson | null;
    isMounted?: () => boolean;
    /** Told the lessons the page created, before it closes. */
    onCreated?: (lessons: readonly Lesson[]) => void;
  };
  /** The lesson form; it closes with whether the lesson was saved. */
  'edit-lesson': { store: CoachAppStore; lesson: Lesson };
  'lesson-draft-editor': { store: CoachAppStore; lesson: Lesson | null; draft: LessonDraft };
  'member-detail': { store: CoachAppStore; memberId: number; isMounted?: () => boolean };
  'training-exercise-library': {
    store: CoachAppStore;
    existing: readonly ExerciseItem[];
    memberId: number | null;
    ignoreLessonId: number | null;
  };
  'add-member': { store: CoachAppStore; member: Member | null; convertTrial: boolean };
  'coach-tools': { store: CoachAppStore; member: Member | null };
  'business-settings': { store: CoachAppStore };
  'app-settings-support': { store: CoachAppStore };
  feedback: { store: CoachAppStore };
  'about-app': { store: CoachAppStore };
  'training-templates': { store: CoachAppStore };
  'training-record-edit': {
    store: CoachAppStore;
    lesson: Lesson;
    targetMember: Member | null;
    initialExercises: readonly ExerciseItem[] | null;
    initialNote: string | null;
    draftKind: 'plan' | 'training' | null;
  };
  /** The template form; it closes with the saved template, or nothing when left without saving. */
  'training-template-edit': {
    store: CoachAppStore;
    /** The template edited; none for a new template and for a copy. */
    template?: TrainingPlanTemplate | null;
    initialName?: string | null;
    initialTrainingTheme?: string | null;
    initialTrainingThemeId?: number | null;
    initialExercises?: readonly ExerciseItem[];
    initialNote?: string;
    copiedFromSystem?: boolean;
    copiedFromCustom?: boolean;
  };
  'data-import': { store: CoachAppStore; focus: readonly string[]; incomingSheet: IncomingSharedFile | null };
  'ai-assistant': { store: CoachAppStore };
  'personal-info': { store: CoachAppStore };
  'account-security': { store: CoachAppStore };
  'legal-document': { title: string; uri: URL };
}

/** Opens a page on the navigator; resolves when the page is closed. */
export type PageOpener<A> = (args: A, navigator: AppNavigator) => Promise<unknown>;

const pageOpeners = new Map<keyof PageRoutes, PageOpener<never>>();

/** Registers how a named page opens; a later registration replaces the earlier one. */
export function registerPage<N extends keyof PageRoutes>(name: N, open: PageOpener<PageRoutes[N]>): void {
  pageOpeners.set(name, open as PageOpener<never>);
}

/**
 * Opens the named page on the navigator (the active one unless given); resolves when it is closed,
 * rejects when no page is registered under the name.
 */
export function openPage<N extends keyof PageRoutes>(
  name: N,
  args: PageRoutes[N],
  navigator: AppNavigator = active,
): Promise<unknown> {
  const open = pageOpeners.get(name) as PageOpener<PageRoutes[N]> | undefined;
  if (!open) return Promise.reject(new Error(`No page is registered for the route "${name}".`));
  return open(args, navigator).catch((error: unknown) => toldLoadFailure(error, `页面 ${name}`));
}

/**
 * A module a tap needs, loaded: undefined once the coach was told that its code could not load (as
 * `openPage` tells it); any other failure is passed on.
 */
export function importForTap<M>(importer: () => Promise<M>): Promise<M | undefined> {
  return importer().catch((error: unknown) => toldLoadFailure(error, '模块'));
}

/**
 * Code that is not on the device (no network, or a newer version replaced it): the tap says so
 * instead of doing nothing. Any other failure is passed on.
 */
function toldLoadFailure(error: unknown, what: string): undefined {
  if (!isModuleLoadFailure(error)) throw error;
  console.debug(`${what} 加载失败: `, error);
  showPageLoadFailure();
  return undefined;
}

/** What the coach is told when a page's code could not be loaded. */
export const pageLoadFailureText = (): string =>
  tr('页面加载失败，请联网后重试', 'The page could not load. Connect and try again.');

/** Tells the coach that a page's code could not be loaded. */
export function showPageLoadFailure(): void {
  showSnackBar({ content: pageLoadFailureText() });
}

/** How browsers word a module that could not be fetched (Chromium, Firefox, Safari). */
const MODULE_LOAD_FAILURE = /dynamically imported module|Importing a module script failed/i;

/** Whether an error is a module the browser could not fetch. */
export function isModuleLoadFailure(error: unknown): boolean {
  return error instanceof Error && MODULE_LOAD_FAILURE.test(error.message);
}

/** The marker this app writes into `history.state`. */
const STATE_KEY = '__appNavigator';

interface HistoryMark {
  session: string;
  depth: number;
}

interface HistoryWindow {
  history: History;
  addEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
}

let nextSession = 0;

/**
 * A stack of pages and sheets above the app's base view. `push` and `showSheet` return the value the
 * route is popped with, or undefined when it is dismissed (back, barrier, drag).
 */
export class AppNavigator {
  private entries: MutableEntry[] = [];
  /** Closed entries whose exit transition is still running. */
  private leaving: MutableEntry[] = [];
  private nextId = 1;
  private listeners = new Set<() => void>();
  private snapshot: readonly RouteEntry[] = [];

  private win: HistoryWindow | null = null;
  private readonly session = `nav-${Date.now().toString(36)}-${(nextSession++).toString(36)}`;
  /** The depth of the history entry the browser shows, as far as this navigator knows. */
  private historyDepth = 0;
  /** Backward traversals this navigator started whose popstate has not arrived yet. */
  private pendingBacks = 0;
  /** What back does while no route is open, when the base view holds a layer of its own. */
  private baseBackInterceptor: (() => void) | null = null;

  /** The routes to draw, bottom to top, including those still leaving. */
  get views(): readonly RouteEntry[] {
    return this.snapshot;
  }

  /** Number of open routes. */
  get depth(): number {
    return this.entries.length;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Pushes a full-screen page, named when it is the page of a named route. */
  push<T = unknown>(page: RouteBuilder, { name }: { name?: RouteName } = {}): Promise<T | undefined> {
    return this.add<T>('page', page, {}, name);
  }

  /**
   * Puts a page in place of the open route `id` (the top route when not given), which closes with
   * `result`; routes above it stay and the history keeps its depth. Pushes the page when nothing is
   * open; opens nothing when route `id` is closed.
   */
  replace<T = unknown>(
    page: RouteBuilder,
    result?: unknown,
    id = this.entries.at(-1)?.id,
  ): Promise<T | undefined> {
    const at = this.entries.findIndex((e) => e.id === id);
    if (at >= 0) this.retire(this.entries.splice(at, 1)[0]!, result);
    else if (id) return Promise.resolve() as Promise<undefined>;
    // Ids give the drawing order: a page put under others takes one between its neighbours' (routes
    // still leaving too, so that no two share one).
    const above = this.entries[at] && this.snapshot.find((v) => v.id > id!)!.id;
    return this.add<T>('page', page, {}, undefined, at, above && (id! + above) / 2);
  }

  /** Closes routes from the top until the top one is the named route, or none is left. */
  popUntil(name: RouteName): void {
    let closed = false;
    for (let top = this.entries.at(-1); top && top.name !== name; top = this.entries.at(-1)) {
      this.retire(this.entries.pop()!);
      closed = true;
    }
    if (!closed) return;
    this.changed();
    this.syncHistory();
  }

  /**
   * Closes every route with no result and forgets it at once, with no exit to wait for: the routes'
   * layers could not be drawn.
   */
  dropAll(): void {
    if (this.entries.length === 0 && this.leaving.length === 0) return;
    const dropped = this.entries.splice(0).reverse();
    this.leaving = [];
    for (const entry of dropped) {
      entry.open = false;
      entry.resolve(undefined);
    }
    this.changed();
    this.syncHistory();
  }

  /**
   * Closes the routes above the open route `id`, which is then on top. Closes nothing and gives
   * false when no open route has that id.
   */
  popAbove(id: number): boolean {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0) return false;
    if (index === this.entries.length - 1) return true;
    for (const top of this.entries.splice(index + 1).reverse()) this.retire(top);
    this.changed();
    this.syncHistory();
    return true;
  }

  /** Pushes the page registered under a route name; rejects when none is registered. */
  pushNamed<T = unknown>(name: RouteName, args?: unknown): Promise<T | undefined> {
    const builder = routeRegistry.get(name);
    if (!builder) return Promise.reject(new Error(`No page is registered for the route "${name}".`));
    return this.push<T>(() => builder(args));
  }

  /** Opens a modal bottom sheet above the current top route. */
  showSheet<T = unknown>(sheet: RouteBuilder, options: SheetOptions = {}): Promise<T | undefined> {
    return this.add<T>('sheet', sheet, options);
  }

  /** Closes the top route with a result. Returns false when nothing was open. */
  pop(result?: unknown): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) return false;
    this.close(top, result);
    return true;
  }

  /** Closes the open route `id` with `result` (none for a sheet's barrier tap, drag or Escape). */
  dismiss(id: number, result?: unknown): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry) this.close(entry, result);
  }

  /**
   * What the back button does: the top route's interceptor runs when it has one (the route stays),
   * otherwise the top route is dismissed. Returns false when nothing was open.
   */
  back(): boolean {
    const top = this.entries[this.entries.length - 1];
    if (!top) {
      if (!this.baseBackInterceptor) return false;
      this.baseBackInterceptor();
      return true;
    }
    if (top.backInterceptor) top.backInterceptor();
    else this.close(top, undefined);
    return true;
  }

  /** Lets a route with unsaved state take over the back navigation; null gives it back. */
  setBackInterceptor(id: number, interceptor: (() => void) | null): void {
    const entry = this.entries.find((e) => e.id === id);
    if (entry) entry.backInterceptor = interceptor;
  }

  /**
   * Lets the base view take the back navigation while it shows a layer of its own (null gives it
   * back): the history keeps one entry for it, and back with no route open runs the interceptor.
   */
  setBaseBackInterceptor(interceptor: (() => void) | null): void {
    this.baseBackInterceptor = interceptor;
    this.syncHistory();
  }

  /** Called by the host when a closed route's exit transition has ended. */
  finishLeaving(id: number): void {
    const before = this.leaving.length;
    this.leaving = this.leaving.filter((e) => e.id !== id);
    if (this.leaving.length !== before) this.changed();
  }

  /** Connects the stack to the browser history of a window. */
  attachHistory(win: HistoryWindow): void {
    if (this.win === win) return;
    this.detachHistory();
    this.win = win;
    const state = win.history.state as unknown;
    const base = isRecord(state) ? state : {};
    win.history.replaceState({ ...base, [STATE_KEY]: { session: this.session, depth: 0 } }, '');
    this.historyDepth = 0;
    this.pendingBacks = 0;
    win.addEventListener('popstate', this.onPopState);
    this.syncHistory();
  }

  detachHistory(): void {
    if (!this.win) return;
    this.win.removeEventListener('popstate', this.onPopState);
    this.win = null;
  }

  private add<T>(
    kind: RouteKind,
    build: RouteBuilder,
    { isScrollControlled = false, label }: SheetOptions,
    name?: RouteName,
    at = this.entries.length,
    id = this.nextId++,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.entries.splice(at, 0, {
        id,
        kind,
        name,
        build,
        isScrollControlled,
        label,
        open: true,
        resolve: resolve as (value: unknown) => void,
        backInterceptor: null,
      });
      this.changed();
      this.syncHistory();
    });
  }

  /** Marks a route taken off the stack as closed with `result`; it stays drawn while it leaves. */
  private retire(entry: MutableEntry, result?: unknown): void {
    entry.open = false;
    this.leaving.push(entry);
    entry.resolve(result);
  }

  private close(entry: MutableEntry, result: unknown): void {
    const i = this.entries.indexOf(entry);
    if (i < 0) return;
    this.retire(this.entries.splice(i, 1)[0]!, result);
    this.changed();
    this.syncHistory();
  }

  /** Tells the listeners of the stack; the base view calls it when it shows another part (a home tab). */
  changed(): void {
    const open = this.entries.map(view);
    const leaving = this.leaving.map(view);
    // Leaving routes keep their place under or above the open ones by id (ids rise up the stack).
    this.snapshot = [...open, ...leaving].sort((a, b) => a.id - b.id);
    for (const l of [...this.listeners]) l();
  }

  /** Brings the history depth to the stack depth: pushes entries, or goes back over extra ones. */
  private syncHistory(): void {
    const win = this.win;
    if (!win || this.pendingBacks > 0) return;
    // The base view's layer shares the first entry with the first route.
    const target = Math.max(this.entries.length, this.baseBackInterceptor ? 1 : 0);
    if (this.historyDepth > target) {
      const steps = this.historyDepth - target;
      this.pendingBacks++;
      this.historyDepth = target;
      win.history.go(-steps);
      return;
    }
    while (this.historyDepth < target) {
      this.historyDepth++;
      win.history.pushState({ [STATE_KEY]: { session: this.session, depth: this.historyDepth } }, '');
    }
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const depth = this.depthOf(event.state);
    this.historyDepth = depth;
    if (this.pendingBacks > 0) {
      // Our own traversal arrived; catch up with whatever changed meanwhile.
      this.pendingBacks--;
      this.syncHistory();
      return;
    }
    if (depth >= this.entries.length) {
      const base = this.entries.length === 0 && depth === 0 ? this.baseBackInterceptor : null;
      // Forward into entries of routes that are gone: step back to the stack. Back from the base
      // view's layer keeps its entry until the interceptor gives it up.
      this.syncHistory();
      base?.();
      return;
    }
    // The user went back: close routes from the top down to the history's depth. A route that
    // intercepts back stays, and its history entries come back.
    let interceptor: (() => void) | null = null;
    while (this.entries.length > depth) {
      const top = this.entries[this.entries.length - 1]!;
      if (top.backInterceptor) {
        interceptor = top.backInterceptor;
        break;
      }
      this.retire(this.entries.pop()!);
    }
    this.changed();
    this.syncHistory();
    interceptor?.();
  };

  private depthOf(state: unknown): number {
    if (!isRecord(state)) return 0;
    const mark = state[STATE_KEY];
    if (!isRecord(mark)) return 0;
    const m = mark as Partial<HistoryMark>;
    if (
      m.session !== this.session ||
      typeof m.depth !== 'number' ||
      !Number.isInteger(m.depth) ||
      m.depth < 0
    ) {
      return 0;
    }
    return m.depth;
  }
}

function view(e: MutableEntry): RouteEntry {
  return {
    id: e.id,
    kind: e.kind,
    build: e.build,
    isScrollControlled: e.isScrollControlled,
    label: e.label,
    open: e.open,
  };
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The app's one navigator. */
export const appNavigator = new AppNavigator();

let active: AppNavigator = appNavigator;

/** The navigator the free functions below use: the one of the mounted host. */
export function activeNavigator(): AppNavigator {
  return active;
}

/** Called by the host when it mounts (and with the app navigator when it unmounts). */
export function setActiveNavigator(navigator: AppNavigator): void {
  active = navigator;
}

/** Takes the keyboard focus away from whatever control holds it, closing the on-screen keyboard. */
export function dropFocus(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
}

/** Pushes a full-screen page; resolves with the value it is popped with, undefined when dismissed. */
export function push<T = unknown>(page: RouteBuilder): Promise<T | undefined> {
  return active.push<T>(page);
}

/** Puts a page in place of the top one, which closes with `result`. */
export function replacePage<T = unknown>(page: RouteBuilder, result?: unknown): Promise<T | undefined> {
  dropFocus();
  return active.replace<T>(page, result);
}

/** Closes pages from the top until the named route is on top (or nothing is left). */
export function popUntilNamed(name: RouteName): void {
  dropFocus();
  active.popUntil(name);
}

/** Pushes a named page (the one route by name is "data-import"). */
export function pushNamed<T = unknown>(name: RouteName, args?: unknown): Promise<T | undefined> {
  return active.pushNamed<T>(name, args);
}

/**
 * Opens a modal bottom sheet with a drag handle, after dropping the keyboard focus. Resolves with the
 * value the sheet closes with, or undefined when it is dismissed by a drag, the barrier or back.
 */
export function showSafeModalBottomSheet<T = unknown>(
  builder: RouteBuilder,
  options: SheetOptions = {},
): Promise<T | undefined> {
  dropFocus();
  return active.showSheet<T>(builder, options);
}

/** Drops the keyboard focus, then closes the top sheet, dialog or page with the result. */
export function popSafely(result?: unknown): void {
  dropFocus();
  active.pop(result);
}
