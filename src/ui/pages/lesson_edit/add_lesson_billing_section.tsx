// The billing part of the add-lesson course panel: the planned hours of hour packages and what each
// member's first lesson would charge.

import Box from '@mui/material/Box';
import type { Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { WARNING_ORANGE, useAppColors } from '../../app/theme';
import { fmtHours, tr } from '../../format';
import { readableTextColor } from '../../readable_color';
import { Avatar, DividerLine, PlainLine } from '../../widgets/common_widgets';
import { HoursQuickEditField } from '../../input/number_fields';
import type { AddLessonForm } from './add_lesson_form';
import { type SelectedPackages, memberBillingPreviewText } from './lesson_billing';
import { ellipsis } from './lesson_form_parts';

/**
 * Keeps no state of its own: the field shows the text in `form.hours`, while `hours` is the number
 * read from that text, so the two can disagree while the coach is typing. A trial or an empty
 * selection returns a single line early; only otherwise do the hours field and the member previews
 * appear.
 */
export function BillingSection({
  store,
  form,
  selected,
  trial,
  group,
  hours,
  hoursMessage,
  startsCount,
  usesHourQuota,
  onHoursChange,
}: {
  store: CoachAppStore;
  form: AddLessonForm;
  /** The chosen package of every member, as the store holds it now. */
  selected: SelectedPackages;
  /**
   * Tested before anything else, so `group` and the selection matter only when this is false.
   */
  trial: boolean;
  group: boolean;
  /** The planned hours; none while the field refuses its text. */
  hours: number | null;
  /** The hours field's refusal. */
  hoursMessage: string | null;
  /**
   * Above 1 the heading speaks of the first session, because every preview below is worked out for
   * `form.startAt` alone. Both 0 and 1 give the plain heading.
   */
  startsCount: number;
  /**
   * One member for whom this is true is enough to show the hours field.
   */
  usesHourQuota: (m: Member) => boolean;
  /**
   * Receives the raw text, including text that cannot be read as hours, so the field can keep
   * showing what was typed.
   */
  onHoursChange: (text: string) => void;
}) {
  // The hook has to run before the early returns below; otherwise a change of type or selection
  // would change the number of hooks between renders, which React rejects.
  const c = useAppColors();
  // Comes before the empty-selection check because a trial can have no selected member, and would
  // then be asked to choose one.
  if (trial)
    return (
      <PlainLine label={tr('计费方式', 'Billing')} value={tr('体验课不计费', 'Trial sessions are free')} />
    );
  if (form.selectedMembers.length === 0) {
    return (
      <PlainLine
        label={tr('计费方式', 'Billing')}
        value={tr('选择学员后显示', 'Choose members to preview')}
      />
    );
  }
  // Counted apart from `count` since a group can mix billing plans: with three members, two of
  // them on hour packages, the field's hint says 2 while the preview heading says 3.
  const hourMembers = form.selectedMembers.filter(usesHourQuota).length;
  const count = form.selectedMembers.length;
  return (
    <Box data-testid="add-lesson-billing">
      {hourMembers > 0 && (
        <>
          <HoursQuickEditField
            variant="standard"
            keyPrefix="add-lesson-hours"
            value={form.hours}
            onChange={onHoursChange}
            label={
              group ? tr('课时卡扣减基准', 'Hour-package deduction') : tr('本节计划扣课时', 'Planned hours')
            }
            hint={
              group
                ? tr(
                    `仅影响 ${hourMembers} 位课时卡学员，其他学员按各自收费方案结算`,
                    `Applies to ${hourMembers} hour-package members; others use their own billing plans`,
                  )
                : hours === null
                  ? undefined
                  : tr(
                      `本节预计扣 ${fmtHours(hours)} 课时，完课时可调整`,
                      `Estimated ${fmtHours(hours)} hours; adjustable at completion`,
                    )
            }
            min={0.5}
            max={12}
            step={0.5}
            error={hoursMessage}
          />
          <DividerLine />
        </>
      )}
      <Box sx={{ display: 'flex', alignItems: 'baseline', mb: '4px' }}>
        <Box sx={{ flex: 1, fontWeight: 900, fontSize: 14 }}>
          {startsCount > 1
            ? tr('首节计费预览', 'First-session billing preview')
            : tr('计费预览', 'Billing preview')}
        </Box>
        <Box sx={{ fontSize: 12, color: c.appSub }}>
          {group ? tr(`${count} 位学员`, `${count} members`) : tr('本节课程', 'This session')}
        </Box>
      </Box>
      {form.selectedMembers.map((m, i) => {
        // A missing entry and an entry without a package both become null. Without this,
        // `undefined` would fail the `pkg === null` test below and the line would lose its warning
        // colour.
        const pkg = selected.get(m.id) ?? null;
        return (
          <Box key={m.id}>
            {i > 0 && <DividerLine />}
            <Box
              data-testid={`add-lesson-member-preview-${m.id}`}
              sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '2px' }}
            >
              {count > 1 && <Avatar member={m} diameter={34} />}
              <Box sx={{ minWidth: 0, flex: 1 }}>
                <Box sx={{ fontWeight: 800, fontSize: 14, color: c.appInk, ...ellipsis }}>{m.name}</Box>
                <Box
                  data-testid="add-lesson-member-preview-text"
                  sx={{
                    fontSize: 12,
                    lineHeight: 1.5,
                    color: pkg === null ? readableTextColor(WARNING_ORANGE, c.appSurface) : c.appSub,
                    display: '-webkit-box',
                    WebkitLineClamp: 2,
                    WebkitBoxOrient: 'vertical',
                    overflow: 'hidden',
                  }}
                >
                  {memberBillingPreviewText(store, m, pkg, hours, form.startAt)}
                </Box>
              </Box>
            </Box>
          </Box>
        );
      })}
      <Box sx={{ mt: '6px', textAlign: 'right', fontSize: 12, color: c.appSub }}>
        {tr(
          '仅作预计，完成课程时才实际结算',
          'Estimate only; billing is finalized when the session is completed',
        )}
      </Box>
    </Box>
  );
}
