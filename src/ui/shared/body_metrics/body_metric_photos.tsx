// The photos of a body measurement: picking from the camera or the library (count and size checked),
// taking back a pick the system ended, the editable grid of the entry sheets, the read-only strip of
// saved measurements, one view of a photo from the device or the server, and the full-screen
// preview. Photos are references: a local file path, a server path ("/body-metric/photo/…") or a
// full web address.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, useState } from 'react';
import { STORED_PHOTO_PREFIX } from '../../../api/calls/body_metrics';
import { files } from '../../../platform/files';
import { mediaPicker, type MediaSource, type PickedImage } from '../../../platform/media_picker';
import type { ResourceAccess } from '../../../store/store_base';
import { useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { popSafely, push, showSafeModalBottomSheet } from '../../navigation';
import type { SnackMessenger } from '../../snack/snack_messenger';
import { SettingsAppBar } from '../app_bars/settings_app_bar';
import { CloseIcon } from '../../icons/schedule_icons';
import { AddPhotoIcon, BrokenImageIcon } from '../../icons/body_metric_icons';
import { CameraIcon, PhotoLibraryIcon } from '../../icons/common_icons';
import { MAX_BODY_METRIC_PHOTOS } from './body_metric_values';

/** The largest photo accepted, bytes (6 MiB). */
export const MAX_PHOTO_BYTES = 6_291_456;
/** Every pick: scaled to fit 1920 × 1920, JPEG quality 85. */
const PICK_OPTIONS = { maxWidth: 1920, maxHeight: 1920, quality: 85 } as const;
const GREY = '#8A909C';
/** The remove badge: the dark ink #12263A at 82 %. */
const BADGE = 'rgba(18, 38, 58, 0.82)';

/** What a photo view needs of the client: the address of a reference and its session header. */
export type PhotoClient = ResourceAccess;

function say(messenger: SnackMessenger, text: string): void {
  messenger.hideCurrent();
  messenger.show({ content: text });
}

/** The camera or the library; undefined when the sheet is dismissed. */
function PhotoSourceSheet() {
  const c = useAppColors();
  const row = (source: MediaSource, Icon: typeof CameraIcon, text: string) => (
    <ButtonBase
      data-testid={`body-metric-photo-source-${source}`}
      onClick={() => popSafely(source)}
      sx={{ display: 'flex', justifyContent: 'flex-start', gap: '14px', width: '100%', p: '14px 20px' }}
    >
      <Icon sx={{ fontSize: 24, color: c.appColorScheme.primary }} />
      <Box sx={{ fontSize: 16, color: c.appInk }}>{text}</Box>
    </ButtonBase>
  );
  return (
    <Box data-testid="body-metric-photo-source" sx={{ pb: '12px' }}>
      {row('camera', CameraIcon, tr('拍照', 'Take photo'))}
      {row('gallery', PhotoLibraryIcon, tr('从相册选择', 'Choose from library'))}
    </Box>
  );
}

/** A pick runs: a second tap on an add tile opens no second source sheet. */
let picking = false;

/**
 * The photos taken or chosen, as local paths, at most `freePlaces` of them. None when there is no
 * room, when the coach leaves the source sheet or the picker, when `isShown` says the calling screen
 * has gone, when picking fails (each failure with its message on `messenger`), or while another pick
 * runs.
 */
export async function pickBodyMetricPhotos(
  messenger: SnackMessenger,
  freePlaces: number,
  isShown: () => boolean = () => true,
): Promise<string[]> {
  if (picking) return [];
  picking = true;
  try {
    return await pickOnce(messenger, freePlaces, isShown);
  } finally {
    picking = false;
  }
}

async function pickOnce(
  messenger: SnackMessenger,
  freePlaces: number,
  isShown: () => boolean,
): Promise<string[]> {
  if (freePlaces <= 0) {
    say(messenger, tr('体测照片最多添加 6 张', 'You can add up to 6 measurement photos'));
    return [];
  }
  const source = await showSafeModalBottomSheet<MediaSource>(() => <PhotoSourceSheet />);
  if (source === undefined || !isShown()) return [];
  try {
    const picked = await mediaPicker().pickImages({
      source,
      limit: source === 'camera' ? 1 : freePlaces,
      ...PICK_OPTIONS,
    });
    return validateBodyMetricPhotoFiles(picked, freePlaces, messenger);
  } catch {
    say(
      messenger,
      tr(
        '无法读取照片，请检查相册或相机权限后重试',
        'Could not read the photo. Check camera or photo-library access and try again.',
      ),
    );
    return [];
  }
}

/**
 * The paths of the first `freePlaces` files that are at most 6 MiB, in order; files beyond the free
 * places are ignored, larger ones skipped with one message.
 */
export function validateBodyMetricPhotoFiles(
  files: readonly PickedImage[],
  freePlaces: number,
  messenger: SnackMessenger,
): string[] {
  const considered = files.slice(0, Math.max(0, freePlaces));
  const kept = considered.filter((f) => f.size <= MAX_PHOTO_BYTES).map((f) => f.path);
  if (kept.length < considered.length) {
    say(messenger, tr('已跳过超过 6MB 的照片', 'Photos larger than 6 MB were skipped'));
  }
  return kept;
}

/** Photos kept from a pick during which the system ended the app, checked like a pick. */
export async function recoverLostBodyMetricPhotos(
  messenger: SnackMessenger,
  freePlaces: number,
): Promise<string[]> {
  if (freePlaces <= 0) return [];
  try {
    const lost = await mediaPicker().retrieveLostImages();
    return lost.length === 0 ? [] : validateBodyMetricPhotoFiles(lost, freePlaces, messenger);
  } catch {
    say(
      messenger,
      tr(
        '上次选择的照片恢复失败，请重新选择',
        'Could not restore the previous photo selection. Please choose again.',
      ),
    );
    return [];
  }
}

const isNetworkReference = (reference: string): boolean =>
  /^https?:\/\//i.test(reference) || reference.startsWith(STORED_PHOTO_PREFIX);

/** Reads a photo: from the server with the session where the client allows it, else from the device. */
async function photoBlob(reference: string, api: PhotoClient | null): Promise<Blob> {
  if (!isNetworkReference(reference)) return files().readFile(reference);
  const address = api ? api.resolveResourceUrl(reference) : reference;
  const headers = api?.authenticatedResourceHeaders(reference) ?? {};
  const response = await fetch(address, { headers });
  if (!response.ok) throw new Error(`photo ${response.status}`);
  return response.blob();
}

type PhotoState = { kind: 'loading' } | { kind: 'shown'; url: string } | { kind: 'failed' };

/** One photo filling its box; a progress circle while it loads, a broken-image icon when it cannot. */
export function PhotoImage({
  reference,
  api,
  fit,
}: {
  reference: string;
  api: PhotoClient | null;
  fit: 'cover' | 'contain';
}) {
  const c = useAppColors();
  const [state, setState] = useState<{ reference: string; photo: PhotoState }>({
    reference,
    photo: { kind: 'loading' },
  });
  useEffect(() => {
    let made: string | null = null;
    let gone = false;
    photoBlob(reference, api)
      .then((blob) => {
        if (gone) return;
        made = URL.createObjectURL(blob);
        setState({ reference, photo: { kind: 'shown', url: made } });
      })
      .catch(() => {
        if (!gone) setState({ reference, photo: { kind: 'failed' } });
      });
    return () => {
      gone = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [reference, api]);
  const photo: PhotoState = state.reference === reference ? state.photo : { kind: 'loading' };
  return (
    <Box
      data-testid="body-metric-photo-image"
      data-state={photo.kind}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: c.appLine,
        overflow: 'hidden',
      }}
    >
      {photo.kind === 'loading' && (
        <CircularProgress size={18} thickness={4} aria-label={tr('加载中', 'Loading')} />
      )}
      {photo.kind === 'failed' && (
        <Box role="img" aria-label={tr('照片无法显示', 'Photo unavailable')} sx={{ display: 'flex' }}>
          <BrokenImageIcon sx={{ fontSize: 26, color: GREY }} />
        </Box>
      )}
      {photo.kind === 'shown' && (
        <Box
          component="img"
          src={photo.url}
          alt={tr('体测照片', 'Measurement photo')}
          draggable={false}
          sx={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
        />
      )}
    </Box>
  );
}

function openPreview(reference: string, api: PhotoClient | null): void {
  void push(() => <PhotoPreviewPage reference={reference} api={api} />);
}

/** The editable photo grid of the entry sheets: the photos with remove badges, then the add tile. */
export function BodyMetricPhotoPicker({
  photos,
  onAdd,
  onRemove,
  api,
}: {
  photos: readonly string[];
  onAdd: () => void;
  onRemove: (index: number) => void;
  api: PhotoClient | null;
}) {
  const c = useAppColors();
  const tile = {
    position: 'relative',
    width: 64,
    height: 64,
    borderRadius: '12px',
    overflow: 'hidden',
  } as const;
  return (
    <Box data-testid="body-metric-photos" sx={{ mt: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', mb: '8px' }}>
        <Box sx={{ flex: 1, fontSize: 14, fontWeight: 800, color: c.appInk }}>
          {tr('体测照片', 'Measurement photos')}
        </Box>
        <Box data-testid="body-metric-photo-count" sx={{ fontSize: 12, color: c.appSub }}>
          {photos.length}/{MAX_BODY_METRIC_PHOTOS}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {photos.map((reference, i) => (
          <Box key={reference} data-testid={`body-metric-photo-${i}`} sx={tile}>
            <ButtonBase
              aria-label={tr(`查看第 ${i + 1} 张照片`, `View photo ${i + 1}`)}
              onClick={() => openPreview(reference, api)}
              sx={{ width: '100%', height: '100%' }}
            >
              <PhotoImage reference={reference} api={api} fit="cover" />
            </ButtonBase>
            <Box
              sx={{
                position: 'absolute',
                inset: 0,
                borderRadius: '12px',
                border: `1px solid ${c.appLine}`,
                pointerEvents: 'none',
              }}
            />
            <IconButton
              data-testid={`body-metric-photo-remove-${i}`}
              aria-label={tr('删除照片', 'Remove photo')}
              onClick={() => onRemove(i)}
              sx={{
                position: 'absolute',
                top: 4,
                right: 4,
                width: 20,
                height: 20,
                p: 0,
                backgroundColor: BADGE,
                color: '#FFFFFF',
                '&:hover': { backgroundColor: BADGE },
              }}
            >
              <CloseIcon sx={{ fontSize: 14 }} />
            </IconButton>
          </Box>
        ))}
        {photos.length < MAX_BODY_METRIC_PHOTOS && (
          <ButtonBase
            data-testid="body-metric-add-photo"
            onClick={onAdd}
            sx={{
              ...tile,
              flexDirection: 'column',
              gap: '2px',
              border: `1px solid ${c.appLine}`,
              backgroundColor: c.appColorScheme.tertiaryContainer,
              color: c.appColorScheme.onTertiaryContainer,
            }}
          >
            <AddPhotoIcon sx={{ fontSize: 22 }} />
            <Box sx={{ fontSize: 11, fontWeight: 600 }}>{tr('添加照片', 'Add photo')}</Box>
          </ButtonBase>
        )}
      </Box>
    </Box>
  );
}

/** The read-only photos of a saved measurement, scrolling sideways; a tap opens the preview. */
export function MetricPhotoStrip({ photos, api }: { photos: readonly string[]; api: PhotoClient | null }) {
  return (
    <Box
      data-testid="metric-photo-strip"
      sx={{ display: 'flex', gap: '8px', height: 76, overflowX: 'auto', overflowY: 'hidden' }}
    >
      {photos.map((reference, i) => (
        <ButtonBase
          key={reference}
          data-testid={`metric-photo-${i}`}
          aria-label={tr(`查看第 ${i + 1} 张照片`, `View photo ${i + 1}`)}
          onClick={() => openPreview(reference, api)}
          sx={{ width: 76, height: 76, flexShrink: 0, borderRadius: '12px', overflow: 'hidden' }}
        >
          <PhotoImage reference={reference} api={api} fit="cover" />
        </ButtonBase>
      ))}
    </Box>
  );
}

interface View {
  scale: number;
  x: number;
  y: number;
}

/** A full-screen photo on black that two fingers zoom and one finger pans. */
export function PhotoPreviewPage({ reference, api }: { reference: string; api: PhotoClient | null }) {
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ distance: number; scale: number } | null>(null);
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const clampScale = (s: number) => Math.min(5, Math.max(1, s));
  return (
    <Box
      data-testid="photo-preview-page"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: '#000000' }}
    >
      <Box
        sx={{
          '& .MuiAppBar-root': { backgroundColor: '#000000', color: '#FFFFFF', borderBottomColor: '#000000' },
          '& .MuiAppBar-root h1, & .MuiAppBar-root button': { color: '#FFFFFF' },
        }}
      >
        <SettingsAppBar title={tr('照片预览', 'Photo preview')} back />
      </Box>
      <Box
        data-testid="photo-preview-view"
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
          if (pointers.current.size === 2) gesture.current = { distance: spread(), scale: view.scale };
        }}
        onPointerMove={(e) => {
          const last = pointers.current.get(e.pointerId);
          if (!last) return;
          pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
          if (pointers.current.size === 2 && gesture.current && gesture.current.distance > 0) {
            const scale = clampScale((gesture.current.scale * spread()) / gesture.current.distance);
            setView((v) => (scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale }));
          } else if (pointers.current.size === 1 && view.scale > 1) {
            const dx = e.clientX - last.x;
            const dy = e.clientY - last.y;
            setView((v) => ({ ...v, x: v.x + dx, y: v.y + dy }));
          }
        }}
        onPointerUp={(e) => {
          pointers.current.delete(e.pointerId);
          if (pointers.current.size < 2) gesture.current = null;
        }}
        onPointerCancel={(e) => {
          pointers.current.delete(e.pointerId);
          if (pointers.current.size < 2) gesture.current = null;
        }}
        onDoubleClick={() =>
          setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: 2, x: 0, y: 0 }))
        }
        sx={{ flex: 1, minHeight: 0, overflow: 'hidden', touchAction: 'none', display: 'flex' }}
      >
        <Box
          sx={{
            flex: 1,
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
            transformOrigin: 'center',
            '& [data-testid="body-metric-photo-image"]': { backgroundColor: '#000000' },
          }}
        >
          <PhotoImage reference={reference} api={api} fit="contain" />
        </Box>
      </Box>
    </Box>
  );
}
