// Member detail: the app bar's menu, the header with the member's figures, the pending charges, the
// billing section with the package wallet and the past plans, the archive tabs, and the action
// bar. It keeps no state of its own and redraws when the member or what it shows of them changed
// (`memberDetailInputs`); a member removed while the page is open closes the page.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import { useCallback, useEffect, useState } from 'react';
import { memberTrainingGoalDisplay, type Member, type MemberPackage } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { useRoute } from '../../navigator_host';
import { useStore } from '../../store_hooks';
import { useMounted } from '../../use_mounted';
import { useScreenFlowContext } from '../../shared/flows/screen_context';
import { useConfirmDialog } from '../../shared/dialogs/confirm_dialog';
import { useDialogHistory } from '../../shared/dialogs/dialog_history';
import { OfflinePageBar } from '../../shared/app_bars/offline_app_bar';
import { MoreHorizIcon } from '../../icons/schedule_page_icons';
import { AiQuickHost } from '../../shared/ai/ai_quick_host';
import { MemberAiMicButton } from '../../shared/ai/member_ai_mic';
import { PendingSettlementSection } from '../../shared/settlement/pending_settlement_section';
import { MemberArchiveSection } from './member_archive_section';
import { BillingSection, MemberHeaderPanel, TrialBillingSection } from './member_detail_header';
import {
  dialMemberPhone,
  openAddLesson,
  openCoachTools,
  openConvertMember,
  openEditMember,
  toggleMemberStatus,
} from './member_detail_flows';
import {
  memberLastDoneAt,
  memberMonthDoneCount,
  nextScheduledLesson,
  pastMemberPackages,
} from './member_figures';
import {
  liveMemberPackages,
  renewablePackages,
  renewFromActionBar,
  showAdjustSheet,
  showRechargeSheet,
  showRenewSheet,
} from './member_package_actions';
import { MemberProfilePanel } from './member_profile_panel';
import { showPackageLeave } from './package_leave';
import { openMemberProgressReport } from './progress_report_entry';
import { FitLine } from '../../widgets/fit_line';

/** The action bar's buttons: one line each, the label shrunk to the button's width when longer. */
const ACTION_FONT_SIZE = 14;
/**
 * `minWidth: 0` lets a flex item become narrower than its content. Without it a long label would
 * hold its button wide and push the bar's other buttons, instead of leaving the shrinking to
 * `FitLine`.
 */
const actionButton = { flex: 1, minWidth: 0, height: 48, px: '10px' } as const;

/**
 * What the page's figures are computed from, for the page to select: the member's lessons,
 * packages and lesson activity, and the settings (the low-balance mark). The pending charges
 * select their own transactions.
 */
function memberDetailInputs(store: CoachAppStore, memberId: number): unknown[] {
  // This array is new on each call, so its identity says nothing and a change can show only in its
  // entries. That is why lessons and packages are spread: each object is an entry of its own, and
  // an added or removed one changes the length. A further store value read in `detailOf` belongs
  // here too, or a change of it alone would go unnoticed by this selection.
  return [
    store.settings,
    store.memberLessonActivity.get(memberId),
    ...store.lessonsForMember(memberId),
    ...store.packagesForMember(memberId),
  ];
}

/** What the page shows of a member, derived from the store when one of its inputs changed. */
function detailOf(store: CoachAppStore, member: Member, now: Date) {
  const lessons = store.lessonsForMember(member.id);
  const all = store.packagesForMember(member.id);
  const usable = store.usablePackagesForMember(member.id);
  // The package lists build on each other: `live` is chosen from all and usable packages at `now`,
  // `past` is derived from all packages and `live`, and `renewable` from `live`. Computing them
  // from one `live` keeps the wallet, the past plans and the action bar in agreement.
  const live = liveMemberPackages(all, usable, now);
  const done = lessons.filter((l) => l.status === 'done');
  // May be undefined for a member without recorded activity. The month count and the last lesson
  // are given both this and the done lessons on the device, so either source can supply the
  // figure.
  const activity = store.memberLessonActivity.get(member.id);
  // `isFormal` is asked before the store's billing check, so a member who is not formal never
  // shows the attention mark, whatever their packages are. A missing next lesson becomes null,
  // which the header receives as "none scheduled".
  return {
    lessons,
    current: store.currentBillingPackageForMember(member.id),
    usable,
    live,
    past: pastMemberPackages(all, live),
    needsAttention: member.isFormal && store.memberBillingNeedsAttention(member),
    goal: memberTrainingGoalDisplay(member),
    lastLessonAt: memberLastDoneAt(activity, done),
    nextLessonAt: nextScheduledLesson(lessons, now)?.startTime ?? null,
    renewable: renewablePackages(live),
    monthCount: memberMonthDoneCount(activity, done, now),
  };
}

interface MenuEntry {
  /**
   * Serves as the React key and as the end of the item's test id, so it must be unique within one
   * menu.
   */
  value: string;
  label: string;
  run: () => void;
}

/**
 * The page takes an id and looks the member up at each redraw, so the callbacks built below close
 * over the member object the store held at that draw.
 */
export function MemberDetailPage({ store, memberId }: { store: CoachAppStore; memberId: number }) {
  const c = useAppColors();
  const [confirmDialog, ask] = useConfirmDialog();
  const route = useRoute();
  // A ref, not a value: `stillShown` reads it when it is called, so a flow that has awaited a
  // reply learns whether the page is there at that moment, not whether it was when the flow began.
  const shown = useMounted();
  const screenFlow = useScreenFlowContext();
  // A page left by back stays drawn while it slides out: what lands then is no longer its own.
  const stillShown = useCallback(() => shown.current && screenFlow.mounted(), [shown, screenFlow]);
  // The button's element doubles as the open flag: null means closed, so position and state cannot
  // disagree.
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Raised by each settlement of the pending charges: the archive's copies of their lessons reload.
  const [settlements, setSettlements] = useState(0);
  // The functional update counts two settlements in a row as two even when no redraw lies between
  // them, and it lets the callback keep its identity with no dependencies.
  const onSettled = useCallback(() => setSettlements((n) => n + 1), []);
  // Called while the menu is closed too, with false, because a hook may not be called
  // conditionally.
  useDialogHistory(menuAnchor !== null, () => setMenuAnchor(null));

  // `find` gives undefined for no match. It is turned into null because the effect and the early
  // return below both compare with null.
  const member = useStore(store, (s) => s.members.find((m) => m.id === memberId) ?? null);
  const aiOffered = useStore(store, (s) => s.aiTalkEntryVisible);
  const dataRevision = useStore(store, (s) => s.dataRevision);
  // The result is dropped on purpose: the selection is there for the redraw, and `detailOf` reads
  // the store itself during that draw.
  useStore(store, (s) => memberDetailInputs(s, memberId));

  // A member the store no longer holds closes its page (pages opened above it stay).
  useEffect(() => {
    // Dismissing changes the navigator, so it happens in an effect and not while drawing. It names
    // this route's id instead of popping the top page. Without a route there is nothing to
    // dismiss, and the text below stays.
    if (member === null && route !== null) route.navigator.dismiss(route.id);
  }, [member, route]);

  // This return must stay below the hooks above, since React needs the same hooks in the same
  // order on each draw. From here on `member` is not null.
  if (member === null) {
    return (
      <Box data-testid="member-detail-page" sx={{ minHeight: '100dvh', backgroundColor: c.appBackground }}>
        <OfflinePageBar title={t('会员详情', 'Client details')} />
        <Box data-testid="member-detail-missing" sx={{ p: '24px', textAlign: 'center', color: c.appSub }}>
          {t('该会员已不存在', 'This client no longer exists')}
        </Box>
      </Box>
    );
  }

  // One instant serves both the choice of the next lesson and the header's relative dates, so a
  // draw around midnight cannot mix two days.
  const now = new Date();
  const d = detailOf(store, member, now);
  const isTrial = member.isTrial;
  const graduated = member.status === 'graduated';

  const onEdit = () => void openEditMember(store, member);
  const onConvert = () => void openConvertMember(store, member);
  // `stillShown` goes along because this flow waits for a confirmation and a server reply. If the
  // page was left meanwhile, the store still takes the new status, but no message appears on the
  // page below.
  const onToggleStatus = () => void toggleMemberStatus(store, member, stillShown);
  const onSchedule = () => void openAddLesson(store, member);
  const onRenew = (pkg: MemberPackage) => showRenewSheet(store, member, pkg, stillShown);
  const onAdjust = (pkg: MemberPackage) => showAdjustSheet(store, member, pkg, stillShown);
  // `ask` opens its question through `confirmDialog`, so that element has to stay in the tree
  // returned at the end.
  const onLeave = (pkg: MemberPackage) => showPackageLeave(store, member, pkg, { stillShown, ask });

  // The third entry keeps the value `edit` for a trial member although it converts them. Its test
  // id is therefore `member-menu-edit` in both cases, and the label tells which action runs.
  const menu: MenuEntry[] = [
    {
      value: 'progress_report',
      label: t('训练小结', 'Training summary'),
      run: () => void openMemberProgressReport(store, member),
    },
    {
      value: 'coach_tools',
      label: t('教练工具', 'Coach tools'),
      run: () => void openCoachTools(store, member),
    },
    isTrial
      ? { value: 'edit', label: t('转为正式会员', 'Convert to active client'), run: onConvert }
      : { value: 'edit', label: t('编辑会员', 'Edit client'), run: onEdit },
  ];
  // Both directions share `onToggleStatus`; the flow is given the member and goes by their present
  // status. A trial member gets neither entry, so their menu ends after three.
  if (graduated) menu.push({ value: 'status', label: t('恢复会员', 'Restore client'), run: onToggleStatus });
  else if (!isTrial)
    menu.push({ value: 'status', label: t('标记毕业', 'Archive client'), run: onToggleStatus });

  // Stays null for a graduated member, whose bar then shows restoring as its one action button.
  let secondary: { label: string; run: () => void } | null = null;
  let primary: { label: string; run: () => void };
  if (graduated) {
    primary = { label: t('恢复会员', 'Restore client'), run: onToggleStatus };
  } else {
    secondary = { label: t('排课', 'Schedule'), run: onSchedule };
    if (isTrial) primary = { label: t('转为正式会员', 'Convert to active'), run: onConvert };
    else
      primary = {
        label: d.renewable.length > 0 ? t('续费', 'Renew') : t('办卡', 'New plan'),
        run: () => void renewFromActionBar(store, member, d.renewable, stillShown),
      };
  }

  const menuButton = (
    <>
      <Tooltip title={t('更多', 'More')}>
        <IconButton
          data-testid="member-detail-more"
          aria-label={t('更多', 'More')}
          aria-haspopup="menu"
          onClick={(e) => setMenuAnchor(e.currentTarget)}
          sx={{ color: c.appInk }}
        >
          <MoreHorizIcon />
        </IconButton>
      </Tooltip>
      <Menu
        anchorEl={menuAnchor}
        open={menuAnchor !== null}
        onClose={() => setMenuAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        // The open menu holds the focus like a dialog and is named like its button.
        slotProps={{ paper: { role: 'dialog', 'aria-label': t('更多', 'More') } as object }}
      >
        {menu.map((entry) => (
          <MenuItem
            key={entry.value}
            data-testid={`member-menu-${entry.value}`}
            sx={{ minHeight: 48 }}
            onClick={() => {
              // Closed before the entry runs, so the sheet or page it opens does not compete with
              // a menu that is still open.
              setMenuAnchor(null);
              entry.run();
            }}
          >
            {entry.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );

  // Built here but drawn by the archive section, which receives it as a prop. A plan added from a
  // pending charge starts with `validFrom` at the time the charge arose, not today, so it can
  // reach back to that charge. A trial member has no pending charges and sees the trial panel in
  // place of the wallet.
  const header = (
    <Box sx={{ px: '16px', pt: '12px' }}>
      <MemberHeaderPanel
        member={member}
        goal={d.goal}
        needsAttention={d.needsAttention}
        monthCount={d.monthCount}
        lastLessonAt={d.lastLessonAt}
        nextLessonAt={d.nextLessonAt}
        now={now}
      />
      {!isTrial && (
        <PendingSettlementSection
          store={store}
          member={member}
          onAddHistoricalPlan={(charge) =>
            showRechargeSheet(store, member, stillShown, { validFrom: charge.occurredAt })
          }
          onSettled={onSettled}
        />
      )}
      {isTrial ? (
        <TrialBillingSection onConvert={onConvert} />
      ) : (
        <BillingSection
          usable={d.usable}
          live={d.live}
          past={d.past}
          hasCurrentPackage={d.current !== null}
          onAddPlan={() => void showRechargeSheet(store, member, stillShown)}
          onRenew={onRenew}
          onAdjust={onAdjust}
          onLeave={onLeave}
        />
      )}
    </Box>
  );

  // The column is exactly one screen high: the archive area takes what is left and, with
  // `minHeight: 0`, may shrink below its content, while the action bar keeps its height. The bar's
  // `content-box` adds the safe-area padding to its 76 pixels instead of taking it from them.
  // `bottomInset` repeats that 76, so the two must be changed together.
  return (
    <Box
      data-testid="member-detail-page"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: c.appBackground,
        color: c.appInk,
      }}
    >
      <AiQuickHost store={store} bottomInset={76}>
        <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
          <OfflinePageBar title={t('会员详情', 'Client details')} actions={menuButton} />
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <MemberArchiveSection
              store={store}
              member={member}
              lessons={d.lessons}
              dataRevision={dataRevision}
              settlements={settlements}
              header={header}
              profile={
                <MemberProfilePanel
                  member={member}
                  onDial={(mobile) => void dialMemberPhone(mobile, stillShown)}
                  onEdit={isTrial ? onConvert : onEdit}
                />
              }
              onRefresh={() => store.loadRemote()}
            />
          </Box>
          <Box
            data-testid="member-action-bar"
            sx={{
              flex: 'none',
              boxSizing: 'content-box',
              height: 76,
              pb: 'env(safe-area-inset-bottom, 0px)',
              px: '16px',
              display: 'flex',
              alignItems: 'center',
              gap: '12px',
              backgroundColor: c.appSurface,
              borderTop: `1px solid ${c.appLine}`,
            }}
          >
            {secondary !== null && (
              <Button
                variant="outlined"
                data-testid="member-action-secondary"
                sx={{ ...actionButton, fontWeight: 800 }}
                onClick={secondary.run}
              >
                <FitLine text={secondary.label} size={ACTION_FONT_SIZE} sx={{}} />
              </Button>
            )}
            <Button
              variant="contained"
              data-testid="member-action-primary"
              sx={{ ...actionButton, fontWeight: 900 }}
              onClick={primary.run}
            >
              <FitLine text={primary.label} size={ACTION_FONT_SIZE} sx={{}} />
            </Button>
            {aiOffered && <MemberAiMicButton member={member} />}
          </Box>
        </Box>
      </AiQuickHost>
      {confirmDialog}
    </Box>
  );
}
