// The privacy agreement's leave confirmation: "返回" keeps the agreement, "退出应用" leaves, a tap
// outside or Escape is no answer.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useAppColors } from '../app/theme';
import { tr as t } from '../format';

/**
 * Draws the confirmation without any state of its own: the parent shows it through `open`, and
 * every way out goes through `onAnswer`. An answer does not close it; it stays up until the parent
 * sets `open` to false.
 */
export interface PrivacyExitDialogProps {
  /**
   * The page keeps the component mounted and turns this to false, so that the closing transition
   * can play.
   */
  open: boolean;
  /** True to leave, false to stay, undefined when closed without an answer. */
  onAnswer: (leave: boolean | undefined) => void;
}

/**
 * The title's and text's ids must match `aria-labelledby` and `aria-describedby`: they give the
 * dialog its accessible name and description, and the page's tests find it by that name.
 */
export function PrivacyExitDialog({ open, onAnswer }: PrivacyExitDialogProps) {
  const c = useAppColors();
  return (
    <Dialog
      open={open}
      onClose={() => onAnswer(undefined)}
      data-testid="privacy-agreement-exit-confirm"
      aria-labelledby="privacy-agreement-exit-title"
      aria-describedby="privacy-agreement-exit-text"
    >
      <DialogTitle id="privacy-agreement-exit-title" sx={{ fontWeight: 800 }}>
        {t('确认退出？', 'Leave the app?')}
      </DialogTitle>
      <DialogContent>
        <Box id="privacy-agreement-exit-text" sx={{ color: c.appSub, fontSize: 14, lineHeight: 1.55 }}>
          {t(
            '若不同意《用户协议》和《隐私政策》，将无法使用芬德瑞。',
            'If you disagree with the Terms of Service and Privacy Policy, you will not be able to use Fendrel.',
          )}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: '20px', pb: '16px' }}>
        <Button variant="text" data-testid="privacy-agreement-exit-cancel" onClick={() => onAnswer(false)}>
          {t('返回', 'Go back')}
        </Button>
        <Button variant="contained" data-testid="privacy-agreement-exit-app" onClick={() => onAnswer(true)}>
          {t('退出应用', 'Exit')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
