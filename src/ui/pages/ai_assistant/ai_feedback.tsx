// Reporting a wrong answer of the assistant: the small button under a reply and the note dialog.
// Texts are Chinese only.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useAppColors } from '../../app/theme';
import { useDialogHistory } from '../../shared/dialogs/dialog_history';
import { CheckIcon } from '../../icons/index';
import { FlagIcon } from '../../icons/lesson_edit_icons';

const NOTE_MAX_LENGTH = 200;

/** The note field; it lives and dies with the dialog. */
function FeedbackNoteForm({ answer }: { answer: (note: string | null) => void }) {
  const c = useAppColors();
  const [note, setNote] = useState('');
  return (
    <>
      <DialogTitle id="ai-feedback-title" sx={{ fontWeight: 800 }}>
        哪里不对？
      </DialogTitle>
      <DialogContent>
        <Box sx={{ fontSize: 13, color: c.appSub, mb: '10px' }}>
          会记下你说的话和 AI 的回复，用来改进识别。
        </Box>
        <TextField
          fullWidth
          multiline
          minRows={1}
          maxRows={3}
          autoFocus
          value={note}
          onChange={(event) => setNote(event.target.value.slice(0, NOTE_MAX_LENGTH))}
          placeholder="比如：是王晶不是王静（可不填）"
          slotProps={{
            htmlInput: {
              'data-testid': 'ai-feedback-note',
              maxLength: NOTE_MAX_LENGTH,
              'aria-label': '哪里不对',
            },
          }}
        />
      </DialogContent>
      <DialogActions sx={{ px: '16px', pb: '16px', gap: '8px' }}>
        <Button onClick={() => answer(null)}>取消</Button>
        <Button data-testid="ai-feedback-submit" variant="contained" onClick={() => answer(note)}>
          提交
        </Button>
      </DialogActions>
    </>
  );
}

/** Shown while `answer` is set; it yields the note as typed, or null when cancelled or tapped away. */
export function AiFeedbackDialog({ answer }: { answer: ((note: string | null) => void) | null }) {
  useDialogHistory(answer !== null, () => answer?.(null));
  return (
    <Dialog open={answer !== null} onClose={() => answer?.(null)} aria-labelledby="ai-feedback-title">
      {answer !== null && <FeedbackNoteForm answer={answer} />}
    </Dialog>
  );
}

/** "说得不对" under a reply; once sent, "已反馈" and disabled. */
export function AiFeedbackButton({ sent, onReport }: { sent: boolean; onReport?: (() => void) | null }) {
  const c = useAppColors();
  return (
    <Button
      data-testid="ai-feedback-wrong"
      size="small"
      disabled={sent || !onReport}
      onClick={() => onReport?.()}
      startIcon={sent ? <CheckIcon sx={{ fontSize: 15 }} /> : <FlagIcon sx={{ fontSize: 15 }} />}
      sx={{
        fontSize: 12,
        minHeight: 0,
        py: '2px',
        px: '6px',
        color: c.appSub,
        '& .MuiButton-startIcon': { mr: '4px' },
        '&.Mui-disabled': { color: c.appSub },
      }}
    >
      {sent ? '已反馈' : '说得不对'}
    </Button>
  );
}
