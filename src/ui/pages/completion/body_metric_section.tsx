// The body-measurement pieces of the complete-lesson sheet: the four measurement rows, the line
// about the latest measurement, the photo grid, and picking or recovering photos.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState } from 'react';
import type { BodyMetric } from '../../../models';
import { localFiles } from '../../../platform/local_files';
import { mediaPicker } from '../../../platform/media_picker';
import { useAppColors } from '../../app/theme';
import { date, tr } from '../../format';
import type { SnackMessenger } from '../../snack/snack_messenger';
import { CameraIcon, CloseIcon } from './completion_icons';
import {
  COMPLETION_METRIC_TYPES,
  MAX_BODY_METRIC_PHOTOS,
  bodyMetricSummary,
  bodyMetricValue,
  type CompletionMetricType,
} from './complete_lesson_state';
import type { TextController } from './billing_plan_form';
import { MetricField } from './metric_field';

/**
 * 6 × 1024 × 1024 = 6,291,456 bytes. The check is inclusive, so a photo of exactly this size is
 * kept.
 */
const MAX_PHOTO_BYTES = 6 * 1024 * 1024;
const MAX_PHOTO_SIDE = 1920;

function metricLabel(type: CompletionMetricType): string {
  switch (type) {
    case 'weight':
      return tr('体重', 'Weight');
    case 'bodyFat':
      return tr('体脂', 'Body fat');
    case 'waist':
      return tr('腰围', 'Waist');
    case 'hip':
      return tr('臀围', 'Hips');
  }
}

/**
 * There is no default case, so a new measurement type without a unit here is left without a return
 * value, which strict type checking reports. The same holds for the labels above.
 */
function metricUnit(type: CompletionMetricType): string {
  switch (type) {
    case 'weight':
      return 'kg';
    case 'bodyFat':
      return '%';
    case 'waist':
    case 'hip':
      return 'cm';
  }
}

/**
 * The rows hold no state of their own: texts, touched marks and redraws belong to the owner.
 * `controllers` needs an entry for each type in COMPLETION_METRIC_TYPES.
 */
export interface BodyMetricRowsProps {
  controllers: ReadonlyMap<CompletionMetricType, TextController>;
  latest: BodyMetric | null;
  touched: ReadonlySet<CompletionMetricType>;
  onTouched: (type: CompletionMetricType) => void;
  onChanged: () => void;
}

/** The four measurements; a value filled from the latest one stays grey until the coach touches it. */
export function BodyMetricRows({ controllers, latest, touched, onTouched, onChanged }: BodyMetricRowsProps) {
  const c = useAppColors();
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', mt: '10px' }}>
      {COMPLETION_METRIC_TYPES.map((type) => {
        // The lookup is asserted, not checked: a type missing from the map would throw when
        // `controller.text` is read below.
        const controller = controllers.get(type)!;
        // Null both when no measurement is loaded and when the loaded one lacks this type; the
        // field then gets no hint. A value of 0 still counts as present, because the hint tests
        // for null and not for truthiness.
        const last = latest ? bodyMetricValue(latest, type) : null;
        return (
          <Box
            key={type}
            data-testid={`complete-lesson-metric-${type}`}
            onPointerDown={() => onTouched(type)}
            onFocus={() => onTouched(type)}
            sx={touched.has(type) ? undefined : { '& input': { color: `${c.appSub} !important` } }}
          >
            <MetricField
              data-testid={`complete-lesson-metric-${type}-input`}
              value={controller.text}
              label={metricLabel(type)}
              suffix={metricUnit(type)}
              hint={last === null ? null : last.toFixed(1)}
              decimal
              onChanged={(text) => {
                // The text is stored before `onChanged` because the field's value is read from the
                // controller while drawing; a redraw requested first could show the old text.
                // Marking the type as touched here also covers changes that arrive without a new
                // pointer or focus event.
                controller.setText(text);
                onTouched(type);
                onChanged();
              }}
            />
          </Box>
        );
      })}
    </Box>
  );
}

export interface LatestBodyMetricHintProps {
  loading: boolean;
  loaded: boolean;
  failed: boolean;
  latest: BodyMetric | null;
  onRetry: () => void;
}

/**
 * The cases are tested in order, so a failure hides the loading text even if `loading` is set as
 * well. With all three flags false, before the first load starts, the line already reads as
 * loading; "no earlier measurement" appears only once `loaded` is true and `latest` is null.
 */
export function LatestBodyMetricHint({
  loading,
  loaded,
  failed,
  latest,
  onRetry,
}: LatestBodyMetricHintProps) {
  const c = useAppColors();
  let text: string;
  if (failed) text = tr('上次体测加载失败', 'Could not load the last measurement');
  else if (loading || !loaded) text = tr('正在读取上次体测…', 'Loading the last measurement…');
  else if (latest === null)
    text = tr('暂无历史体测，可直接填写', 'No earlier measurement; enter today’s values');
  else {
    text = tr(
      `上次 ${date(latest.measuredAt)}：${bodyMetricSummary(latest)}，已预填，轻点确认`,
      `Last ${date(latest.measuredAt)}: ${bodyMetricSummary(latest)}. Prefilled; tap to confirm`,
    );
  }
  return (
    <Box
      data-testid="complete-lesson-latest-metric"
      sx={{ display: 'flex', alignItems: 'center', gap: '8px', mt: '8px', fontSize: 12, color: c.appSub }}
    >
      <Box sx={{ flex: 1, minWidth: 0, lineHeight: 1.5 }}>{text}</Box>
      {failed && (
        <Button size="small" data-testid="complete-lesson-latest-metric-retry" onClick={onRetry}>
          {tr('重试', 'Retry')}
        </Button>
      )}
    </Box>
  );
}

/** A thumbnail of a photo kept on the device, read through the files service. */
function PhotoThumb({ path }: { path: string }) {
  // Stays null until the file has been read, and also when reading fails, so the tile then shows
  // only its muted background and the remove button.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // `made` and `gone` belong to one run of the effect. If `path` changes, the cleanup of the old
    // run releases its own URL and cannot touch the one made for the new path.
    let made: string | null = null;
    let gone = false;
    // Where the environment has no object URLs the effect ends before reading the file, and there
    // is nothing to clean up.
    if (typeof URL.createObjectURL !== 'function') return;
    localFiles()
      .readFile(path)
      .then((blob) => {
        // The read can finish after the tile was removed. Creating the URL then would leak it,
        // since the cleanup that revokes it has already run.
        if (gone) return;
        made = URL.createObjectURL(blob);
        setUrl(made);
      })
      .catch(() => undefined);
    // An object URL keeps its blob in memory until it is revoked, so each thumbnail releases its
    // own on unmount or on a change of path.
    return () => {
      gone = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url === null ? null : (
    <Box component="img" src={url} alt="" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
  );
}

/**
 * `onRemove` receives the position in `photoPaths` as drawn, so the owner has to apply it to that
 * same list. The paths also serve as React keys and therefore must be unique.
 */
export interface BodyMetricPhotoPickerProps {
  photoPaths: readonly string[];
  onAdd: () => void;
  onRemove: (index: number) => void;
}

export function BodyMetricPhotoPicker({ photoPaths, onAdd, onRemove }: BodyMetricPhotoPickerProps) {
  const c = useAppColors();
  // Shared by the photo tiles and the add tile so they stay equal squares. The relative position
  // anchors the remove button to its own tile, and the hidden overflow clips the photo to the
  // rounded corners.
  const tile = { position: 'relative', aspectRatio: '1', borderRadius: '10px', overflow: 'hidden' } as const;
  return (
    <Box data-testid="complete-lesson-photos" sx={{ mt: '12px' }}>
      <Box sx={{ display: 'flex', fontSize: 13, fontWeight: 800, color: c.appInk, mb: '6px' }}>
        <Box sx={{ flex: 1 }}>{tr('体测照片', 'Measurement photos')}</Box>
        <Box sx={{ color: c.appSub, fontWeight: 600 }}>
          {photoPaths.length}/{MAX_BODY_METRIC_PHOTOS}
        </Box>
      </Box>
      <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(4, 1fr)', gap: '8px' }}>
        {photoPaths.map((path, i) => (
          <Box
            key={path}
            data-testid={`complete-lesson-photo-${i}`}
            sx={{ ...tile, backgroundColor: c.appSurfaceMuted }}
          >
            <PhotoThumb path={path} />
            <IconButton
              size="small"
              aria-label={tr('删除照片', 'Remove photo')}
              onClick={() => onRemove(i)}
              sx={{
                position: 'absolute',
                top: 2,
                right: 2,
                p: '3px',
                backgroundColor: 'rgba(0,0,0,0.55)',
                color: '#FFFFFF',
              }}
            >
              <CloseIcon sx={{ fontSize: 14 }} />
            </IconButton>
          </Box>
        ))}
        {photoPaths.length < MAX_BODY_METRIC_PHOTOS && (
          <ButtonBase
            data-testid="complete-lesson-photo-add"
            aria-label={tr('添加体测照片', 'Add measurement photos')}
            onClick={onAdd}
            sx={{ ...tile, border: `1px dashed ${c.appLine}`, color: c.appSub }}
          >
            <CameraIcon sx={{ fontSize: 26 }} />
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}

function show(messenger: SnackMessenger, text: string): void {
  messenger.show({ content: text });
}

/**
 * Picks at most `freeSlots` photos (camera or library, within 1920 × 1920 and 6 MiB each; larger ones
 * are skipped with a message). Nothing when there is no room, when the coach leaves the picker or when
 * picking fails, each with its message.
 */
export async function pickBodyMetricPhotos(messenger: SnackMessenger, freeSlots: number): Promise<string[]> {
  // Returns before the picker opens, so a full list costs the coach no useless selection.
  if (freeSlots <= 0) {
    show(messenger, tr('体测照片最多添加 6 张', 'You can add up to 6 measurement photos'));
    return [];
  }
  try {
    // The limit and the side lengths are requests to the picker; the byte size is not among them,
    // so it is checked afterwards in `keptPhotos`.
    const picked = await mediaPicker().pickImages({
      limit: freeSlots,
      maxWidth: MAX_PHOTO_SIDE,
      maxHeight: MAX_PHOTO_SIDE,
    });
    return keptPhotos(messenger, picked, freeSlots);
  } catch (error) {
    // A rejection becomes a message and an empty list, so callers can append the result without
    // handling errors. Values thrown that are not Error objects are turned into text.
    show(
      messenger,
      tr('选择照片失败：', 'Could not pick photos: ') +
        (error instanceof Error ? error.message : String(error)),
    );
    return [];
  }
}

/**
 * Filters by size first and cuts to the free places second, so an oversized photo does not use up
 * a place. With 2 free places and picks of 7, 1, 2 and 3 MiB, the first is dropped with a message
 * and the 1 and 2 MiB photos are returned. The photo lost to the cut gets no message. An empty
 * pick passes through silently.
 */
function keptPhotos(
  messenger: SnackMessenger,
  picked: readonly { path: string; size: number }[],
  freeSlots: number,
): string[] {
  const kept = picked.filter((p) => p.size <= MAX_PHOTO_BYTES);
  if (kept.length < picked.length) {
    show(messenger, tr('单张照片不能超过 6MB，已跳过过大的照片', 'Photos over 6 MB were skipped'));
  }
  return kept.slice(0, freeSlots).map((p) => p.path);
}

/** Photos kept from a pick during which the system ended the app; none without room or when none. */
export async function recoverLostBodyMetricPhotos(
  messenger: SnackMessenger,
  freeSlots: number,
): Promise<string[]> {
  // Unlike picking, a full list is silent here, because the coach has not just asked for photos.
  if (freeSlots <= 0) return [];
  try {
    // The await sits inside the try, so a failed recovery reaches the catch below instead of
    // rejecting to the caller. Recovered photos pass the same size and count limits as freshly
    // picked ones.
    return keptPhotos(messenger, await mediaPicker().retrieveLostImages(), freeSlots);
  } catch {
    show(
      messenger,
      tr(
        '上次选择的照片恢复失败，请重新选择',
        'Could not restore the previous photo selection. Please choose again.',
      ),
    );
    return [];
  }
}
