// The Me tab: the signed-in coach's account at the top, then one row for each place where the coach
// manages the practice and the app, and signing out. The page keeps nothing of its own: it reads the
// store on every notification, every row opens another page by route, and the one store operation it
// calls itself is the sign-out.

import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Toolbar from '@mui/material/Toolbar';
import type { ReactNode } from 'react';
import type { CoachAppStore } from '../../../store/app_store';
import { HINT_GREY, useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { ChevronRightIcon } from '../../icons/index';
import { AdminPanelIcon, CalculateIcon, FactCheckIcon, LogoutIcon, SettingsIcon } from '../../icons/me_icons';
import { DownloadIcon, SparkleIcon, TuneIcon } from '../../icons/common_icons';
import { openPage, popSafely, showSafeModalBottomSheet } from '../../navigation';
import { activeSnackMessenger, showSnackBar } from '../../snack/snack_messenger';
import { useStore } from '../../store_hooks';
import { useMounted } from '../../use_mounted';
import { Panel, SectionTitle, SettingTile } from '../../widgets/common_widgets';
import { requireAiAccess } from '../../shared/ai/ai_access';
import { AccountAvatar } from '../../shared/account/account_avatar';
import { PendingLessonDeletes } from '../../shared/lessons/delete_lesson';
import { OfflineStatusAction } from '../../shared/sync/offline_status_action';
import { RecalcHoursTile } from './recalc_hours_tile';

/** Which of the conditional rows the account gets. */
function meRows({ international, aiEnabled }: { international: boolean; aiEnabled: boolean }): {
  aiConversations: boolean;
  dataImport: boolean;
} {
  // A domestic account gets both rows even when aiEnabled is false. An international one never
  // gets the import, and gets the conversations only with aiEnabled true; with it false, both rows
  // are left out.
  return { aiConversations: !international || aiEnabled, dataImport: !international };
}

/**
 * Draws the account and the rows from one view of the store. Rows open their pages with the store
 * as an argument and do not wait for them to close. Two actions have steps of their own: the AI
 * row asks for access first, and signing out runs through a fixed sequence.
 */
export function MePage({ store }: { store: CoachAppStore }) {
  const c = useAppColors();
  // A ref that tells whether the page is still mounted, not whether something is open. Read it
  // after an await, as the page can go away in the meantime.
  const open = useMounted();
  // Picks just the values the page draws. The templates are taken as a count: the store may push
  // into the same array, and the length still differs after that, for example 0 and then 1.
  const view = useStore(store, (s) => ({
    profile: s.profile,
    templates: s.trainingTemplates.length,
    international: s.isInternationalExperience,
    aiEnabled: s.runtimeConfig.aiEnabled,
  }));
  // Empty until the first load has finished, so each use below needs a fallback.
  const { profile } = view;
  const rows = meRows(view);
  // Stands in for the login identity in two places, the account row and the account security row,
  // until the profile is there.
  const syncing = tr('账号信息同步中', 'Syncing account');

  const openAiConversations = async () => {
    // The order matters: the access check may take time and explains a refusal itself in a snack
    // bar, so nothing is added here. The mounted test comes after it, since a coach who has left
    // the tab should not have a chat open over another screen.
    if (!(await requireAiAccess(store)) || !open.current) return;
    await openPage('ai-assistant', { store });
  };

  // Signs out in a fixed order: ask, hide the current bar, send the waiting deletions, end the
  // session, then report a problem. Sending the deletions after store.logout() would leave them
  // without a session to run in.
  const logout = async () => {
    const confirmed = await showSafeModalBottomSheet<boolean>(() => <LogoutSheet />);
    // The sheet gives true, false or, when dismissed, no value at all. Comparing with true makes
    // the last two both mean "stay signed in".
    if (confirmed !== true) return;
    // A bar of this session (an undo, a retry) is not left for the next coach to press.
    activeSnackMessenger().hideCurrent();
    // A deletion still open to undo is sent while the session holds, not after it ended.
    await PendingLessonDeletes.instance.commitAll();
    // A result that is not ok does not mean the coach is still signed in. When the device refuses
    // to delete the saved credentials, the session has ended all the same and the message tells
    // the coach what to do.
    const outcome = await store.logout();
    // The page is gone by now; the app-wide snack bar carries the warning to the sign-in page.
    if (!outcome.ok) showSnackBar({ content: outcome.message });
  };

  // The content is built once because it goes into one of two containers below: a button when
  // there is a profile, a plain box when there is not. The name and identity fall back to fixed
  // texts, so the row keeps its shape while the account loads.
  const accountRow: ReactNode = (
    <>
      <AccountAvatar store={store} profile={profile} radius={24} />
      <Box sx={{ flex: 1, minWidth: 0, ml: '14px' }}>
        <Box
          data-testid="me-account-name"
          sx={{ fontWeight: 900, fontSize: 17, color: c.appInk, overflowWrap: 'anywhere', lineHeight: 1.35 }}
        >
          {profile ? profile.displayName : tr('教练账号', 'Coach account')}
        </Box>
        <Box
          data-testid="me-account-identity"
          sx={{ mt: '2px', fontSize: 13, color: c.appSub, overflowWrap: 'anywhere' }}
        >
          {profile ? profile.maskedLoginIdentity : syncing}
        </Box>
      </Box>
      <ChevronRightIcon sx={{ fontSize: 24, color: HINT_GREY, flexShrink: 0 }} />
    </>
  );
  // Shared by both containers so the row does not shift when the profile arrives and the box
  // becomes a button. The const assertion keeps values such as 'left' as literal types, which the
  // sx prop needs; a plain string type would not be accepted.
  const accountRowSx = { display: 'flex', alignItems: 'center', width: '100%', textAlign: 'left' } as const;

  // The app bar keeps its height and the list takes the rest. With minHeight 0 the list may become
  // smaller than its content, so the rows scroll inside it; without that they would stretch the
  // column. The account row has the same test id in both forms, so look for a button inside it to
  // tell whether it can be tapped. The sign-out button is part of the list and scrolls with it.
  return (
    <Box
      data-testid="me-page"
      sx={{ position: 'relative', height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="static" sx={{ flex: 'none', borderBottom: `1px solid ${c.appLine}` }}>
        <Toolbar disableGutters sx={{ minHeight: 56, px: '16px', gap: '4px' }}>
          <Box component="h1" sx={{ m: 0, flex: 1, fontSize: 20, fontWeight: 800, color: c.appInk }}>
            {tr('我的', 'Me')}
          </Box>
          <OfflineStatusAction store={store} iconOnly />
        </Toolbar>
      </AppBar>
      <Box
        data-testid="me-list"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehavior: 'contain',
          px: '16px',
          pt: '12px',
          pb: '96px',
          // A row reached by Tab scrolls clear of the talk button rising 26 px above the tab bar.
          '& *': { scrollMarginBottom: '34px' },
        }}
      >
        <Panel>
          {profile ? (
            <ButtonBase
              data-testid="personal-info-entry"
              onClick={() => void openPage('personal-info', { store })}
              sx={{ ...accountRowSx, justifyContent: 'flex-start', borderRadius: '8px', font: 'inherit' }}
            >
              {accountRow}
            </ButtonBase>
          ) : (
            <Box data-testid="personal-info-entry" sx={accountRowSx}>
              {accountRow}
            </Box>
          )}
        </Panel>

        <SectionTitle level={2} title={tr('业务工具', 'Business tools')} />
        <SettingTile
          data-testid="business-settings-entry"
          icon={TuneIcon}
          title={tr('业务设置', 'Business settings')}
          value={tr('排课、显示与提醒', 'Schedule, display & reminders')}
          chevron
          onTap={() => void openPage('business-settings', { store })}
        />
        <SettingTile
          data-testid="training-templates-entry"
          icon={FactCheckIcon}
          title={tr('训练计划模板', 'Workout templates')}
          value={tr(`${view.templates} 个`, `${view.templates} templates`)}
          chevron
          onTap={() => void openPage('training-templates', { store })}
        />
        <SettingTile
          data-testid="coach-tools-entry"
          icon={CalculateIcon}
          title={tr('教练工具', 'Coach tools')}
          value={tr('计时、1RM、心率、BMI', 'Timer, 1RM, heart rate, BMI')}
          chevron
          onTap={() => void openPage('coach-tools', { store, member: null })}
        />
        {rows.aiConversations && (
          <SettingTile
            data-testid="ai-history-entry"
            icon={SparkleIcon}
            title={tr('AI 对话记录', 'AI conversations')}
            value={tr('查看和继续之前的对话', 'Review and continue chats')}
            chevron
            onTap={() => void openAiConversations()}
          />
        )}
        {rows.dataImport && (
          <SettingTile
            data-testid="data-import-entry"
            icon={DownloadIcon}
            title="数据导入"
            value="表格、截图、日历等"
            chevron
            onTap={() => void openPage('data-import', { store, focus: [], incomingSheet: null })}
          />
        )}
        <RecalcHoursTile store={store} />

        <SectionTitle level={2} title={tr('账号', 'Account')} />
        <SettingTile
          data-testid="account-security-entry"
          icon={AdminPanelIcon}
          title={tr('账号与安全', 'Account & security')}
          value={profile ? profile.maskedLoginIdentity : syncing}
          chevron
          onTap={() => void openPage('account-security', { store })}
        />

        <SectionTitle level={2} title="App" />
        <SettingTile
          data-testid="app-settings-entry"
          icon={SettingsIcon}
          title={tr('App 设置与支持', 'App settings & support')}
          value={tr('外观、反馈与关于', 'Appearance, feedback & about')}
          chevron
          onTap={() => void openPage('app-settings-support', { store })}
        />

        <Button
          fullWidth
          variant="outlined"
          color="error"
          data-testid="logout-entry"
          startIcon={<LogoutIcon />}
          onClick={() => void logout()}
          // On the card colour, where the red reads clearly in both themes.
          sx={{ mt: '16px', height: 48, fontWeight: 800, backgroundColor: c.appSurface }}
        >
          {tr('退出登录', 'Sign out')}
        </Button>
      </Box>
    </Box>
  );
}

/** The sign-out question: closes with true on "退出", false on "取消", nothing when dismissed. */
function LogoutSheet() {
  const c = useAppColors();
  // Both buttons answer through popSafely, whose value becomes the result that logout() is waiting
  // for. The sheet does not touch the store itself, so closing it in any other way leaves the
  // session as it was.
  return (
    <Box data-testid="logout-sheet" sx={{ px: '20px', pb: '20px', textAlign: 'center', color: c.appInk }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 900 }}>
        {tr('退出登录', 'Sign out')}
      </Box>
      <Box sx={{ mt: '10px', fontSize: 14, lineHeight: 1.55, color: c.appSub }}>
        {tr(
          '退出后会清除本次会话数据和本机排课占用，下次登录时重新从服务器加载。',
          'This clears local session data. Your account data remains securely stored.',
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: '12px', mt: '20px' }}>
        <Button
          fullWidth
          variant="outlined"
          data-testid="cancel-logout"
          onClick={() => popSafely(false)}
          sx={{ height: 46, fontWeight: 800 }}
        >
          {tr('取消', 'Cancel')}
        </Button>
        <Button
          fullWidth
          variant="contained"
          data-testid="confirm-logout"
          onClick={() => popSafely(true)}
          sx={{ height: 46, fontWeight: 800 }}
        >
          {tr('退出', 'Sign out')}
        </Button>
      </Box>
    </Box>
  );
}
