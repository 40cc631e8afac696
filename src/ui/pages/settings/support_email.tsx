// The support address (a build setting) and its row: a tap opens a mail to it, or copies it when no
// mail app opens.

import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { appMarket } from '../../../platform/app_market';
import { clipboard } from '../../../platform/clipboard';
import { HINT_GREY, useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { ChevronRightIcon } from '../../icons/index';
import { MailIcon } from '../../icons/auth_icons';
import { showSnackBar } from '../../snack/snack_messenger';
import { Panel } from '../../widgets/common_widgets';
import { BRAND_GREEN } from '../../app/theme';

/** The address the support row shows, opens and copies. */
export const SUPPORT_EMAIL: string =
  (import.meta.env.VITE_SUPPORT_EMAIL as string | undefined)?.trim() || 'support@coach.example';

/**
 * Opens a mail to the support address; when that fails, puts the address on the clipboard and says
 * so. `isMounted` tells whether the calling screen is still shown.
 */
export async function openCustomerSupportEmail(isMounted: () => boolean = () => true): Promise<void> {
  try {
    if (await appMarket().openExternalUrl(`mailto:${SUPPORT_EMAIL}`)) return;
  } catch (error) {
    console.debug('打开客服邮箱失败: ', error);
  }
  if (!isMounted()) return;
  try {
    await clipboard().writeText(SUPPORT_EMAIL);
  } catch (error) {
    // The address stays on the row for the coach to read.
    console.debug('复制客服邮箱失败: ', error);
    return;
  }
  if (isMounted()) showSnackBar({ content: t('客服邮箱已复制', 'Support email copied') });
}

export function CustomerSupportEmailTile({ isMounted }: { isMounted: () => boolean }) {
  const c = useAppColors();
  return (
    <Panel margin="0 0 8px 0">
      <ButtonBase
        data-testid="customer-support-email"
        onClick={() => void openCustomerSupportEmail(isMounted)}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          textAlign: 'left',
          borderRadius: '8px',
          font: 'inherit',
        }}
      >
        <MailIcon sx={{ fontSize: 24, color: BRAND_GREEN, flexShrink: 0 }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: 14, color: c.appInk }}>{t('客服邮箱', 'Support email')}</Box>
          <Box sx={{ mt: '2px', fontSize: 13, color: c.appSub, overflowWrap: 'anywhere' }}>
            {SUPPORT_EMAIL}
          </Box>
        </Box>
        <ChevronRightIcon sx={{ fontSize: 22, color: HINT_GREY, flexShrink: 0 }} />
      </ButtonBase>
    </Panel>
  );
}
