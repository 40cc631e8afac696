// Demo builds only: the update dialog with fixed records, for the browser tests
// (`?gallery=update`). The dialog can be opened over the base view or over a pushed page.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { AppUpdateCheckResult, AppUpdateMetadata } from '../api/app_update';
import { push } from '../ui/navigation';
import { showAppUpdateDialog } from '../ui/app/app_update_dialog';
import { useAppColors } from '../ui/app/theme';

/**
 * The line break inside gives the dialog a note of more than one line.
 */
const NOTE =
  '新增课程批量结课与离线同步提示，修复了月视图在部分机型上的显示问题。\n优化了会员列表的加载速度。';

/**
 * The optional and the forced record are identical except for `forced`, so any difference between
 * the two dialogs comes from that flag.
 */
function result(forced: boolean): AppUpdateCheckResult {
  const update = new AppUpdateMetadata(
    58,
    NOTE,
    'https://downloads.coach.example/app.apk',
    'https://coach.example/download',
    forced,
  );
  return new AppUpdateCheckResult('1.4.0 (57)', update);
}

/** Opening the destination answers as the query's `open` says: "ok", "fail" or "error". */
function service(open: string) {
  // Implements just the one operation the dialog is given here.
  return {
    // The answer comes after 300 ms, which leaves time to observe the dialog while it waits.
    // `error` rejects, `ok` resolves to true, and every other value resolves to false.
    openUpdate: () =>
      new Promise<boolean>((resolve, reject) =>
        setTimeout(
          () => (open === 'error' ? reject(new Error('没有可用的浏览器')) : resolve(open === 'ok')),
          300,
        ),
      ),
  };
}

/**
 * Pushing renders this component again with `depth` raised by one, so the base view is
 * `update-gallery-0` and the first pushed page `update-gallery-1`. Each level keeps its own count
 * of closed dialogs.
 */
function Controls({ open, depth }: { open: string; depth: number }) {
  // Read here and passed on, since the dialog is opened from a click handler, where hooks cannot
  // be called.
  const theme = useTheme();
  const c = useAppColors();
  const [closed, setClosed] = useState(0);
  // The count rises only when the dialog's promise resolves, so a test can tell a closed dialog
  // from one still open.
  const show = (forced: boolean) =>
    void showAppUpdateDialog(theme, result(forced), service(open)).then(() => setClosed((n) => n + 1));
  return (
    <Box
      data-testid={`update-gallery-${depth}`}
      sx={{ p: '16px', display: 'grid', gap: '12px', color: c.appInk }}
    >
      <Button variant="contained" data-testid="update-gallery-optional" onClick={() => show(false)}>
        可选更新
      </Button>
      <Button
        variant="contained"
        color="error"
        data-testid="update-gallery-forced"
        onClick={() => show(true)}
      >
        强制更新
      </Button>
      <Button
        variant="outlined"
        data-testid="update-gallery-push"
        onClick={() => void push(() => <Controls open={open} depth={depth + 1} />)}
      >
        打开页面
      </Button>
      <Box data-testid="update-gallery-closed">{`closed ${closed}`}</Box>
    </Box>
  );
}

/**
 * Only an absent `open` means `ok`; an empty one is kept and makes the opening answer false.
 */
export function AppUpdateGallery() {
  const open = new URLSearchParams(window.location.search).get('open') ?? 'ok';
  return <Controls open={open} depth={0} />;
}
