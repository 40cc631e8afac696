// Draws the messenger's bar over MUI's Snackbar. The host loads this module with the first bar (or
// earlier, when the app preloads it once the first screen is up).

import Button from '@mui/material/Button';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import type { SnackEntry, SnackMessenger } from './snack_messenger';
import { SnackBarContext } from './snack_scope';
import type { SnackBarScope } from './snack_scope';

const SWIPE_DISTANCE = 36;

/**
 * Keeps the bar readable by assistive technology. It is drawn above every page and sheet, while an
 * open one hides the rest of the body from it, the bar too once another layer opens or closes.
 */
function useNeverHidden(el: HTMLElement | null): void {
  useEffect(() => {
    if (!el) return;
    const show = () => {
      if (el.getAttribute('aria-hidden') === 'true') el.removeAttribute('aria-hidden');
    };
    show();
    const watch = new MutationObserver(show);
    watch.observe(el, { attributes: true, attributeFilter: ['aria-hidden'] });
    return () => watch.disconnect();
  }, [el]);
}

export interface SnackBarViewProps {
  messenger: SnackMessenger;
  entry: SnackEntry;
  /** Space kept free under the bar, px. */
  inset: number;
}

export function SnackBarView({ messenger, entry, inset }: SnackBarViewProps) {
  const theme = useTheme();
  const scope = useMemo<SnackBarScope>(
    () => ({ hideCurrent: () => messenger.hide(entry.id) }),
    [messenger, entry.id],
  );
  const start = useRef<{ x: number; y: number } | null>(null);
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  useNeverHidden(root);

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
  // A bar leaving after its action keeps its button drawn; a quick second tap must not run it again.
  const acted = useRef(false);
  // Drawn at the end of the body, out of the app's root, which an open page or sheet hides.
  return (
    <Portal>
      <Snackbar
        ref={setRoot}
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
                  if (acted.current || !entry.open) return;
                  acted.current = true;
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
    </Portal>
  );
}
