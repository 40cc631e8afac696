// Shows the messenger's bar. The bar's view (`snack_bar_view.tsx`, over MUI's Snackbar) loads with
// the first bar, or earlier through `preloadSnackBarView`; a bar shown before it has loaded shows
// once it has, for its whole time.

import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { LaterModule, useLaterModule } from '../later_module';
import { activeSnackMessenger, appSnackMessenger, setActiveSnackMessenger } from './snack_messenger';
import type { SnackMessenger } from './snack_messenger';

const view = new LaterModule(() => import('./snack_bar_view'));

/** Loads the bar's view ahead of the first bar (once the first screen is up). */
export function preloadSnackBarView(): Promise<void> {
  return view.preload();
}

/** Keeps `px` free under snack bars while the calling component is shown (the home bar). */
export function useSnackBottomInset(px: number): void {
  useEffect(() => activeSnackMessenger().reserveBottomInset(px), [px]);
}

export function SnackBarHost({ messenger = appSnackMessenger }: { messenger?: SnackMessenger }) {
  const subscribe = useCallback((l: () => void) => messenger.subscribe(l), [messenger]);
  const readEntry = () => messenger.current;
  const readInset = () => messenger.bottomInset;
  const entry = useSyncExternalStore(subscribe, readEntry, readEntry);
  const inset = useSyncExternalStore(subscribe, readInset, readInset);
  useEffect(() => {
    setActiveSnackMessenger(messenger);
    return () => setActiveSnackMessenger(appSnackMessenger);
  }, [messenger]);

  // A bar that cannot be drawn closes at once, so that whoever waits for it goes on; the next bar
  // tries the load again.
  const onViewFailed = useCallback(
    (error: unknown) => {
      console.debug('提示条加载失败: ', error);
      const shown = messenger.current;
      if (!shown) return;
      messenger.hide(shown.id, 'hidden');
      messenger.finishLeaving(shown.id);
    },
    [messenger],
  );
  const drawn = useLaterModule(view, entry?.id ?? null, onViewFailed);

  if (!entry || !drawn) return null;
  return <drawn.SnackBarView key={entry.id} messenger={messenger} entry={entry} inset={inset} />;
}
