// The update dialog over the app: an optional update can be put off; a forced one stays until the
// app is updated, and neither the barrier, Escape nor the browser's back button dismisses it.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { ThemeProvider, type Theme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppUpdateCheckResult, AppUpdateMetadata, AppUpdateService } from '../../api/app_update';
import { SecurityUpdateWarningIcon, SystemUpdateIcon } from '../icons/app_update_icons';
import { showSnackBar } from '../snack/snack_messenger';
import { snackContent } from '../snack/undo_snack';
import { useAppColors } from './theme';
import { tr as t } from '../format';

const errorTextOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface AppUpdateDialogProps {
  open: boolean;
  /** The installed version text, e.g. "1.4.0 (57)". */
  currentVersion: string;
  update: AppUpdateMetadata;
  service: Pick<AppUpdateService, 'openUpdate'>;
  /** The dialog asks to close: "Later", an opened optional update, or a dismissal. */
  onClose: () => void;
  /** The closing transition has ended. */
  onExited?: () => void;
}

export function AppUpdateDialog({
  open,
  currentVersion,
  update,
  service,
  onClose,
  onExited,
}: AppUpdateDialogProps) {
  const c = useAppColors();
  const s = c.appColorScheme;
  const forced = update.forced;
  const [opening, setOpening] = useState(false);
  const openRef = useRef(open);
  useEffect(() => {
    openRef.current = open;
  }, [open]);
  const busy = useRef(false);

  const updateNow = async () => {
    if (busy.current) return;
    busy.current = true;
    setOpening(true);
    try {
      const opened = await service.openUpdate(update);
      if (!openRef.current) return;
      if (!opened) {
        showSnackBar({
          content: snackContent(t('暂时无法打开更新地址', 'Could not open the update page.'), false),
        });
      } else if (!forced) {
        onClose();
        return;
      }
    } catch (error) {
      if (!openRef.current) return;
      const text = errorTextOf(error);
      showSnackBar({
        content: snackContent(
          t(`打开更新地址失败：${text}`, `Could not open the update page: ${text}`),
          false,
        ),
      });
    } finally {
      busy.current = false;
    }
    if (openRef.current) setOpening(false);
  };

  const firstLine = t(
    `当前版本 ${currentVersion} · 新构建 ${update.code}`,
    `Current ${currentVersion} · New build ${update.code}`,
  );
  const Icon = forced ? SecurityUpdateWarningIcon : SystemUpdateIcon;

  return (
    <Dialog
      open={open}
      scroll="paper"
      // A forced update ignores the barrier and Escape; the back button is held by the host.
      onClose={forced ? undefined : onClose}
      slotProps={{ transition: { onExited } }}
      data-testid="app-update-dialog"
      data-forced={forced ? 'true' : 'false'}
      aria-labelledby="app-update-title"
      aria-describedby="app-update-message"
    >
      <DialogTitle
        id="app-update-title"
        sx={{ display: 'flex', alignItems: 'center', gap: '10px', fontWeight: 800, fontSize: 19 }}
      >
        <Icon sx={{ fontSize: 26, color: forced ? s.error : s.primary }} />
        {forced ? t('发现重要更新', 'Important update available') : t('发现新版本', 'Update available')}
      </DialogTitle>
      <DialogContent>
        <Box id="app-update-message">
          <Box sx={{ fontSize: 13, color: c.appSub }}>{firstLine}</Box>
          {/* The server's notes may hold a link longer than the dialog is wide. */}
          <Box
            sx={{
              mt: '12px',
              fontSize: 15,
              lineHeight: 1.5,
              color: c.appInk,
              whiteSpace: 'pre-line',
              overflowWrap: 'anywhere',
            }}
          >
            {update.message}
          </Box>
          {forced && (
            <Box
              data-testid="app-update-forced-warning"
              sx={{ mt: '12px', fontSize: 14, fontWeight: 600, color: s.error }}
            >
              {t('该版本需要更新后继续使用。', 'Update to continue using Fendrel.')}
            </Box>
          )}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: '20px', pb: '16px' }}>
        {!forced && (
          <Button variant="text" data-testid="app-update-later" disabled={opening} onClick={onClose}>
            {t('稍后更新', 'Later')}
          </Button>
        )}
        <Button
          variant="contained"
          data-testid="app-update-now"
          disabled={opening}
          onClick={() => void updateNow()}
        >
          {opening ? t('正在打开…', 'Opening…') : t('立即更新', 'Update now')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** The key this dialog marks its own browser-history entry with. */
const GUARD_KEY = '__appUpdateDialog';
let nextGuard = 0;

const isRecord = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/**
 * Holds one browser-history entry while the dialog is shown, a copy of the entry below it (so the
 * screen stack sees the same depth). Back from it returns to the entry below: an optional dialog
 * closes, a forced one puts its entry back and stays. Closing by a button leaves through a back
 * step of its own, and `release` resolves once the browser has arrived there.
 */
function holdHistory(
  forced: boolean,
  onBack: () => void,
  shown: () => boolean,
): { release: () => Promise<void> } {
  const history = window.history;
  const mark = `update-${++nextGuard}`;
  const push = (below: unknown) =>
    history.pushState({ ...(isRecord(below) ? below : {}), [GUARD_KEY]: mark }, '');
  const ours = (state: unknown) => isRecord(state) && state[GUARD_KEY] === mark;
  push(history.state);
  let leaving: (() => void) | null = null;
  let held = true;
  const onPop = (event: PopStateEvent) => {
    if (ours(event.state)) return;
    if (!shown()) {
      // The dialog's container was taken off the page: nothing is left to guard.
      window.removeEventListener('popstate', onPop);
      return;
    }
    if (leaving) {
      leaving();
      return;
    }
    if (forced) {
      push(event.state);
      return;
    }
    held = false;
    window.removeEventListener('popstate', onPop);
    onBack();
  };
  window.addEventListener('popstate', onPop);
  return {
    release() {
      if (!held || !ours(history.state)) {
        window.removeEventListener('popstate', onPop);
        return Promise.resolve();
      }
      held = false;
      return new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          window.removeEventListener('popstate', onPop);
          resolve();
        };
        // A browser that never reports the step must not keep the caller waiting.
        const timer = setTimeout(done, 1000);
        leaving = done;
        history.back();
      });
    },
  };
}

function AppUpdateDialogHost({
  currentVersion,
  update,
  service,
  onDone,
  shown,
}: {
  currentVersion: string;
  update: AppUpdateMetadata;
  service: Pick<AppUpdateService, 'openUpdate'>;
  onDone: (release: () => Promise<void>) => void;
  shown: () => boolean;
}) {
  const [open, setOpen] = useState(true);
  const guard = useRef<{ release: () => Promise<void> } | null>(null);
  useEffect(() => {
    const held = holdHistory(update.forced, () => setOpen(false), shown);
    guard.current = held;
    return () => void held.release();
  }, [update.forced, shown]);
  return (
    <AppUpdateDialog
      open={open}
      currentVersion={currentVersion}
      update={update}
      service={service}
      onClose={() => setOpen(false)}
      onExited={() => onDone(() => guard.current?.release() ?? Promise.resolve())}
    />
  );
}

/**
 * Shows the update dialog when the check offers an update, in the theme of the calling screen;
 * completes when the dialog has closed (a forced update's dialog stays as long as the app runs).
 */
export function showAppUpdateDialog(
  theme: Theme,
  result: AppUpdateCheckResult,
  service: Pick<AppUpdateService, 'openUpdate'>,
): Promise<void> {
  const update = result.update;
  if (update === null) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    const done = (release: () => Promise<void>) => {
      void release().then(() => {
        root.unmount();
        container.remove();
        resolve();
      });
    };
    root.render(
      <ThemeProvider theme={theme}>
        <AppUpdateDialogHost
          currentVersion={result.currentVersion}
          update={update}
          service={service}
          onDone={done}
          shown={() => container.isConnected}
        />
      </ThemeProvider>,
    );
  });
}
