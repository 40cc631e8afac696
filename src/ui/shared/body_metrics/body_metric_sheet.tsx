// The sheet in which the coach records one body measurement of a member, or edits one: the four
// rows (a new measurement prefilled from the latest as grey suggestions), photos and a note. It writes
// nothing itself: the caller's `onSave` does, while the sheet stays open with everything entered; it
// closes once the save succeeded and keeps the input, with the failure shown, when it did not.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useEffect, useReducer, useRef, useState } from 'react';
import type { BodyMetric, Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { tr } from '../../format';
import type { SnackMessenger } from '../../snack/snack_messenger';
import { useMounted } from '../../use_mounted';
import { SheetFailure } from '../sheets/sheet_parts';
import { useSheetSave, type SheetSaveCall } from '../sheets/use_sheet_save';
import {
  BodyMetricPhotoPicker,
  pickBodyMetricPhotos,
  recoverLostBodyMetricPhotos,
} from './body_metric_photos';
import { BodyMetricRows, LatestBodyMetricHint } from './body_metric_rows';
import { BodyMetricSheetState } from './body_metric_sheet_state';

import type { BodyMetricSheetResult } from './body_metric_sheet_state';

export type { BodyMetricSheetResult };

export interface BodyMetricSheetProps {
  store: CoachAppStore;
  member: Member;
  /** The measurement to edit; null records a new one. */
  initial: BodyMetric | null;
  /** The messenger of the screen under the sheet, where the photo messages show. */
  messenger: SnackMessenger;
  /**
   * Saves what the coach entered: null when saved (the sheet closes with the result), else the
   * failure's text, shown in the sheet (after an unknown outcome, saving stays off). Without it the
   * sheet closes with the result at once.
   */
  onSave?: SheetSaveCall<BodyMetricSheetResult>;
}

export function BodyMetricSheet({ store, member, initial, messenger, onSave }: BodyMetricSheetProps) {
  const c = useAppColors();
  const [s] = useState(() => new BodyMetricSheetState(initial));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useMounted();
  const {
    saving,
    outcomeUnknown,
    submit: save,
  } = useSheetSave(onSave, (failure) => {
    s.setSaveFailure(failure);
    redraw();
  });

  const loadLatest = async () => {
    if (!s.beginLatestLoad()) return;
    redraw();
    const latest = await store.loadLatestBodyMetric(member.id);
    if (!mounted.current) return;
    if (latest.ok) s.finishLatestLoad(latest.value);
    else s.failLatestLoad();
    redraw();
  };

  const appendPhotos = (paths: readonly string[]) => {
    if (mounted.current && s.appendPhotos(paths)) redraw();
  };

  // Opening: a new measurement loads the latest one; both take back photos of a pick the system ended.
  useEffect(() => {
    void loadLatest();
    void recoverLostBodyMetricPhotos(messenger, s.freePhotoPlaces).then(appendPhotos);
    // Once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const addPhotos = async () => {
    const paths = await pickBodyMetricPhotos(messenger, s.freePhotoPlaces, () => mounted.current);
    appendPhotos(paths);
  };

  const submit = () =>
    save(() => {
      const result = s.submit();
      if (result === null) redraw();
      return result;
    });

  const editing = initial !== null;
  const noteField = useRef<HTMLDivElement | null>(null);
  return (
    <Box
      data-testid="body-metric-sheet"
      sx={{ display: 'flex', flexDirection: 'column', maxHeight: 'calc(92dvh - 28px)', minHeight: 0 }}
    >
      <Box
        data-testid="body-metric-content"
        sx={{ flex: '0 1 auto', minHeight: 0, overflowY: 'auto', px: '16px', pb: '12px' }}
      >
        <Box
          component="h2"
          sx={{ m: '0 0 4px', fontSize: 20, fontWeight: 900, textAlign: 'center', color: c.appInk }}
        >
          {(editing ? tr('编辑体测', 'Edit measurements') : tr('记录体测', 'Record measurements')) +
            ' · ' +
            member.name}
        </Box>
        {!editing && (
          <LatestBodyMetricHint
            loading={s.latestLoading}
            loaded={s.latestLoaded}
            failed={s.latestFailed}
            latest={s.latest}
            onRetry={() => {
              s.clearLatestFailed();
              redraw();
              void loadLatest();
            }}
          />
        )}
        <BodyMetricRows
          controllerFor={s.controllerFor}
          latest={s.latest}
          touched={s.touched}
          messageFor={s.messageFor}
          onTouched={(type) => {
            s.markTouched(type);
            redraw();
          }}
        />
        <BodyMetricPhotoPicker
          photos={s.photos}
          onAdd={() => void addPhotos()}
          onRemove={(i) => {
            s.removePhotoAt(i);
            redraw();
          }}
          api={store.resourceAccess}
        />
        <TextField
          fullWidth
          multiline
          minRows={2}
          maxRows={3}
          label={tr('备注', 'Notes')}
          value={s.note}
          onChange={(e) => {
            s.setNote(e.target.value);
            redraw();
          }}
          ref={noteField}
          // Chrome scrolls a textarea taking the focus only as far as its caret: the field's lower half
          // would stay under the save bar.
          onFocus={() => noteField.current?.scrollIntoView({ block: 'nearest' })}
          slotProps={{ htmlInput: { 'data-testid': 'body-metric-note' } }}
          sx={{
            mt: '14px',
            '& .MuiInputBase-root': { backgroundColor: c.appSurface, borderRadius: '12px' },
            scrollMarginBottom: '12px',
          }}
        />
      </Box>
      <Box
        data-testid="body-metric-confirm-bar"
        sx={{ px: '16px', pt: '10px', pb: '12px', borderTop: `1px solid ${c.appLine}` }}
      >
        <SheetFailure testId="body-metric-error" message={s.errorText} mb="8px" />
        <Button
          fullWidth
          variant="contained"
          data-testid="body-metric-save"
          disabled={saving || outcomeUnknown || s.refusesTypedNumber}
          aria-busy={saving}
          onClick={() => void submit()}
          sx={{ height: 56, borderRadius: '14px', fontSize: 16, fontWeight: 800 }}
        >
          {saving
            ? tr('保存中...', 'Saving...')
            : editing
              ? tr('保存修改', 'Save changes')
              : tr('保存体测', 'Save measurements')}
        </Button>
      </Box>
    </Box>
  );
}
