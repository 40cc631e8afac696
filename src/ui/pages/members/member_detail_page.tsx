// Member detail: the header with the plan button, the package wallet with its actions, the archive
// of lessons, billing, measurements and workouts, and the renew button of the action bar. It
// redraws on every store change; a member removed while the page is open shows a note instead.
// The header panel, the profile tab and the pending settlements are marked placeholders.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useCallback } from 'react';
import { type MemberPackage } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { useStore } from '../../store_hooks';
import { Avatar } from '../../widgets/common_widgets';
import { OfflinePageBar } from '../offline/offline_app_bar';
import {
  liveMemberPackages,
  renewablePackages,
  renewFromActionBar,
  showAdjustSheet,
  showPackageLeave,
  showRechargeSheet,
  showRenewSheet,
} from './member_package_actions';
import { MemberArchiveSection } from './member_archive_section';
import { MemberPackageWallet } from './member_package_wallet';
import { PendingSettlementSection } from '../settlement/pending_settlement_section';
import { MemberProfileTab } from './member_placeholders';
import { tr as t } from '../../format';
import { useMounted } from '../../use_mounted';

export function MemberDetailPage({ store, memberId }: { store: CoachAppStore; memberId: number }) {
  const c = useAppColors();
  const shown = useMounted();
  const stillShown = useCallback(() => shown.current, [shown]);

  const view = useStore(store, (s) => {
    const member = s.members.find((m) => m.id === memberId) ?? null;
    const packages =
      member === null
        ? []
        : liveMemberPackages(s.packagesForMember(member.id), s.usablePackagesForMember(member.id));
    return {
      // Every store change redraws the page.
      revision: s.revision,
      member,
      packages,
      current: member === null ? null : s.currentBillingPackageForMember(member.id),
    };
  });
  const member = view.member;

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

  const packages = view.packages;
  const renewable = renewablePackages(packages);
  const onRenew = (pkg: MemberPackage) => showRenewSheet(store, member, pkg, stillShown);
  const onAdjust = (pkg: MemberPackage) => showAdjustSheet(store, member, pkg, stillShown);
  const onLeave = (pkg: MemberPackage) => showPackageLeave(member, pkg);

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
      <OfflinePageBar title={member.name} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <MemberArchiveSection
          store={store}
          member={member}
          lessons={store.lessonsForMember(member.id)}
          dataRevision={store.dataRevision}
          header={
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 20px' }}>
                <Avatar member={member} diameter={52} />
                <Box sx={{ minWidth: 0, flex: 1 }}>
                  <Box component="h2" sx={{ m: 0, fontSize: 20, fontWeight: 900 }}>
                    {member.name}
                  </Box>
                  <Box sx={{ fontSize: 13, color: c.appSub }}>{member.mobile}</Box>
                </Box>
                {member.isFormal && (
                  <Button
                    variant="outlined"
                    size="small"
                    data-testid="member-plan-button"
                    onClick={() => void showRechargeSheet(store, member, stillShown)}
                  >
                    {view.current === null ? t('设置方案', 'Set plan') : t('新购套餐', 'Add a plan')}
                  </Button>
                )}
              </Box>
              {!member.isTrial && (
                <PendingSettlementSection
                  store={store}
                  member={member}
                  onAddHistoricalPlan={(charge) =>
                    showRechargeSheet(store, member, stillShown, { validFrom: charge.occurredAt })
                  }
                />
              )}
              {!member.isTrial && packages.length > 0 && (
                <MemberPackageWallet
                  packages={packages}
                  onRenew={onRenew}
                  onAdjust={onAdjust}
                  onLeave={onLeave}
                />
              )}
            </>
          }
          profile={<MemberProfileTab store={store} member={member} />}
          onRefresh={() => store.loadRemote()}
        />
      </Box>
      {member.isFormal && (
        <Box
          sx={{
            flex: 'none',
            p: '12px 20px calc(env(safe-area-inset-bottom, 0px) + 12px)',
            backgroundColor: c.appSurface,
            borderTop: `1px solid ${c.appLine}`,
          }}
        >
          <Button
            fullWidth
            variant="contained"
            data-testid="member-action-renew"
            sx={{ height: 48, fontWeight: 900 }}
            onClick={() => void renewFromActionBar(store, member, renewable, stillShown)}
          >
            {renewable.length > 0 ? t('续费', 'Renew') : t('办卡', 'New plan')}
          </Button>
        </Box>
      )}
    </Box>
  );
}
