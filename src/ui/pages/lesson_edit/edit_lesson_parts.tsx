// Parts of the edit-lesson page: the member section (a group or one member) and the sheet that asks
// about an overlapping time.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { WARNING_ORANGE, useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { useStore } from '../../store_hooks';
import { PeopleOutlineIcon } from '../../icons/index';
import { PersonAddIcon } from '../../icons/common_icons';
import { popSafely } from '../../navigation';
import { Avatar, Panel, SectionTitle } from '../../widgets/common_widgets';
import { joinMemberNames } from './lesson_form_rules';
import { RowButton } from './lesson_form_parts';

/** The subtitle under the one member of a lesson that is not a group lesson. */
function memberLine(
  store: CoachAppStore,
  member: Member | null,
  trial: boolean,
  startAt: Date,
  lessonType: string,
): { text: string; warn: boolean } {
  // With nobody picked the text only says which kind of member is needed, and warn stays false, so
  // an empty choice is not coloured as a billing problem.
  if (member === null) {
    return {
      text: trial
        ? tr('体验课只能选择体验学员', 'Trial sessions require a trial member')
        : tr('正式课程只能选择在训会员', 'Regular sessions require an active member'),
      warn: false,
    };
  }
  // Returning here keeps a trial lesson from reaching the billing preview below, so its text is
  // the same whatever packages the member holds.
  if (trial)
    return {
      text: tr('体验学员 · 本节不扣正式课时', 'Trial member · No regular quota deduction'),
      warn: false,
    };
  // Only this branch can set warn, which the section turns into the orange subtitle.
  const preview = store.memberPickerBillingPreview(member, startAt, lessonType);
  return { text: preview.text, warn: preview.needsAttention };
}

/**
 * Shows who attends the lesson, as a heading with an action and one row that opens the same
 * picker. It holds no state: the choice comes in through props, and a tap only calls onPick. A
 * group lesson shows a count with the joined names, any other lesson shows its one member with the
 * line from memberLine.
 */
export function EditMemberSection({
  store,
  members,
  group,
  trial,
  startAt,
  lessonType,
  restricted,
  onPick,
}: {
  store: CoachAppStore;
  /**
   * When group is false only the first entry is read, and an empty list is allowed.
   */
  members: readonly Member[];
  group: boolean;
  trial: boolean;
  startAt: Date;
  lessonType: string;
  /**
   * Blocks both ways into the picker at once: the heading loses its action and the row is
   * disabled. The two must stay in step, or a restricted lesson could still have its members
   * changed.
   */
  restricted: boolean;
  onPick: () => void;
}) {
  const c = useAppColors();
  // Indexing an empty array gives undefined, while memberLine tests for null with ===, so the
  // fallback is needed.
  const member = members[0] ?? null;
  // The billing text is worked out from the store state handed to the selector, while the group
  // branch needs only the names.
  const line = useStore(store, (s) =>
    group
      ? { text: joinMemberNames(members), warn: false }
      : memberLine(s, member, trial, startAt, lessonType),
  );
  const icon = { fontSize: 24, color: c.appSub };
  return (
    <>
      <SectionTitle
        level={2}
        title={group ? tr('上课学员', 'Session members') : tr('上课会员', 'Session member')}
        actionLabel={group ? tr('选择', 'Choose') : tr('更换', 'Change')}
        onAction={restricted ? undefined : onPick}
      />
      <Panel>
        <RowButton
          testId="edit-lesson-member"
          disabled={restricted}
          onTap={onPick}
          leading={
            group ? (
              <PeopleOutlineIcon sx={icon} />
            ) : member ? (
              <Avatar member={member} diameter={44} />
            ) : (
              <PersonAddIcon sx={icon} />
            )
          }
          title={
            group
              ? tr(`已选择 ${members.length} 位学员`, `${members.length} members selected`)
              : (member?.name ?? tr('请选择匹配的学员', 'Choose a member'))
          }
          titleWeight={900}
          subtitle={line.text}
          subtitleColor={line.warn ? WARNING_ORANGE : undefined}
        />
      </Panel>
    </>
  );
}

/**
 * Asks whether to keep an overlapping time and saves nothing itself. The answer travels as the
 * value passed to popSafely: false to go back and adjust, true to save anyway. Whoever opens the
 * sheet has to act on that value.
 */
export function EditConflictSheet() {
  const c = useAppColors();
  const buttonSx = { minHeight: 50, borderRadius: '14px', fontWeight: 800, fontSize: 16 } as const;
  return (
    <Box data-testid="edit-lesson-conflict-sheet" sx={{ p: '4px 16px 16px' }}>
      <Box component="h2" sx={{ m: 0, fontSize: 18, fontWeight: 900, textAlign: 'center' }}>
        {tr('发现时间冲突', 'Scheduling conflict')}
      </Box>
      <Box sx={{ mt: '8px', color: c.appSub, fontSize: 14, textAlign: 'center' }}>
        {tr('你可以返回调整时间，也可以保留重叠安排。', 'Adjust the time or keep the overlapping schedule.')}
      </Box>
      <Box sx={{ display: 'flex', gap: '10px', mt: '16px' }}>
        <Button
          variant="outlined"
          fullWidth
          data-testid="edit-lesson-conflict-adjust"
          onClick={() => popSafely(false)}
          sx={buttonSx}
        >
          {tr('调整时间', 'Adjust time')}
        </Button>
        <Button
          variant="contained"
          fullWidth
          data-testid="edit-lesson-conflict-save"
          onClick={() => popSafely(true)}
          sx={buttonSx}
        >
          {tr('仍然保存', 'Save anyway')}
        </Button>
      </Box>
    </Box>
  );
}
