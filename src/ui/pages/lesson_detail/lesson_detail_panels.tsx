// The top of the lesson screen: the header card (who, what and when), and the group's participants
// with their balances and this session's charge, or the trial note with the conversion.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { alpha } from '@mui/material/styles';
import { BusinessCurrency, type Lesson, type Member, localizedTrainingText } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { argbCss, HINT_GREY, useAppColors } from '../../app/theme';
import { date, fmtHours, time, tr } from '../../format';
import { Avatar, DividerLine, Panel, SectionTitle } from '../../widgets/common_widgets';
import { lessonTypeDisplay } from '../../shared/lessons/lesson_types';
import { GroupIcon, PersonAddIcon } from '../../icons/common_icons';
import { joinNames } from './lesson_detail_texts';
import { expectedLessonCharge, lessonPackageFor, lessonPackageLine } from './lesson_settlement_section';
import {
  attendanceStatusColor,
  attendanceStatusText,
  lessonStatusColor,
  statusText,
} from '../../shared/lessons/lesson_status_texts';
import { StateTag } from '../../shared/lessons/state_tag';

/** Who, what and when, with the status tag and the title, focus and hours tags. */
export function HeaderCard({
  store,
  members,
  lesson,
}: {
  store: CoachAppStore;
  members: readonly Member[];
  lesson: Lesson;
}) {
  const c = useAppColors();
  // This flag and the first member choose the card's layout. Two or more members give the group
  // icon, the type with a head count, and joined names; exactly one gives the avatar and the name.
  // An empty list is not a group, yet it has no first member either, so it gets the group icon, an
  // empty title and the per-client hours tag instead of failing on a missing member.
  const group = members.length > 1;
  const first = members[0];
  // The date is taken from the start alone; the end adds only its clock time.
  const when = `${date(lesson.startTime)} ${time(lesson.startTime)}-${time(lesson.endAt)}`;
  // Converted to a CSS colour first because alpha() works on colour strings: the icon takes the
  // full colour and its circle the same colour at 14% opacity.
  const color = argbCss(lesson.color);
  // The lesson's own cost, used only in the per-client tag. With a single member the tag asks the
  // store instead, since that member's package may count in another unit than hours.
  const hours = fmtHours(lesson.hoursCost);
  return (
    <Box
      data-testid="lesson-header-card"
      sx={{
        backgroundColor: c.appSurface,
        borderRadius: '16px',
        p: '16px',
        border: `1px solid ${c.appLine}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        {group || !first ? (
          <Box
            data-testid="lesson-header-group-icon"
            sx={{
              width: 44,
              height: 44,
              flex: '0 0 44px',
              borderRadius: '50%',
              backgroundColor: alpha(color, 0.14),
              color,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <GroupIcon sx={{ fontSize: 24 }} />
          </Box>
        ) : (
          <Avatar member={first} diameter={44} />
        )}
        <Box sx={{ ml: '12px', flex: 1, minWidth: 0 }}>
          <Box
            component="h2"
            data-testid="lesson-header-title"
            sx={{
              m: 0,
              fontSize: 20,
              fontWeight: 900,
              color: c.appInk,
              lineHeight: 1.3,
              overflowWrap: 'anywhere',
            }}
          >
            {group
              ? tr(
                  `${lessonTypeDisplay(lesson.lessonType)} · ${members.length}位学员`,
                  `${lessonTypeDisplay(lesson.lessonType)} · ${members.length} clients`,
                )
              : (first?.name ?? '')}
          </Box>
          <Box
            data-testid="lesson-header-subtitle"
            sx={{
              mt: '4px',
              color: c.appSub,
              fontSize: 13,
              lineHeight: 1.5,
              whiteSpace: 'pre-line',
              overflowWrap: 'anywhere',
            }}
          >
            {group ? `${joinNames(members)}\n${when}` : `${lessonTypeDisplay(lesson.lessonType)} · ${when}`}
          </Box>
        </Box>
        <Box data-testid="lesson-header-status" sx={{ ml: '8px', flexShrink: 0 }}>
          <StateTag text={statusText(lesson.status)} color={lessonStatusColor(lesson.status)} />
        </Box>
      </Box>
      <Box sx={{ mt: '14px', display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <StateTag text={lesson.title} color={lessonStatusColor('scheduled')} />
        {lesson.trainingTheme !== '' && (
          <StateTag
            text={localizedTrainingText(lesson.trainingTheme)}
            color={lessonStatusColor('inProgress')}
          />
        )}
        <StateTag
          text={
            group || !first
              ? tr(`每人扣 ${hours} 课时`, `Per client · ${hours} hr`)
              : // What this lesson takes in the unit of the member's package.
                store.memberLessonBillingText(first, lesson)
          }
          color={HINT_GREY}
        />
      </Box>
    </Box>
  );
}

/** What the lesson takes from the member's package, in that package's unit. */
function sessionChargeText(store: CoachAppStore, lesson: Lesson, member: Member): string {
  // May be absent: the switch below reads the unit with optional chaining, so a member without a
  // package falls to the default branch and is shown in hours.
  const pkg = lessonPackageFor(store, lesson, member);
  // Hours and settlement are read from the member's own participant entry, not from the lesson, so
  // two members of one group can show different charges.
  const participant = lesson.participantFor(member.id);
  const done = lesson.status === 'done';
  // A done lesson shows what its completion booked, never what completing it now would take.
  const consumed = store.consumeAmountForLessonMember(lesson.id, member.id);
  // Null when no settlement is recorded for this participant, which then counts neither as waived
  // nor as pending by itself.
  const settled = participant.settlement?.settlementType ?? null;
  // Either source is enough: the settlement on the participant or the store's own answer. This
  // does not depend on the lesson being done, so a waiver shows a zero amount for a money package
  // even before completion.
  const waived = settled === 'waive' || store.lessonHasWaivedSettlement(lesson.id, member.id);
  // Pending needs a done lesson with nothing booked and nothing waived, so a booked amount wins
  // over a settlement still marked as pending. For example, with 300 booked and the type
  // pending_settlement, the result is the 300 and not the pending text.
  const pending =
    done &&
    consumed === null &&
    !waived &&
    (settled === 'pending_settlement' ||
      store.lessonHasPendingSettlement(lesson.id, { memberId: member.id }));
  // A done lesson that took no hours from the member (absent without a charge) or whose charge was
  // waived took nothing.
  const tookNothing = done && consumed === null && (participant.hoursCost === 0 || waived);
  // A done lesson with a cost of 1.5 that was waived reads 0 here; the same lesson still scheduled
  // reads 1.5, because the zero applies only after completion.
  const hours = fmtHours(tookNothing ? 0 : participant.hoursCost);
  // The order matters: what was booked comes first, then zero for a waived or free lesson, and
  // only then the expected charge. Kept as a function so that the expected charge is worked out
  // only for the units that show money.
  const money = (): string => {
    // Compared with null, not tested for truth, so that a booked amount of 0 is shown as 0 and
    // does not fall through to the expected charge.
    if (consumed !== null) return BusinessCurrency.format(consumed);
    if (tookNothing || waived) return BusinessCurrency.format(0);
    const amount = expectedLessonCharge(store, lesson, member);
    return amount === null ? tr('待结算', 'pending') : BusinessCurrency.format(amount);
  };
  // Has to stand before the switch: a pending charge replaces the text of every unit, the
  // unlimited one included.
  if (pending) return tr('待结算', 'pending');
  switch (pkg?.quotaUnit) {
    case 'lesson':
      // Packages counted in sessions take one per lesson whatever its length, so a lesson of 2
      // hours still reads 1 session; only a done lesson that took nothing reads 0.
      return tookNothing ? tr('0 节', '0 sessions') : tr('1 节', '1 session');
    case 'cent':
    case 'none':
      return money();
    case 'unlimited':
      return tr('不限次', 'unlimited');
    default:
      return tr(`${hours} 课时`, `${hours} hr`);
  }
}

/**
 * Draws one row for each member in the order given, with a divider above every row but the first.
 * Each row joins two independent figures, the balance from lessonPackageLine and this session's
 * charge from sessionChargeText, and ends with the member's own attendance tag.
 */
export function ParticipantsPanel({
  store,
  members,
  lesson,
}: {
  store: CoachAppStore;
  members: readonly Member[];
  lesson: Lesson;
}) {
  const c = useAppColors();
  return (
    <>
      <SectionTitle title={tr(`上课学员（${members.length}）`, `Clients (${members.length})`)} />
      <Panel data-testid="lesson-participants-panel">
        {members.map((m, i) => {
          const p = lesson.participantFor(m.id);
          // Only the second element of the package line is wanted here; it is the balance that
          // goes before the session's charge, as in a balance of 17 hours followed by 1 hour for
          // this session.
          const balance = lessonPackageLine(store, lesson, m)[1];
          const session = sessionChargeText(store, lesson, m);
          return (
            <Box key={m.id}>
              {i > 0 && <DividerLine />}
              <Box data-testid={`lesson-participant-${m.id}`} sx={{ display: 'flex', alignItems: 'center' }}>
                <Avatar member={m} diameter={44} />
                <Box sx={{ ml: '12px', flex: 1, minWidth: 0 }}>
                  <Box sx={{ fontWeight: 800, color: c.appInk, overflowWrap: 'anywhere' }}>{m.name}</Box>
                  <Box sx={{ color: c.appSub, fontSize: 12, mt: '2px' }}>
                    {tr(`${balance} · 本节 ${session}`, `${balance} · ${session} this session`)}
                  </Box>
                </Box>
                <StateTag text={attendanceStatusText(p.status)} color={attendanceStatusColor(p.status)} />
              </Box>
            </Box>
          );
        })}
      </Panel>
    </>
  );
}

/**
 * Holds no state and does not check that the lesson is a trial: the caller decides when to show
 * it, and the button only calls onConvert.
 */
export function TrialPanel({ onConvert }: { onConvert: () => void }) {
  const c = useAppColors();
  return (
    <>
      <SectionTitle title={tr('体验学员', 'Trial client')} />
      <Panel data-testid="lesson-trial-panel">
        <Box sx={{ color: c.appSub, fontSize: 13, lineHeight: 1.5, mb: '12px' }}>
          {tr(
            '这位学员会显示在会员列表，转正后才能充值和记录体测。',
            'This client appears in the client list. Convert to active before billing or measurements.',
          )}
        </Box>
        <Button
          fullWidth
          variant="contained"
          startIcon={<PersonAddIcon />}
          data-testid="lesson-convert-trial"
          onClick={onConvert}
        >
          {tr('转为正式会员', 'Convert to client')}
        </Button>
      </Panel>
    </>
  );
}
