// Draws the messenger's bar over MUI's Snackbar.

import Button from '@mui/material/Button';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { activeSnackMessenger, appSnackMessenger, setActiveSnackMessenger } from './snack_messenger';
import type { SnackMessenger } from './snack_messenger';

/** What a bar's body can do to its own bar. */
export interface SnackBarScope {
  /** Closes this bar if it is still the one on screen. */
  hideCurrent(): void;
}

const SnackBarContext = createContext<SnackBarScope | null>(null);

/** The messenger scope of a bar's body, or null outside a bar. */
export function useSnackBarScope(): SnackBarScope | null {
  return useContext(SnackBarContext);
}

/** Keeps `px` free under snack bars while the calling component is shown (the home bar). */
export function useSnackBottomInset(px: number): void {
  useEffect(() => activeSnackMessenger().reserveBottomInset(px), [px]);
}

const SWIPE_DISTANCE = 36;

export function SnackBarHost({ messenger = appSnackMessenger }: { messenger?: SnackMessenger }) {
  const theme = useTheme();
  const subscribe = useCallback((l: () => void) => messenger.subscribe(l), [messenger]);
  const entry = useSyncExternalStore(subscribe, () => messenger.current);
  const inset = useSyncExternalStore(subscribe, () => messenger.bottomInset);
  useEffect(() => {
    setActiveSnackMessenger(messenger);
    return () => setActiveSnackMessenger(appSnackMessenger);
  }, [messenger]);

  const id = entry?.id ?? 0;
  const scope = useMemo<SnackBarScope>(() => ({ hideCurrent: () => messenger.hide(id) }), [messenger, id]);
  const start = useRef<{ x: number; y: number } | null>(null);

  if (!entry) return null;
  const onPointerDown = (e: ReactPointerEvent) => {
    start.current = { x: e.clientX, y: e.clientY };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const s = start.current;
    if (!s) return;
    // Swiping down or sideways dismisses the bar.
    if (e.clientY - s.y > SWIPE_DISTANCE || Math.abs(e.clientX - s.x) > SWIPE_DISTANCE * 2) {
      start.current = null;
      messenger.hide(entry.id, 'swipe');
    }
  };
  const action = entry.action;
  return (
    <Snackbar
      key={entry.id}
      open={entry.open}
      autoHideDuration={entry.autoHideMs}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      onClose={(_event, reason) => {
        if (reason === 'timeout') messenger.hide(entry.id, 'timeout');
        else if (reason === 'escapeKeyDown') messenger.hide(entry.id, 'hidden');
      }}
      slotProps={{ transition: { onExited: () => messenger.finishLeaving(entry.id) } }}
      sx={{ bottom: `calc(${8 + inset}px + env(safe-area-inset-bottom, 0px)) !important` }}
    >
      <SnackbarContent
        data-testid="snack-bar"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={() => (start.current = null)}
        sx={{
          width: '100%',
          flexWrap: 'nowrap',
          backgroundColor: theme.app.snackBackground,
          color: theme.app.snackText,
          fontSize: 14,
          touchAction: 'none',
          '& .MuiSnackbarContent-message': { flex: 1, minWidth: 0, overflowWrap: 'anywhere' },
          '& .MuiSnackbarContent-action': { flexShrink: 0 },
        }}
        message={<SnackBarContext.Provider value={scope}>{entry.content}</SnackBarContext.Provider>}
        action={
          action && (
            <Button
              data-testid={action.key}
              variant="text"
              size="small"
              onClick={() => {
                action.onPressed();
                messenger.hide(entry.id, 'action');
              }}
              sx={{ color: theme.app.snackAction, fontWeight: 700, minHeight: 36 }}
            >
              {action.label}
            </Button>
          )
        }
      />
    </Snackbar>
  );
}
