// The account hub: how the coach signs in, the ways to change the phone number or the password and
// to delete the account, and for international accounts the Google and Apple sign-ins with their
// connection state. It reads the store at every build and rebuilds only on its own state.

import Box from '@mui/material/Box';
import LinearProgress from '@mui/material/LinearProgress';
import { useEffect, useRef, useState } from 'react';
import type { AccountIdentityStatus, AccountProfile, AppRuntimeConfig } from '../../../models';
import type { FederatedProvider } from '../../../services/federated_sign_in';
import { useAppColors } from '../../app/theme';
import { PersonOutlineIcon } from '../../icons/index';
import { LockIcon, MailIcon, PhoneIcon } from '../../icons/auth_icons';
import { AppleIcon } from '../../icons/account_icons';
import { push } from '../../navigation';
import { SectionTitle, SettingTile } from '../../widgets/common_widgets';
import { showMessage } from '../../shared/account/auth_parts';
import { useMounted } from '../../use_mounted';
import { useShown } from '../../shared/flows/screen_context';
import { CancelAccountPage, type CancelAccountStore } from './cancel_account_page';
import { ChangePasswordPage, type ChangePasswordStore } from './change_password_page';
import { MobileChangePage, type MobileChangeStore } from './mobile_change_page';
import { SettingsAppBar } from '../../shared/app_bars/settings_app_bar';
import { doneText, failedText } from '../../shared/sync/checked_notice';
import { tr as t } from '../../format';
import type { Outcome } from '../../../store/outcome';

/** What the account page uses of `CoachAppStore`, with what the pages it opens need. */
export interface AccountSecurityStore extends ChangePasswordStore, CancelAccountStore, MobileChangeStore {
  /**
   * Null while the account data is not there yet. The phone, password and delete tiles then have
   * no tap handler and no chevron, so a page that needs the profile cannot be opened without one.
   */
  readonly profile: AccountProfile | null;
  readonly runtimeConfig: AppRuntimeConfig;
  readonly isInternationalExperience: boolean;
  /**
   * A failure is read from the outcome's `ok`, not from a rejection. The value replaces the whole
   * identity status on the page; nothing is merged.
   */
  loadAccountIdentities(): Promise<Outcome<AccountIdentityStatus>>;
  /**
   * On success it brings the full status after the connection, so the page takes it as it stands
   * and sends no second load.
   */
  bindFederatedLogin(provider: FederatedProvider): Promise<Outcome<AccountIdentityStatus>>;
}

/**
 * Brand names read the same in both languages, so they do not go through `t`.
 */
const providerName = (p: FederatedProvider) => (p === 'apple' ? 'Apple' : 'Google');

/**
 * Stands in as an icon component for the Google tile. It is hidden from screen readers because the
 * tile's title already names the provider.
 */
function GoogleGlyph() {
  return (
    <Box
      component="span"
      aria-hidden
      sx={{ width: 24, textAlign: 'center', fontWeight: 900, fontSize: 20, lineHeight: 1 }}
    >
      G
    </Box>
  );
}

/**
 * Two requests can change what is shown: the identities load sent on creation and a connection
 * started from a tile. Both write `identities`, and `bindsTaken` decides whether a late load may
 * still do so. Everything else is derived from the store during the render.
 */
export function AccountSecurityPage({ store }: { store: AccountSecurityStore }) {
  const c = useAppColors();
  const mounted = useMounted();
  // A page left by back stays drawn while it slides out: what lands then is not said on the page below.
  const shown = useShown();
  const international = store.isInternationalExperience;
  const profile = store.profile;
  // Null until a load or a connection succeeds, and still null after a failed load. The provider
  // tiles then offer "Connect" and the password tile reads "Set email password".
  const [identities, setIdentities] = useState<AccountIdentityStatus | null>(null);
  const [loading, setLoading] = useState(false);
  // The provider whose connection is awaiting its answer; its tile reads "Connecting…" and takes
  // no taps meanwhile.
  const [binding, setBinding] = useState<FederatedProvider | null>(null);
  // A ref beside the `loading` state because it changes at once: an effect run again before the
  // next render already sees true and sends no second load.
  const loadingNow = useRef(false);
  // Counts the statuses a connection brought: a load sent before one of them answers with older data.
  const bindsTaken = useRef(0);

  useEffect(() => {
    // Other accounts show no connected sign-ins, so they send no request and `identities` stays
    // null.
    if (!international || loadingNow.current) return;
    loadingNow.current = true;
    setLoading(true);
    // Remembers the count at sending. With 0 here and one connection finished meanwhile, the count
    // is 1 when the load answers, so its older status is dropped. With no connection, 0 still
    // equals 0 and the status is taken.
    const before = bindsTaken.current;
    store
      .loadAccountIdentities()
      .then((loaded) => {
        // The page may be gone when the answer lands; neither state nor message is touched then.
        if (!mounted.current) return;
        if (loaded.ok) {
          if (bindsTaken.current === before) setIdentities(loaded.value);
        } else if (shown())
          showMessage(t('登录方式加载失败，请稍后重试', 'Could not load sign-in methods. Try again.'));
      })
      .finally(() => {
        // Cleared even after the page is gone, while the state below is set only on a mounted
        // page. Being in `finally`, it ends the bar also when the loaded status was dropped.
        loadingNow.current = false;
        if (mounted.current) setLoading(false);
      });
    // Once, when the page is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Started by a tap on a provider tile. The status is stored before the check for a visible page,
  // so a page sliding out still holds the right state and only the message is withheld.
  const bind = async (provider: FederatedProvider) => {
    setBinding(provider);
    const outcome = await store.bindFederatedLogin(provider);
    if (!mounted.current) return;
    // Comes before the outcome is looked at, so after a failure the tile returns to "Connect" and
    // can be tapped again.
    setBinding(null);
    if (outcome.ok) {
      // Raised only on success. A failed connection brings no status, so a load still under way
      // must stay free to fill the page.
      bindsTaken.current += 1;
      setIdentities(outcome.value);
    }
    if (!shown()) return;
    // A lost reply the store could not check may have connected it: its text alone, no "try again".
    showMessage(
      outcome.ok
        ? doneText(outcome, `${providerName(provider)}${t(' 登录已绑定', ' sign-in connected')}`)
        : failedText(outcome, () =>
            t('绑定失败，请稍后重试', 'Could not connect this sign-in method. Try again.'),
          ),
    );
  };

  const tryLater = t('稍后再试', 'Try later');
  const syncing = t('账号信息同步中', 'Syncing account');
  // An international account may have been made without a password, so the title offers to set one
  // until the status says `passwordEnabled`. An unknown status counts as not enabled. Other
  // accounts read "Change password" in any case.
  const passwordTitle =
    international && !identities?.passwordEnabled
      ? t('设置邮箱密码', 'Set email password')
      : t('修改密码', 'Change password');
  // Keeps Apple before Google and drops what the configuration does not support here. If none is
  // left, the whole section goes, its heading and progress bar included.
  const providers = (['apple', 'google'] as const).filter((p) =>
    store.runtimeConfig.supportsLoginOnPlatform(p),
  );

  return (
    <Box
      data-testid="account-security-page"
      sx={{ minHeight: '100%', backgroundColor: c.appBackground, color: c.appInk }}
    >
      <SettingsAppBar title={t('账号与安全', 'Account & security')} back />
      <Box sx={{ maxWidth: 560, mx: 'auto', px: '16px', pb: '32px' }}>
        <SectionTitle level={2} title={t('登录账号', 'Sign-in account')} />
        {international ? (
          <SettingTile icon={MailIcon} title="Email" value={profile ? profile.maskedEmail : syncing} />
        ) : (
          <SettingTile
            icon={PhoneIcon}
            title="换绑手机号"
            value={profile ? profile.maskedMobile : '账号信息同步中'}
            chevron={profile !== null}
            onTap={profile ? () => void push(() => <MobileChangePage store={store} />) : undefined}
            data-testid="change-mobile-entry"
          />
        )}
        <SettingTile
          icon={LockIcon}
          title={passwordTitle}
          value={profile ? '' : tryLater}
          chevron={profile !== null}
          onTap={
            profile
              ? () =>
                  void push(() => (
                    <ChangePasswordPage
                      store={store}
                      mobile={profile.mobile}
                      email={profile.email}
                      international={international}
                    />
                  ))
              : undefined
          }
          data-testid="change-password-entry"
        />
        {international && providers.length > 0 && (
          <>
            <SectionTitle level={2} title={t('第三方登录', 'Connected sign-ins')} />
            {loading && (
              <LinearProgress data-testid="account-identities-progress" sx={{ height: 2, mb: '8px' }} />
            )}
            {providers.map((p) => {
              // An unknown status counts as not connected, so a tile can be tapped before the load
              // has answered; that is how a connection can overtake the load.
              const connected = identities?.providers.has(p) ?? false;
              const busy = binding === p;
              // Without a handler a connected or busy tile cannot start the same connection again.
              const tappable = !connected && !busy;
              return (
                <SettingTile
                  key={p}
                  icon={p === 'apple' ? AppleIcon : GoogleGlyph}
                  iconColor={c.appInk}
                  title={t(`${providerName(p)} 登录`, `Sign in with ${providerName(p)}`)}
                  value={
                    connected
                      ? t('已绑定', 'Connected')
                      : busy
                        ? t('绑定中…', 'Connecting…')
                        : t('绑定', 'Connect')
                  }
                  chevron={tappable}
                  onTap={tappable ? () => void bind(p) : undefined}
                  data-testid={`bind-${p}-login`}
                />
              );
            })}
          </>
        )}
        <SectionTitle level={2} title={t('账号注销', 'Delete account')} />
        <Box sx={{ mt: '-4px', mb: '8px', fontSize: 13, lineHeight: 1.5, color: c.appSub }}>
          {t(
            '注销会永久删除账号和业务数据，操作完成后无法恢复。',
            'Deleting your account permanently removes your business data and cannot be undone.',
          )}
        </Box>
        <SettingTile
          icon={PersonOutlineIcon}
          iconColor={c.appColorScheme.error}
          title={t('注销账号', 'Delete account')}
          titleColor={c.appColorScheme.error}
          value={profile ? '' : tryLater}
          chevron={profile !== null}
          onTap={profile ? () => void push(() => <CancelAccountPage store={store} />) : undefined}
          data-testid="cancel-account-entry"
        />
      </Box>
    </Box>
  );
}
