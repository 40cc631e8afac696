// Holds the screen stack of a navigator above the app's base view. The routes' layers (pages that
// slide in, sheets that rise and follow the finger: `navigator_layers.tsx`) load when a route first
// opens, or earlier through `preloadNavigatorLayers`; once in, every route draws at once.

import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { ReactNode } from 'react';
import { LaterModule, useLaterModule } from './later_module';
import { activeNavigator, appNavigator, setActiveNavigator, showPageLoadFailure } from './navigation';
import type { AppNavigator } from './navigation';

export { useKeyboardInset } from './keyboard_inset';

const layers = new LaterModule(() => import('./navigator_layers'));

/** Loads the route layers ahead of the first route (once the first screen is up). */
export function preloadNavigatorLayers(): Promise<void> {
  return layers.preload();
}

interface RouteContextValue {
  navigator: AppNavigator;
  id: number;
}

const RouteContext = createContext<RouteContextValue | null>(null);

/** The route (page or sheet) a component is drawn in, or null in the base view. */
export function useRoute(): RouteContextValue | null {
  return useContext(RouteContext);
}

/**
 * Lets a page with unsaved state intercept the back button and gesture: while `handler` is set, back
 * runs it and the page stays; the page closes itself (`popSafely`) after its own check.
 */
export function useBackInterceptor(handler: (() => void) | null): void {
  const route = useRoute();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const active = handler !== null;
  useEffect(() => {
    if (!route || !active) return;
    route.navigator.setBackInterceptor(route.id, () => latest.current?.());
    return () => route.navigator.setBackInterceptor(route.id, null);
  }, [route, active]);
}

/**
 * Lets a layer drawn inside a screen take the back button and gesture while `handler` is set: back
 * runs it and the screen stays. In a route it intercepts that route's back; in the base view (the
 * home shell) it holds a history entry of its own while no route is open.
 */
export function useLayerBackGuard(handler: (() => void) | null): void {
  const route = useRoute();
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  const active = handler !== null;
  useEffect(() => {
    if (!active) return;
    const run = () => latest.current?.();
    if (route) {
      route.navigator.setBackInterceptor(route.id, run);
      return () => route.navigator.setBackInterceptor(route.id, null);
    }
    const navigator = activeNavigator();
    navigator.setBaseBackInterceptor(run);
    return () => navigator.setBaseBackInterceptor(null);
  }, [route, active]);
}

export interface NavigatorHostProps {
  /** The base view under every route (the gate, the home shell). */
  children?: ReactNode;
  navigator?: AppNavigator;
  /** Tie the stack to `window.history` (default true). */
  useHistory?: boolean;
}

export function NavigatorHost({ children, navigator = appNavigator, useHistory = true }: NavigatorHostProps) {
  const readViews = () => navigator.views;
  const views = useSyncExternalStore(
    useCallback((l: () => void) => navigator.subscribe(l), [navigator]),
    readViews,
    readViews,
  );
  useEffect(() => {
    setActiveNavigator(navigator);
    if (useHistory && typeof window !== 'undefined') navigator.attachHistory(window);
    return () => {
      navigator.detachHistory();
      setActiveNavigator(appNavigator);
    };
  }, [navigator, useHistory]);

  // The layers load with the first route. Routes opened while they cannot load are closed (their
  // promises resolve as dismissed) and the coach is told, so nothing waits on a route never drawn.
  const onLayersFailed = useCallback(
    (error: unknown) => {
      console.debug('页面层加载失败: ', error);
      navigator.dropAll();
      showPageLoadFailure();
    },
    [navigator],
  );
  const drawn = useLaterModule(layers, views.at(-1)?.id ?? null, onLayersFailed);

  // Only the top open route takes input and is read; what lies beneath is inert.
  const top = views.findLast((entry) => entry.open);
  return (
    <>
      <div data-testid="navigator-base" inert={top !== undefined} style={{ display: 'contents' }}>
        {children}
      </div>
      {drawn &&
        views.map((entry) => (
          <RouteContext.Provider key={entry.id} value={{ navigator, id: entry.id }}>
            {entry.kind === 'page' ? (
              <drawn.PageLayer entry={entry} navigator={navigator} covered={entry !== top} />
            ) : (
              <drawn.SheetLayer entry={entry} navigator={navigator} covered={entry !== top} />
            )}
          </RouteContext.Provider>
        ))}
    </>
  );
}
