// The flows member detail starts besides the package actions: editing or converting the member,
// archiving or restoring it, scheduling a lesson for it, the coach tools and dialling. Each takes
// the messenger before its first wait and checks after every wait that the page is still shown.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { Member } from '../../../models';
import { appMarket } from '../../../platform/app_market';
import { clipboard } from '../../../platform/clipboard';
import type { CoachAppStore } from '../../../store/app_store';
import { useAppColors } from '../../app/theme';
import { tr as t } from '../../format';
import { openPage, popSafely, showSafeModalBottomSheet } from '../../navigation';
import { activeSnackMessenger } from '../../snack/snack_messenger';
import { blockWhenOffline } from '../../shared/sync/sync_status';
import type { StillShown } from './member_package_actions';
import { doneText } from '../../shared/sync/checked_notice';

export async function openEditMember(store: CoachAppStore, member: Member): Promise<void> {
  if (blockWhenOffline(store, '编辑学员资料', 'editing client details')) return;
  await openPage('add-member', { store, member, convertTrial: false });
}

/** Converting a trial member has no offline guard: the form itself reaches the server. */
export async function openConvertMember(store: CoachAppStore, member: Member): Promise<void> {
  await openPage('add-member', { store, member, convertTrial: true });
}

export async function openAddLesson(store: CoachAppStore, member: Member): Promise<void> {
  await openPage('add-lesson', { store, member });
}

export async function openCoachTools(store: CoachAppStore, member: Member): Promise<void> {
  await openPage('coach-tools', { store, member });
}

function MemberStatusSheet({ restoring }: { restoring: boolean }) {
  const c = useAppColors();
  return (
    <Box data-testid="member-status-sheet" sx={{ px: '20px', pb: '20px', textAlign: 'center' }}>
      <Box component="h2" sx={{ m: '4px 0 8px', fontSize: 18, fontWeight: 900, color: c.appInk }}>
        {restoring ? t('恢复会员', 'Restore client') : t('标记毕业', 'Archive client')}
      </Box>
      <Box sx={{ fontSize: 14, lineHeight: 1.55, color: c.appSub }}>
        {restoring
          ? t('恢复后会员会回到正常管理状态。', 'The client will return to active management.')
          : t(
              '毕业后会员会被标记为已归档，历史课程和课时流水不会删除。',
              'The client will be archived. Session and billing history will be retained.',
            )}
      </Box>
      <Box sx={{ mt: '18px', display: 'flex', gap: '12px' }}>
        <Button
          variant="outlined"
          fullWidth
          data-testid="member-status-cancel"
          sx={{ minHeight: 44 }}
          onClick={() => popSafely(false)}
        >
          {t('取消', 'Cancel')}
        </Button>
        <Button
          variant="contained"
          fullWidth
          data-testid="member-status-confirm"
          sx={{ minHeight: 44, fontWeight: 800 }}
          onClick={() => popSafely(true)}
        >
          {restoring ? t('恢复', 'Restore') : t('确认毕业', 'Archive')}
        </Button>
      </Box>
    </Box>
  );
}

/** Archives the member, or restores a graduated one, after the coach confirmed it. */
export async function toggleMemberStatus(
  store: CoachAppStore,
  member: Member,
  stillShown: StillShown,
): Promise<void> {
  const restoring = member.status === 'graduated';
  const messenger = activeSnackMessenger();
  const confirmed = await showSafeModalBottomSheet<boolean>(() => (
    <MemberStatusSheet restoring={restoring} />
  ));
  if (confirmed !== true || !stillShown()) return;
  const outcome = restoring ? await store.restoreMember(member) : await store.graduateMember(member);
  if (!stillShown()) return;
  let content: string;
  if (outcome.ok)
    content = doneText(
      outcome,
      restoring ? t('会员已恢复', 'Client restored') : t('会员已毕业归档', 'Client archived'),
    );
  else if (outcome.kind === 'unknown') content = outcome.message;
  else if (outcome.message === '') content = t('操作失败', 'Operation failed');
  else content = t(`操作失败：${outcome.message}`, `Operation failed: ${outcome.message}`);
  messenger.show({ content });
}

/** The number as dialled: its digits and plus signs only. */
export function dialableNumber(mobile: string): string {
  return mobile.replace(/[^\d+]/g, '');
}

/**
 * Opens the dialer with the member's number; when it cannot be opened, copies the number and says
 * so. A number without digits does nothing.
 */
export async function dialMemberPhone(mobile: string, stillShown: StillShown): Promise<void> {
  const number = dialableNumber(mobile);
  if (number === '') return;
  const messenger = activeSnackMessenger();
  try {
    if (await appMarket().openExternalUrl(`tel:${number}`)) return;
  } catch (error) {
    console.debug(`打开拨号页失败: ${error instanceof Error ? error.name : typeof error}`);
  }
  if (!stillShown()) return;
  try {
    await clipboard().writeText(number);
  } catch (error) {
    // Without a clipboard the coach still learns that the dialer did not open.
    console.debug(`复制手机号失败: ${String(error)}`);
    if (stillShown())
      messenger.show({ content: t(`无法打开拨号页：${number}`, `Could not open the dialer: ${number}`) });
    return;
  }
  if (!stillShown()) return;
  messenger.show({ content: t('无法打开拨号页，手机号已复制', 'Could not open the dialer. Number copied') });
}
