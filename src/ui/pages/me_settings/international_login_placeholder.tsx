// PLACEHOLDER until the international sign-in page (e-mail, Google and Apple) is built: it takes the
// same arguments, so the phone sign-in page keeps its choice between the two entries.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useAppColors } from '../../app/theme';
import { SettingsAppBar } from './settings_app_bar';

export interface InternationalLoginPageProps {
  store: unknown;
  /** Back to phone sign-in; given only while phone sign-in is offered. */
  onUsePhoneLogin?: () => void;
}

export function InternationalLoginPage({ onUsePhoneLogin }: InternationalLoginPageProps) {
  const c = useAppColors();
  return (
    <Box
      data-testid="international-login-page"
      sx={{ minHeight: '100dvh', backgroundColor: c.appBackground, color: c.appInk }}
    >
      <SettingsAppBar title="Sign in" />
      <Box sx={{ p: '24px', textAlign: 'center' }}>
        <Box sx={{ color: c.appSub, fontSize: 14, lineHeight: 1.5 }}>
          International sign-in is not available in this build yet.
        </Box>
        {onUsePhoneLogin && (
          <Button
            variant="outlined"
            data-testid="international-login-use-phone"
            onClick={onUsePhoneLogin}
            sx={{ mt: '20px' }}
          >
            使用手机号登录
          </Button>
        )}
      </Box>
    </Box>
  );
}
