// The sheet in which the coach waives a pending charge: a category and a reason, required for
// "其他". It closes with the note the settlement carries; the flow that opened it sends it.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import type { Member } from '../../../models';
import { useAppColors } from '../../app/theme';
import { CheckIcon } from '../../icons';
import { tr } from '../../format';
import { popSafely } from '../../navigation';
import { DraggableModalSheet } from '../../widgets/common_widgets';
import { SheetToast } from '../completion/completion_pieces';

/** The waive categories in display order; the code is what the note carries. */
export const WAIVE_CATEGORIES = ['体验课', '赠课', '补偿课', '其他'] as const;

/**
 * Compared with the category code, not with its translated text, so the reason is required in both
 * languages. It must stay equal to the last entry of `WAIVE_CATEGORIES`.
 */
const OTHER = '其他';

/** The shown text of a waive category; any other text as it is. */
export function waiveCategoryDisplay(code: string): string {
  // The codes stay Chinese whatever the interface language; only the chip's label is translated. A
  // new category needs a case here, or its code is shown untranslated in English.
  switch (code) {
    case '体验课':
      return tr('体验课', 'Trial session');
    case '赠课':
      return tr('赠课', 'Complimentary');
    case '补偿课':
      return tr('补偿课', 'Compensation session');
    case '其他':
      return tr('其他', 'Other');
    default:
      return code;
  }
}

/** The note of a waiver, or null when the category needs a reason and has none. */
export function waiveNoteOf(category: string, reason: string): string | null {
  // Trimming comes first, so a reason of spaces alone counts as none.
  const trimmed = reason.trim();
  if (category === OTHER && trimmed === '') return null;
  // The separator is a full-width colon. 赠课 without a reason gives "赠课"; 其他 with " abc " gives
  // "其他：abc".
  return trimmed === '' ? category : `${category}：${trimmed}`;
}

/**
 * Opens on a category whose reason is optional, so it can be confirmed at once.
 */
export function WaiveSettlementSheet({ member }: { member: Member }) {
  const c = useAppColors();
  const [category, setCategory] = useState<string>('赠课');
  // Kept as typed and trimmed only when the note is built. Switching category doesn't clear it, so
  // the text goes along with whichever category is chosen at the end.
  const [reason, setReason] = useState('');
  // `serial` grows with each refused attempt, so a second refusal with the same text still differs
  // from the first.
  const [toast, setToast] = useState({ text: null as string | null, serial: 0 });
  // A ref, not state: a second tap sees the new value at once, without waiting for a render.
  const closed = useRef(false);

  // The button stays enabled without a reason, so that a tap can explain what is lacking. A null
  // note shows the message and leaves the sheet open with its input intact.
  const submit = () => {
    if (closed.current) return;
    const note = waiveNoteOf(category, reason);
    if (note === null) {
      setToast((t) => ({ text: tr('请填写免单原因', 'Enter a waiver reason'), serial: t.serial + 1 }));
      return;
    }
    // Set before the pop, so a quick second tap returns early and doesn't call `popSafely` again.
    // It is set only once the note is accepted; setting it earlier would block every retry after a
    // refused attempt.
    closed.current = true;
    popSafely(note);
  };

  // The reason field takes at most 480 characters. With the longest category (3) and the colon
  // (1), a note typed here stays within 484.
  return (
    <DraggableModalSheet
      minChildSize={0.24}
      initialChildSize={0.68}
      maxChildSize={0.94}
      builder={(scrollRef) => (
        <Box
          ref={scrollRef}
          data-testid="waive-settlement-sheet"
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            px: '16px',
            pb: '16px',
            display: 'flex',
            flexDirection: 'column',
            gap: '14px',
          }}
        >
          <Box
            component="h2"
            sx={{ m: 0, fontSize: 18, fontWeight: 900, textAlign: 'center', color: c.appInk }}
          >
            {tr(`免费/赠课 · ${member.name}`, `Free / complimentary · ${member.name}`)}
          </Box>
          <Box sx={{ fontSize: 12, lineHeight: 1.6, color: c.appSub }}>
            {tr(
              '确认后本节不扣套餐、不产生应收，并保留免单原因。',
              'This session will not deduct a plan or create a receivable. The reason will be recorded.',
            )}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            {WAIVE_CATEGORIES.map((code) => {
              // One category is held at a time, so choosing a chip releases the previous one, and
              // tapping the chosen chip again leaves it chosen. The hover style repeats the normal
              // background to keep the chip's colour steady under the pointer.
              const on = code === category;
              return (
                <Chip
                  key={code}
                  data-testid={`waive-category-${code}`}
                  label={waiveCategoryDisplay(code)}
                  aria-pressed={on}
                  icon={on ? <CheckIcon /> : undefined}
                  onClick={() => setCategory(code)}
                  sx={{
                    fontSize: 14,
                    fontWeight: on ? 800 : 500,
                    backgroundColor: on ? c.appColorScheme.primary : c.appSurfaceMuted,
                    color: on ? c.appColorScheme.onPrimary : c.appInk,
                    '&:hover, &.MuiChip-clickable:hover': {
                      backgroundColor: on ? c.appColorScheme.primary : c.appSurfaceMuted,
                    },
                    '& .MuiChip-icon': { color: 'inherit', fontSize: 18, ml: '8px', mr: '-4px' },
                  }}
                />
              );
            })}
          </Box>
          <TextField
            variant="filled"
            multiline
            minRows={2}
            maxRows={3}
            label={
              category === OTHER
                ? tr('原因（必填）', 'Reason (required)')
                : tr('补充说明（选填）', 'Notes (optional)')
            }
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            slotProps={{
              htmlInput: { maxLength: 480, 'data-testid': 'waive-reason' },
              input: { disableUnderline: true },
            }}
            sx={{
              '& .MuiFilledInput-root': { borderRadius: '12px', backgroundColor: c.appSurfaceMuted },
            }}
          />
          <Button
            fullWidth
            variant="contained"
            data-testid="waive-confirm"
            onClick={submit}
            sx={{ height: 50, flexShrink: 0, borderRadius: '14px', fontSize: 16, fontWeight: 800 }}
          >
            {tr('确认免单', 'Confirm waiver')}
          </Button>
          <SheetToast message={toast.text} serial={toast.serial} />
        </Box>
      )}
    />
  );
}
