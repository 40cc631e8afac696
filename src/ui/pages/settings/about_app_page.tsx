// The installed version with the update check, the support address, the AI data-sharing switch of
// domestic accounts and the legal documents of the account's region. It follows the store.

import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { AppUpdateService } from '../../../api/app_update';
import { appVersion } from '../../../platform/app_version';
import type { CoachAppStore } from '../../../store/app_store';
import { showAppUpdateDialog } from '../../app/app_update_dialog';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { showSnackBar } from '../../snack/snack_messenger';
import { useStore } from '../../store_hooks';
import { useShown } from '../../shared/flows/screen_context';
import { Panel, SectionTitle, SettingTile } from '../../widgets/common_widgets';
import { DocumentIcon, ShieldIcon } from '../../icons/auth_icons';
import { SystemUpdateIcon } from '../../icons/app_update_icons';
import { VersionIcon } from '../../icons/settings_icons';
import { errorText, openLegalDocument } from '../../shared/account/auth_parts';
import { SettingsListPage } from './settings_frames';
import { CustomerSupportEmailTile } from './support_email';

/** "1.4.0 (57)", or "暂不可用" / "Unavailable" when the package cannot be read. */
export async function loadVersionText(): Promise<string> {
  // Both the read and the formatting sit inside the try, so a failure in either resolves to the
  // fallback text instead of rejecting. The page's effect relies on this, as it attaches no catch
  // of its own.
  try {
    const info = await appVersion().packageInfo();
    return `${info.version} (${info.buildNumber})`;
  } catch (error) {
    // The cause goes to the console alone; the caller gets a plain string and cannot tell a
    // failure from a version.
    console.debug('读取应用版本失败: ', error);
    return t('暂不可用', 'Unavailable');
  }
}

/**
 * Store values reach this page through `useStore`, while the version text and the progress of a
 * check are its own state. Both legal document names and the consent panel follow the one
 * `international` flag, so they change together.
 */
export function AboutAppPage({ store }: { store: CoachAppStore }) {
  const c = useAppColors();
  const theme = useTheme();
  // A page left by back stays drawn while it slides out: what lands then is no longer its own.
  const shown = useShown();
  const view = useStore(store, (s) => ({
    international: s.isInternationalExperience,
    aiConsent: s.aiThirdPartySharingConsent,
  }));
  // Null means the read has not finished, and the row shows the loading text for it. A failed read
  // also ends in a string, so the row does not stay on loading.
  const [versionText, setVersionText] = useState<string | null>(null);
  const [checking, setChecking] = useState(false);
  // Kept beside `checking` because a ref changes at once. Two taps before the next draw would both
  // see `checking` as false in their closure, but the second finds this already true.
  const checkRunning = useRef(false);
  // Built by the first check and reused by later ones on this page; the update dialog is handed
  // the same instance that made the check.
  const updateService = useRef<AppUpdateService | null>(null);
  // The row gives way to a plain one while it checks, taking the focus with it: a check started from
  // the focused row gives it back once the row is a button again, unless the focus went on to another
  // control (the page itself holds it once the row is gone).
  const checkFrame = useRef<HTMLDivElement>(null);
  const refocus = useRef(false);
  // Runs after the draw that changed `checking`. On mount `refocus` is false, so it stops. When a
  // check starts, `checking` is true, so it stops with `refocus` still set. When the check ends,
  // the row is drawn as a button again and the effect goes on.
  useEffect(() => {
    const frame = checkFrame.current;
    if (checking || !refocus.current || frame === null) return;
    // Cleared before the focus test, so one check gives the focus back at most once, even when the
    // test below declines.
    refocus.current = false;
    const now = document.activeElement;
    // The body or another ancestor contains the row, so the focus counts as free and goes back. A
    // button elsewhere on the page does not contain it, so the focus stays there.
    if (now !== null && !now.contains(frame)) return;
    frame.querySelector<HTMLElement>('button')?.focus();
  }, [checking]);

  // Read once per page.
  useEffect(() => {
    // Each run of the effect has its own flag, so its cleanup silences just the read that run
    // started.
    let live = true;
    void loadVersionText().then((text) => {
      if (live) setVersionText(text);
    });
    return () => {
      live = false;
    };
  }, []);

  const checkForUpdate = async () => {
    if (checkRunning.current) return;
    checkRunning.current = true;
    // Has to be read before `setChecking(true)`: the draw that follows replaces the button, and
    // the focus would already be gone. `contains` also holds for nodes deep inside the row.
    refocus.current = !!checkFrame.current?.contains(document.activeElement);
    setChecking(true);
    try {
      // Created inside the try, so an error from the constructor is reported in the same way as
      // one from the check.
      const service = (updateService.current ??= new AppUpdateService(store));
      const result = await service.check();
      // Leaving here still runs the finally block, so the running mark is cleared even though
      // nothing is shown.
      if (!shown()) return;
      if (!result.hasUpdate) showSnackBar({ content: t('当前已是最新版本', 'You are up to date.') });
      else await showAppUpdateDialog(theme, result, service);
    } catch (error) {
      if (shown()) {
        showSnackBar({ content: t('检查更新失败：', 'Could not check for updates: ') + errorText(error) });
      }
    } finally {
      // Reached on success, failure and early return alike. The update dialog is awaited above, so
      // the row keeps its checking text, and further taps are ignored, until the dialog's promise
      // settles.
      checkRunning.current = false;
      if (shown()) setChecking(false);
    }
  };

  const terms = view.international ? 'fendrel-terms.html' : 'dravolin-terms.html';
  // Opened by two rows: the privacy policy row as a whole, and the third-party list at its
  // `third-party` fragment. Both regional documents are therefore opened with that same fragment
  // name.
  const privacy = view.international ? 'fendrel-privacy.html' : 'dravolin-privacy.html';

  // The consent switch is controlled by the store's value, so it moves when the store's consent
  // does, not on the tap itself. The box around the update row has `display: contents`: it gives
  // `checkFrame` an element to search and test for focus without adding a layout box.
  return (
    <SettingsListPage testId="about-app-page" title={t('关于芬德瑞', 'About Fendrel')}>
      <SectionTitle level={2} title={t('版本', 'Version')} />
      <SettingTile
        icon={VersionIcon}
        title={t('当前版本', 'Current version')}
        value={versionText ?? t('读取中…', 'Loading…')}
        data-testid="app-version-row"
      />
      <Box ref={checkFrame} sx={{ display: 'contents' }}>
        <SettingTile
          icon={SystemUpdateIcon}
          title={t('检查更新', 'Check for updates')}
          value={checking ? t('检查中…', 'Checking…') : t('检查新版本', 'Check now')}
          chevron={!checking}
          onTap={checking ? undefined : () => void checkForUpdate()}
          data-testid="app-update-check-entry"
        />
      </Box>
      <SectionTitle level={2} title={t('客服', 'Support')} />
      <CustomerSupportEmailTile isMounted={shown} />
      <SectionTitle level={2} title={t('协议与隐私', 'Legal & privacy')} />
      {!view.international && (
        <Panel margin="0 0 8px 0">
          <Box
            component="label"
            sx={{ display: 'flex', alignItems: 'center', gap: '12px', cursor: 'pointer' }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 700, fontSize: 14, color: c.appInk }}>
                {t('允许向第三方 AI 发送数据', 'Allow sending data to third-party AI')}
              </Box>
              <Box sx={{ mt: '4px', fontSize: 12.5, lineHeight: 1.5, color: c.appSub }}>
                {t(
                  '同意后，对话和必要业务上下文会发送给阿里云百炼（通义千问）；语音会发送给腾讯云识别。关闭后再次使用 AI 教练时会重新询问。',
                  'When enabled, conversations and necessary business context are sent to Alibaba Cloud Model Studio (Qwen), and voice audio is sent to Tencent Cloud. If you turn this off, we will ask again the next time you use AI Coach.',
                )}
              </Box>
            </Box>
            <Switch
              checked={view.aiConsent}
              onChange={(_, on) => void store.setAiThirdPartySharingConsent(on)}
              slotProps={{ input: { 'data-testid': 'ai-sharing-consent-setting' } as object }}
            />
          </Box>
        </Panel>
      )}
      <SettingTile
        icon={DocumentIcon}
        title={t('用户协议', 'Terms of Service')}
        chevron
        onTap={() => void openLegalDocument(terms, t('用户协议', 'Terms of Service'))}
        data-testid="user-agreement-entry"
      />
      <SettingTile
        icon={ShieldIcon}
        title={t('隐私政策', 'Privacy Policy')}
        chevron
        onTap={() => void openLegalDocument(privacy, t('隐私政策', 'Privacy Policy'))}
        data-testid="privacy-policy-entry"
      />
      <SettingTile
        icon={DocumentIcon}
        title={t('第三方信息共享清单', 'Third-party services')}
        chevron
        onTap={() =>
          void openLegalDocument(privacy, t('第三方信息共享清单', 'Third-party services'), {
            fragment: 'third-party',
          })
        }
        data-testid="third-party-sharing-entry"
      />
    </SettingsListPage>
  );
}
