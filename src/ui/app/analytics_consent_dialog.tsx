// The analytics consent question of international accounts.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { BarChartOutlineIcon } from '../icons/index';
import { BRAND_GREEN } from './theme';
import { tr as t } from '../format';
import { useDialogHistory } from '../shared/dialogs/dialog_history';

/** The consent question; a tap outside does not close it, the back key closes it without a choice. */
export function AnalyticsConsentDialog({ answer }: { answer: ((allow: boolean | null) => void) | null }) {
  // The callback doubles as the open state: null means there is no question to show. Going back
  // answers null, which is kept apart from false, so leaving the question is not recorded here as
  // a refusal. The hook stands before the return and runs on closed renders too, as React needs
  // hooks called in the same order each time.
  useDialogHistory(answer !== null, () => answer?.(null));
  // The dialog is controlled by answer alone and closes once the owner sets it to null. The
  // optional calls matter during the closing transition, when the buttons may still be on screen:
  // a second tap then does nothing.
  return (
    <Dialog
      open={answer !== null}
      data-testid="analytics-consent-dialog"
      aria-labelledby="analytics-consent-title"
      onClose={(_event, reason) => {
        // Material UI passes 'backdropClick' or 'escapeKeyDown' as the reason. Ignoring the first
        // leaves the question open, since nothing changes the open flag.
        if (reason === 'escapeKeyDown') answer?.(null);
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', pt: '20px' }}>
        <BarChartOutlineIcon sx={{ fontSize: 36, color: BRAND_GREEN }} />
      </Box>
      <DialogTitle id="analytics-consent-title" sx={{ textAlign: 'center', pt: '8px' }}>
        {t('帮助改进 Fendrel', 'Help improve Fendrel')}
      </DialogTitle>
      <DialogContent sx={{ fontSize: 14, lineHeight: 1.6 }}>
        {t(
          '是否允许向友盟（Umeng）发送可选的 App 使用情况？不会发送姓名、邮箱、会员资料、备注或照片，也不会用于广告。你可以随时在“App 设置与支持”中更改。',
          'Allow optional app usage analytics to be sent to Umeng? Names, email addresses, client records, notes, and photos are never included, and the data is not used for advertising. You can change this anytime in App settings & support.',
        )}
      </DialogContent>
      <DialogActions sx={{ px: '16px', pb: '16px', flexWrap: 'wrap', gap: '8px' }}>
        <Button data-testid="analytics-consent-deny" onClick={() => answer?.(false)}>
          {t('暂不允许', 'Not now')}
        </Button>
        <Button data-testid="analytics-consent-allow" variant="contained" onClick={() => answer?.(true)}>
          {t('允许使用情况统计', 'Allow analytics')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
