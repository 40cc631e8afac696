// The international entry: Google and Apple sign-in, the ways to e-mail sign-in and registration,
// and back to phone sign-in. A federated sign-in may first need the agreement accepted (a new
// provider account) or the e-mail proven (an existing account with that e-mail); both are walked
// through here, and declining either drops the pending credential.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useRef, useState } from 'react';
import type { FederatedProvider } from '../../../services/federated_sign_in';
import { BRAND_GREEN, useAppColors } from '../../app/theme';
import { useDialogHistory } from '../../shared/dialogs/dialog_history';
import { popSafely, push, showSafeModalBottomSheet } from '../../navigation';
import { Panel } from '../../widgets/common_widgets';
import { MailIcon, PhoneIcon, ShieldIcon } from '../../icons/auth_icons';
import { AppleIcon } from '../../icons/account_icons';
import { InsightsIcon, PersonAddIcon } from '../../icons/common_icons';
import { showMessage } from '../../shared/account/auth_parts';
import { useMounted } from '../../use_mounted';
import { InternationalEmailLoginPage, InternationalEmailRegistrationPage } from './international_email_pages';
import { AgreementCheckbox } from './international_form_parts';
import {
  InternationalAgreementLinks,
  InternationalLoginCopy,
  localeTag,
  type InternationalAuthStore,
} from './international_auth';

export interface InternationalLoginPageProps {
  store: InternationalAuthStore;
  /** Back to phone sign-in; given only while phone sign-in is offered. */
  onUsePhoneLogin?: () => void;
}

/**
 * Kept outside the component because the consent sheet at the end uses it too.
 */
const wideButton = { height: 50, borderRadius: '14px', fontSize: 16, fontWeight: 800 } as const;

/**
 * The e-mail entries simply push their pages. Google and Apple go through federated, which may
 * stop midway for an answer from the consent sheet or the binding dialog while the store holds the
 * pending credential.
 */
export function InternationalLoginPage({ store, onUsePhoneLogin }: InternationalLoginPageProps) {
  const c = useAppColors();
  const mounted = useMounted();
  const [busy, setBusy] = useState(false);
  // busy only disables the buttons at the next render, so two quick clicks could both get through;
  // this ref changes at once and stops the second. It also stays set while the sheet or dialog is
  // open, when busy is already false.
  const running = useRef(false);
  // Holds the provider the dialog speaks of and the function that resolves the waiting promise.
  // Non-null means the dialog is open.
  const [binding, setBinding] = useState<{
    provider: FederatedProvider;
    answer: (yes: boolean) => void;
  } | null>(null);
  const copy = InternationalLoginCopy.current();
  const config = store.runtimeConfig;
  // These flags decide which buttons appear. The "or" divider needs e-mail plus at least one
  // provider: with google false, apple true and email true it is drawn, with e-mail alone it is
  // not.
  const google = config.supportsLoginOnPlatform('google');
  const apple = config.supportsLoginOnPlatform('apple');
  const email = config.supportsLogin('email');

  // The promise stays unsettled until answerBinding runs, which is what holds federated at its
  // await. Only federated calls this, and its running guard allows one call at a time, so an
  // unanswered resolver is not overwritten.
  const askBinding = (provider: FederatedProvider) =>
    new Promise<boolean>((resolve) => setBinding({ provider, answer: resolve }));
  // Resolves first, then closes the dialog. Every way out of the dialog must pass through here,
  // because clearing binding without an answer would leave federated waiting and running set for
  // good. A further call finds null and resolves nothing.
  const answerBinding = (yes: boolean) => {
    binding?.answer(yes);
    setBinding(null);
  };
  // A close coming from this hook counts as a no, the same as the Cancel button and the dialog's
  // own onClose.
  useDialogHistory(binding !== null, () => answerBinding(false));

  // Runs one provider sign-in to its end. Once the store reports a pending step, each path must
  // either complete it, cancel the credential, or hand it to the binding page, which then takes
  // care of cancelling.
  const federated = async (provider: FederatedProvider) => {
    if (running.current) return;
    running.current = true;
    const text = InternationalLoginCopy.current();
    // Taken once, so the first call and the later acceptance of the agreement send the same
    // locale.
    const locale = localeTag();
    setBusy(true);
    try {
      const outcome = await store.loginWithFederatedProvider({ locale, provider });
      // A failure becomes 'failed', which matches neither pending step. So pending can be true
      // only for a successful outcome.
      const step = outcome.ok ? outcome.value : 'failed';
      const pending = step === 'registrationAgreementRequired' || step === 'emailBindingRequired';
      // With the page gone nobody can be asked for consent or a code, so a pending credential is
      // dropped. A finished or failed sign-in has nothing to cancel and just ends.
      if (!mounted.current) {
        if (pending) store.cancelPendingFederatedAuthentication();
        return;
      }
      // The provider call is over and the next wait is for the user, not the network. Another
      // federated sign-in is still held off by running.
      setBusy(false);
      if (!outcome.ok) {
        showMessage(text.authFailed(outcome.message));
      } else if (step === 'registrationAgreementRequired') {
        const accepted = await showSafeModalBottomSheet<boolean>(
          () => <FederatedConsentSheet copy={text} provider={provider} />,
          { isScrollControlled: true },
        );
        // Compared with true on purpose: Cancel's false and a sheet closed without any value both
        // count as declining. A page that went away meanwhile is treated the same, even if the
        // answer was yes.
        if (!mounted.current || accepted !== true) {
          store.cancelPendingFederatedAuthentication();
          return;
        }
        setBusy(true);
        // Reached only after an explicit yes. No credential is passed, because the store itself
        // still holds the pending one.
        const signedIn = await store.acceptFederatedRegistrationAgreement(locale);
        if (!mounted.current) return;
        setBusy(false);
        if (!signedIn.ok) showMessage(text.authFailed(signedIn.message));
      } else if (step === 'emailBindingRequired') {
        // Waits here until the dialog is answered; a no, or a page that is gone by then, drops the
        // credential.
        const verify = await askBinding(provider);
        if (!mounted.current || !verify) {
          store.cancelPendingFederatedAuthentication();
          return;
        }
        // The address decides how the next page behaves: with a non-blank one its field is locked,
        // while the '' used when the credential carries none leaves it open for typing.
        const initialEmail = store.pendingFederatedCredential?.email ?? '';
        // From here the pushed page is responsible for the credential: its cleanup cancels it
        // unless the connection succeeded, so there is no cancel after this line. Awaiting the
        // push keeps running set until it settles.
        await push(() => (
          <InternationalEmailLoginPage store={store} initialEmail={initialEmail} provider={provider} />
        ));
      }
    } finally {
      // In finally because the branches above return early in several places; one that skipped
      // this would leave both provider buttons dead. The ref is reset even after unmounting, the
      // state only while mounted.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // A null provider gives the ordinary sign-in form, and the empty address leaves its field blank
  // and editable.
  const openEmailLogin = () =>
    void push(() => <InternationalEmailLoginPage store={store} initialEmail="" provider={null} />);
  const openEmailRegistration = () =>
    void push(() => <InternationalEmailRegistrationPage store={store} initialEmail="" />);

  // Built on each render, unlike wideButton, since its colours come from the current theme.
  const outlined = {
    ...wideButton,
    color: c.appInk,
    borderColor: c.appLine,
    backgroundColor: c.appSurface,
  } as const;

  // All the entry buttons share busy, so while one provider call runs the user cannot start
  // another way in. The dialog is always part of the tree and opens through binding; its message
  // is guarded because there is no provider to name while it is closed.
  return (
    <Box
      data-testid="international-login-page"
      sx={{ minHeight: '100dvh', backgroundColor: c.appBackground, color: c.appInk }}
    >
      <Box
        component="main"
        sx={{
          maxWidth: 520,
          mx: 'auto',
          px: '24px',
          pt: 'calc(48px + env(safe-area-inset-top, 0px))',
          pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          minHeight: '100dvh',
          boxSizing: 'border-box',
        }}
      >
        <InsightsIcon sx={{ fontSize: 44, color: BRAND_GREEN }} />
        <Box component="h1" sx={{ m: 0, mt: '16px', fontSize: 34, fontWeight: 900, lineHeight: 1.2 }}>
          Fendrel
        </Box>
        <Box sx={{ mt: '8px', fontSize: 15, lineHeight: 1.5, color: c.appSub }}>
          {copy.t(
            '会员、排课和经营数据，随时清晰掌握',
            'Clients, schedules, and business insights in one place',
          )}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: '36px' }}>
          {google && (
            <Button
              variant="outlined"
              fullWidth
              data-testid="sign-in-with-google"
              disabled={busy}
              onClick={() => void federated('google')}
              startIcon={
                <Box component="span" aria-hidden sx={{ fontWeight: 900, fontSize: 20, lineHeight: 1 }}>
                  G
                </Box>
              }
              sx={outlined}
            >
              {copy.t('使用 Google 继续', 'Continue with Google')}
            </Button>
          )}
          {apple && (
            <Button
              variant="outlined"
              fullWidth
              data-testid="sign-in-with-apple"
              disabled={busy}
              onClick={() => void federated('apple')}
              startIcon={<AppleIcon />}
              sx={outlined}
            >
              {copy.t('使用 Apple 继续', 'Continue with Apple')}
            </Button>
          )}
          {email && (google || apple) && (
            <Box
              data-testid="international-login-divider"
              sx={{ display: 'flex', alignItems: 'center', gap: '12px', color: c.appSub, fontSize: 13 }}
            >
              <Box sx={{ flex: 1, height: '1px', backgroundColor: c.appLine }} />
              {copy.t('或', 'or')}
              <Box sx={{ flex: 1, height: '1px', backgroundColor: c.appLine }} />
            </Box>
          )}
          {email && (
            <>
              <Button
                variant="contained"
                fullWidth
                data-testid="international-email-login-entry"
                disabled={busy}
                onClick={openEmailLogin}
                startIcon={<MailIcon />}
                sx={wideButton}
              >
                {copy.t('使用邮箱登录', 'Continue with email')}
              </Button>
              <Button
                variant="text"
                data-testid="international-email-registration-entry"
                disabled={busy}
                onClick={openEmailRegistration}
              >
                {copy.t('没有账号？创建邮箱账号', 'New here? Create an email account')}
              </Button>
            </>
          )}
          {onUsePhoneLogin && (
            <Button
              variant="text"
              data-testid="use-mobile-login"
              disabled={busy}
              startIcon={<PhoneIcon />}
              onClick={onUsePhoneLogin}
            >
              {copy.t('使用中国大陆手机号登录', 'Sign in with a mainland China mobile number')}
            </Button>
          )}
        </Box>
        <Box sx={{ flex: 1, minHeight: '32px' }} />
        <Box sx={{ fontSize: 12, color: c.appSub, textAlign: 'center' }}>
          <InternationalAgreementLinks
            copy={copy}
            prefix={copy.t(
              '首次创建账号前需阅读并同意',
              'Before creating an account, review and accept the ',
            )}
            align="center"
            data-testid="federated-agreement-hint"
          />
        </Box>
      </Box>
      <Dialog
        open={binding !== null}
        onClose={() => answerBinding(false)}
        data-testid="federated-email-binding-dialog"
        aria-labelledby="federated-email-binding-title"
      >
        <DialogTitle
          id="federated-email-binding-title"
          sx={{ fontWeight: 800, display: 'flex', gap: '10px', alignItems: 'center' }}
        >
          <ShieldIcon sx={{ color: BRAND_GREEN }} />
          {copy.t('验证邮箱后继续', 'Verify your email to continue')}
        </DialogTitle>
        <DialogContent>
          <Box sx={{ fontSize: 15, lineHeight: 1.5, color: c.appInk }}>
            {binding && copy.emailBindingMessage(binding.provider)}
          </Box>
        </DialogContent>
        <DialogActions sx={{ px: '20px', pb: '16px', flexWrap: 'wrap' }}>
          <Button variant="text" onClick={() => answerBinding(false)}>
            {copy.t('取消', 'Cancel')}
          </Button>
          <Button
            variant="contained"
            data-testid="federated-email-login-action"
            onClick={() => answerBinding(true)}
          >
            {copy.t('验证邮箱并继续', 'Verify email and continue')}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

/** The registration agreement sheet: closes with true only through its confirm button. */
function FederatedConsentSheet({
  copy,
  provider,
}: {
  /**
   * Handed in by federated, so the sheet speaks the language that was read when this sign-in
   * began.
   */
  copy: InternationalLoginCopy;
  provider: FederatedProvider;
}) {
  const c = useAppColors();
  // Starts unticked each time the sheet opens and keeps the confirm button disabled until ticked.
  // The value given to popSafely is the answer federated awaits: true from confirm, false from
  // cancel.
  const [ticked, setTicked] = useState(false);
  return (
    <Box data-testid="federated-consent-sheet" sx={{ px: '24px', pt: '8px', pb: '20px', color: c.appInk }}>
      <PersonAddIcon sx={{ fontSize: 36, color: BRAND_GREEN }} />
      <Box component="h2" sx={{ m: 0, mt: '10px', fontSize: 20, fontWeight: 900 }}>
        {copy.t('创建 Fendrel 账号', 'Create your Fendrel account')}
      </Box>
      <Box sx={{ mt: '8px', fontSize: 14, lineHeight: 1.5, color: c.appSub }}>
        {copy.federatedRegistrationMessage(provider)}
      </Box>
      <Panel margin="16px 0 0 0">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 14, ml: '-8px' }}>
          <AgreementCheckbox
            copy={copy}
            checked={ticked}
            onChange={setTicked}
            data-testid="federated-consent-checkbox"
          />
        </Box>
      </Panel>
      <Button
        variant="contained"
        fullWidth
        data-testid="federated-consent-confirm"
        disabled={!ticked}
        onClick={() => popSafely(true)}
        sx={{ ...wideButton, mt: '16px' }}
      >
        {copy.t('同意并继续', 'Accept and continue')}
      </Button>
      <Button
        variant="text"
        fullWidth
        data-testid="federated-consent-cancel"
        onClick={() => popSafely(false)}
        sx={{ mt: '6px' }}
      >
        {copy.t('取消', 'Cancel')}
      </Button>
    </Box>
  );
}
