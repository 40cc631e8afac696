// The screenshot source: up to nine pictures from the photo library, each uploaded by itself for
// the server's recognition (two at a time, in pick order), retried or removed by the coach; the
// recognised data, not the pictures, is then sent for a batch preview.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { useEffect, useState } from 'react';
import { files } from '../../../platform/files';
import { mediaPicker, type PickedImage } from '../../../platform/media_picker';
import { useAppColors } from '../../app/theme';
import { push } from '../../navigation';
import { showSnackBar } from '../../snack/snack_messenger';
import { useMounted } from '../../use_mounted';
import { useScreenFlowContext } from '../../shared/flows/screen_context';
import { Panel } from '../../widgets/common_widgets';
import { SettingsAppBar } from '../../shared/app_bars/settings_app_bar';
import type { ImportHub } from './import_hub';
import { ImportMethodCard, IMPORT_DANGER, useReadableOn } from './import_widgets';
import {
  SCREENSHOT_LIMIT,
  SCREENSHOT_MAX_WIDTH,
  recognizeInOrder,
  shotResults,
  shotSummary,
  shotYearChoices,
  shotsMissYear,
  shotsRecognizing,
  type ShotItem,
} from './screenshot_items';
import { PhotoLibraryIcon } from '../../icons/common_icons';
import { CloseIcon } from '../../icons/schedule_icons';
import { ScannerIcon } from '../../icons/source_icons';
import { SourceCardButton, SourceFootButton } from './source_widgets';

/**
 * The last segment of a path: "/tmp/a/b.png" gives "b.png", and a path without a slash comes back
 * whole. The fallback uses || rather than ??, since a path ending in a slash yields an empty
 * string, not undefined.
 */
const fileNameOf = (path: string) => path.split('/').pop() || 'screenshot.jpg';

/**
 * The pick runs inside hub.run under the key "screenshot", the same key the button gets as its
 * method. Pictures reach the recognition page as arguments, so this card holds no state of its
 * own.
 */
export function ScreenshotImportCard({ hub, highlighted }: { hub: ImportHub; highlighted: boolean }) {
  const pick = () =>
    hub.run('screenshot', async () => {
      // Width is the only practical bound: the huge maxHeight asks for no height limit, so a tall,
      // narrow screenshot is not shrunk for its height.
      const images = await mediaPicker().pickImages({
        source: 'gallery',
        limit: SCREENSHOT_LIMIT,
        maxWidth: SCREENSHOT_MAX_WIDTH,
        maxHeight: Number.MAX_SAFE_INTEGER,
      });
      // A cancelled or empty pick opens no page. The hub is asked again here because the coach may
      // have left it while the picker was open.
      if (images.length === 0 || !hub.isShown()) return;
      // Caps the list once more, so the page gets at most SCREENSHOT_LIMIT pictures even if the
      // picker returns more than it was asked for.
      const picked = images.slice(0, SCREENSHOT_LIMIT);
      await push(() => <ScreenshotRecognizePage hub={hub} images={picked} />);
    });
  return (
    <ImportMethodCard
      icon={ScannerIcon}
      title="截图识别导入"
      description="原来的软件不能导出时，截学员列表、学员详情、排课表或上课记录，AI 识别后你核对再导入。"
      highlighted={highlighted}
      data-testid="import-method-screenshot"
    >
      <SourceCardButton
        hub={hub}
        method="screenshot"
        icon={PhotoLibraryIcon}
        label="选择截图（最多 9 张）"
        testId="import-pick-screenshots"
        onClick={() => void pick()}
      />
    </ImportMethodCard>
  );
}

/**
 * Holds the whole visit's state: `items` is the single source from which the tiles, the year
 * question and the next button are derived on each render. Recognition starts on mount and writes
 * back through `update`; `next` sends the collected results and hands the preview to the hub.
 */
export function ScreenshotRecognizePage({ hub, images }: { hub: ImportHub; images: readonly PickedImage[] }) {
  const c = useAppColors();
  const mounted = useMounted();
  // A page left meanwhile may still be drawn, sliding out: it opens nothing more.
  const flowScreen = useScreenFlowContext();
  // A function rather than a value, so that code resuming after an await sees the state of that
  // moment, not that of the render it started in.
  const isShown = () => mounted.current && flowScreen.mounted();
  const { store } = hub;
  // The id is the position in the pick and is never reassigned: removing id 1 of 0, 1, 2 leaves 0
  // and 2. React keys and updates by id therefore stay correct, even when the same picture was
  // picked twice.
  const [items, setItems] = useState<readonly ShotItem[]>(() =>
    images.map((image, id) => ({
      id,
      path: image.path,
      name: fileNameOf(image.path),
      status: 'waiting',
      result: null,
      error: '',
    })),
  );
  const [year, setYear] = useState(() => new Date().getFullYear());
  // Computed once, so the choices stay the same through all re-renders of a visit.
  const [years] = useState(() => shotYearChoices(new Date()));
  const [submitting, setSubmitting] = useState(false);

  // Works on the latest list, not the one of the calling render: recognitions overlap, and a plain
  // setItems(items.map(…)) would overwrite another picture's result. An id no longer in the list
  // changes nothing.
  const update = (id: number, change: Partial<ShotItem>) =>
    setItems((all) => all.map((item) => (item.id === id ? { ...item, ...change } : item)));

  // Serves both the first run and a tile's retry. A failure becomes the item's status and message.
  const recognize = async (item: ShotItem) => {
    // Pictures not yet started are not sent once the page is closed.
    if (!isShown()) return;
    update(item.id, { status: 'working' });
    // The file is passed as a function that reads it, so reading is left to the store's call and
    // its timing.
    const recognized = await store.recognizeScreenshot(() => files().readFile(item.path), item.name);
    if (!mounted.current) return;
    // A failed attempt keeps the result of an earlier success.
    if (recognized.ok) update(item.id, { status: 'done', result: recognized.value });
    else update(item.id, { status: 'failed', error: recognized.message });
  };

  // The effect keeps the first render's `items` and `recognize`. That works because `recognize`
  // checks the page through isShown and writes through the updater form of setItems, so it needs
  // no fresh list.
  useEffect(() => {
    void recognizeInOrder(items, recognize);
    // Once per visit, over the pictures as picked.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const recognizing = shotsRecognizing(items);
  const missYear = shotsMissYear(items);
  const results = shotResults(items);

  const next = async () => {
    // Repeats the button's own conditions, so a second call during a submission sends nothing.
    if (results.length === 0 || submitting) return;
    setSubmitting(true);
    try {
      // The chosen year goes along only while some date lacks one; otherwise null is sent, even if
      // the coach had picked a year before removing the picture that needed it.
      const preview = await store.previewScreenshotImport(results, missYear ? year : null);
      if (!isShown()) return;
      if (!preview.ok) return void showSnackBar({ content: preview.message });
      // image_count is the number of results sent, not of pictures picked. Awaiting the hub keeps
      // the button busy until openPreview settles.
      await hub.openPreview(preview.value, { parameters: { image_count: results.length } });
    } finally {
      // Reached on the early returns and on a throw too, so a failed preview leaves the button
      // usable for another try.
      if (mounted.current) setSubmitting(false);
    }
  };

  return (
    <Box
      data-testid="screenshot-recognize-page"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: c.appBackground }}
    >
      <SettingsAppBar title="识别截图" back backLabel="返回" />
      <Box
        component="main"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '12px 16px 24px', color: c.appInk }}
      >
        <Box sx={{ fontSize: 12, color: c.appSub, mb: '12px', lineHeight: 1.5 }}>
          截图只用于这次识别，不会保存在服务器上。识别结果下一步可以逐个修改。
        </Box>
        {items.map((item) => (
          <ShotTile
            key={item.id}
            item={item}
            removable={!recognizing}
            onRetry={() => void recognize(item)}
            onRemove={() => setItems((all) => all.filter((i) => i.id !== item.id))}
          />
        ))}
        {missYear && (
          <Box sx={{ mt: '4px' }}>
            <Panel data-testid="import-screenshot-year">
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flexWrap: 'wrap' }}>
                <Box sx={{ flex: '1 1 160px', fontSize: 14 }}>截图里的日期没有年份，按哪一年导入？</Box>
                <TextField
                  select
                  size="small"
                  value={year}
                  onChange={(e) => setYear(Number(e.target.value))}
                  slotProps={{
                    htmlInput: { 'data-testid': 'import-screenshot-year-select' },
                    select: { inputProps: { 'aria-label': '导入年份' } },
                  }}
                  sx={{ minWidth: 110 }}
                >
                  {years.map((y) => (
                    <MenuItem key={y} value={y} data-testid={`import-screenshot-year-${y}`}>
                      {`${y} 年`}
                    </MenuItem>
                  ))}
                </TextField>
              </Box>
            </Panel>
          </Box>
        )}
      </Box>
      <SourceFootButton
        testId="import-screenshot-next"
        disabled={recognizing || results.length === 0}
        busy={submitting}
        busyLabel="正在提交"
        onClick={() => void next()}
      >
        {recognizing ? '正在识别…' : '下一步：核对数据'}
      </SourceFootButton>
    </Box>
  );
}

function ShotTile({
  item,
  removable,
  onRetry,
  onRemove,
}: {
  item: ShotItem;
  /**
   * False while recognition is going on, so no picture is taken out of the list during a run.
   */
  removable: boolean;
  onRetry: () => void;
  onRemove: () => void;
}) {
  const c = useAppColors();
  const readable = useReadableOn();
  const status =
    item.status === 'waiting'
      ? '等待识别'
      : item.status === 'working'
        ? '识别中…'
        : item.status === 'done'
          ? shotSummary(item.result)
          : item.error;
  return (
    <Box sx={{ mb: '8px' }} data-testid={`import-shot-${item.id}`} data-status={item.status}>
      <Panel>
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <ShotThumb path={item.path} />
          <Box
            data-testid="import-shot-status"
            sx={{
              flex: 1,
              minWidth: 0,
              ml: '12px',
              fontSize: 14,
              overflowWrap: 'anywhere',
              color: item.status === 'failed' ? readable(IMPORT_DANGER) : c.appInk,
            }}
          >
            {status}
          </Box>
          {item.status === 'working' && (
            <CircularProgress
              size={18}
              thickness={2 * (44 / 18)}
              aria-label="识别中"
              sx={{ flexShrink: 0 }}
            />
          )}
          {item.status === 'failed' && (
            <Button variant="text" size="small" data-testid="import-shot-retry" onClick={onRetry}>
              重试
            </Button>
          )}
          {removable && (
            <Tooltip title="移除这张">
              <IconButton aria-label="移除这张" data-testid="import-shot-remove" onClick={onRemove}>
                <CloseIcon sx={{ fontSize: 20 }} />
              </IconButton>
            </Tooltip>
          )}
        </Box>
      </Panel>
    </Box>
  );
}

/** The picture, cropped to fill 56 × 72; an empty frame until it is read (or when it cannot be). */
function ShotThumb({ path }: { path: string }) {
  const c = useAppColors();
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Both variables belong to one run of the effect, so its cleanup releases exactly the URL that
    // this run made.
    let live = true;
    let made: string | null = null;
    files()
      .readFile(path)
      .then((blob) => {
        // A read that ends after the cleanup makes no URL, since nothing would be left to revoke
        // it.
        if (!live) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      // An unreadable picture keeps its empty frame; its upload reports the failure.
      .catch(() => {});
    return () => {
      live = false;
      // An object URL keeps its blob in memory until it is revoked or the document goes away.
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [path]);
  return (
    <Box
      sx={{
        width: 56,
        height: 72,
        flexShrink: 0,
        borderRadius: '8px',
        overflow: 'hidden',
        backgroundColor: c.appLine,
      }}
    >
      {url !== null && (
        <Box component="img" src={url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
      )}
    </Box>
  );
}
