// The add-lesson page's first panel: the lesson type, the member, group or trial prospect, each
// member's package, the billing preview and the title.

import Box from '@mui/material/Box';
import { type Member, memberTrainingGoalDisplay } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { WARNING_ORANGE, useAppColors } from '../../app/theme';
import { tr } from '../../format';
import { PeopleOutlineIcon } from '../../icons/index';
import { EditNoteIcon } from '../../icons/sync_icons';
import { HandsetIcon, NotesIcon } from '../../icons/lesson_edit_icons';
import { PersonAddIcon } from '../../icons/common_icons';
import { Avatar, DividerLine, Panel, SoftTag } from '../../widgets/common_widgets';
import { BillingPackageSelector } from '../../shared/billing/billing_package_selector';
import { BillingSection } from './add_lesson_billing_section';
import type { AddLessonFacts, AddLessonForm, AddLessonTextField } from './add_lesson_form';
import { joinMemberNames } from './lesson_form_rules';
import { Badge, IconField, RowButton } from './lesson_form_parts';
import { lessonTypeDescription, lessonTypeDisplay } from '../../shared/lessons/lesson_types';
import { lessonTypeIcon } from '../../shared/lessons/lesson_types_icons';

/**
 * The form and the facts must belong together: the panel takes the type flags and chosen packages
 * from `facts` but the members and texts from `form`, so facts derived from an earlier form would
 * pair new members with old packages.
 */
export interface CoursePanelProps {
  /**
   * Read while rendering, for the usable packages and the billing texts, so the parent has to
   * render again when those lists change.
   */
  store: CoachAppStore;
  form: AddLessonForm;
  facts: AddLessonFacts;
  /**
   * Takes the member alone, whereas the rules' method of the same name also needs the form; the
   * caller binds it to the form shown here.
   */
  usesHourQuota: (m: Member) => boolean;
  onType: () => void;
  /**
   * Serves both the group row and the single-member row and carries no argument, so the handler
   * has to look at the lesson type itself if the two need different pickers.
   */
  onMember: () => void;
  /**
   * Gets the member because a group shows one package selector per member, and the choice is
   * stored by member id.
   */
  onSwitchPackage: (m: Member) => void;
  /**
   * One handler for the trial fields, the hours and the title; the field name says which part of
   * the form the text replaces.
   */
  onText: (field: AddLessonTextField, text: string) => void;
}

/**
 * The trial flag is checked first, then the group flag, and what remains is the single-member row.
 * The package selectors test the trial flag again because a form switched to a trial can still
 * hold its first member, whose packages have no place there. Each selector takes the chosen
 * package from the facts but asks the store for the usable ones at the form's start and lesson
 * type, so both follow a change of day or type.
 */
export function CoursePanel({
  store,
  form: f,
  facts,
  usesHourQuota,
  onType,
  onMember,
  onSwitchPackage,
  onText,
}: CoursePanelProps) {
  // `first` is null while nobody is selected, and `hours` is null while the hours text cannot be
  // read; both are passed on as they are, and the children handle the null.
  const { trial, group, first, hours } = facts;
  return (
    <Panel data-testid="add-lesson-course-panel">
      <RowButton
        testId="add-lesson-type"
        onTap={onType}
        leading={<Badge icon={lessonTypeIcon(f.lessonType)} />}
        title={tr('课程类型', 'Session type')}
        titleWeight={800}
        subtitle={`${lessonTypeDisplay(f.lessonType)} · ${lessonTypeDescription(f.lessonType)}`}
      />
      <DividerLine />
      {trial ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
          <IconField
            testId="add-lesson-trial-name"
            icon={<PersonAddIcon />}
            label={tr('体验学员姓名', 'Trial member name')}
            value={f.trialName}
            onChange={(v) => onText('trialName', v)}
            enterKeyHint="next"
          />
          <IconField
            testId="add-lesson-trial-mobile"
            icon={<HandsetIcon />}
            label={tr('手机号（可选）', 'Phone (optional)')}
            value={f.trialMobile}
            onChange={(v) => onText('trialMobile', v)}
            inputMode="tel"
            enterKeyHint="next"
          />
          <IconField
            testId="add-lesson-trial-note"
            icon={<NotesIcon />}
            label={tr('来源/备注（可选）', 'Source / notes (optional)')}
            value={f.trialNote}
            onChange={(v) => onText('trialNote', v)}
            multiline
          />
        </Box>
      ) : group ? (
        <RowButton
          testId="add-lesson-member"
          onTap={onMember}
          leading={<Badge icon={PeopleOutlineIcon} />}
          title={
            f.selectedMembers.length === 0
              ? tr('选择上课学员', 'Choose members')
              : tr(
                  `已选择 ${f.selectedMembers.length} 位学员`,
                  `${f.selectedMembers.length} members selected`,
                )
          }
          titleWeight={900}
          subtitle={
            f.selectedMembers.length === 0
              ? tr('小团课至少选择一位正式会员', 'Choose at least one active member')
              : joinMemberNames(f.selectedMembers)
          }
        />
      ) : (
        <SingleMemberRow
          store={store}
          member={first}
          startAt={f.startAt}
          lessonType={f.lessonType}
          onTap={onMember}
        />
      )}
      {!trial &&
        f.selectedMembers.map((m) => (
          <Box key={m.id}>
            <DividerLine />
            <BillingPackageSelector
              data-testid={`add-lesson-billing-preview-${m.id}`}
              selected={facts.billing.selected.get(m.id) ?? null}
              usable={store.usablePackagesForMemberAt(m.id, f.startAt, { lessonType: f.lessonType })}
              memberName={group ? m.name : null}
              onSwitch={() => onSwitchPackage(m)}
            />
          </Box>
        ))}
      <DividerLine />
      <BillingSection
        store={store}
        form={f}
        selected={facts.billing.selected}
        trial={trial}
        group={group}
        hours={hours}
        hoursMessage={facts.hoursMessage}
        startsCount={facts.starts.length}
        usesHourQuota={usesHourQuota}
        onHoursChange={(text) => onText('hours', text)}
      />
      <DividerLine />
      <IconField
        testId="add-lesson-title"
        icon={<EditNoteIcon />}
        label={tr('课程标题（可修改）', 'Session title (editable)')}
        helperText={tr(
          '系统已根据课程类型或训练安排自动生成',
          'Generated from the session type or workout plan',
        )}
        value={f.title}
        onChange={(v) => onText('title', v)}
        enterKeyHint="done"
      />
    </Panel>
  );
}

/**
 * Both states use the same test id and the same tap handler, so the row can be found and opened
 * whether or not a member is chosen.
 */
function SingleMemberRow({
  store,
  member,
  startAt,
  lessonType,
  onTap,
}: {
  store: CoachAppStore;
  member: Member | null;
  /**
   * Needed only for the billing preview, which is asked for at this start and lesson type; the
   * empty row ignores both.
   */
  startAt: Date;
  lessonType: string;
  onTap: () => void;
}) {
  // Called before the null check although only the empty row uses the colours, since a hook behind
  // that return would be skipped once a member is chosen.
  const c = useAppColors();
  if (member === null) {
    return (
      <RowButton
        testId="add-lesson-member"
        onTap={onTap}
        leading={
          <Box
            sx={{
              width: 44,
              height: 44,
              flex: '0 0 44px',
              borderRadius: '50%',
              backgroundColor: c.appSurfaceMuted,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <PersonAddIcon sx={{ fontSize: 22, color: c.appSub }} />
          </Box>
        }
        title={tr('选择上课会员', 'Choose a member')}
        titleWeight={900}
        subtitle={tr(
          '选择后可查看收费方案和上次训练',
          'Choose a member to view billing and the previous workout',
        )}
      />
    );
  }
  // An empty string means there is no goal to show, and the tag is then left out instead of being
  // drawn as an empty pill.
  const goals = memberTrainingGoalDisplay(member, { compact: true });
  // Takes no package, so this line does not follow a switch made in the selector below, which is
  // kept in the form.
  const preview = store.memberPickerBillingPreview(member, startAt, lessonType);
  return (
    <RowButton
      testId="add-lesson-member"
      onTap={onTap}
      leading={<Avatar member={member} diameter={44} />}
      title={member.name}
      titleWeight={900}
      titleExtra={goals !== '' ? <SoftTag text={goals} color={WARNING_ORANGE} /> : undefined}
      subtitle={preview.text}
      subtitleColor={preview.needsAttention ? WARNING_ORANGE : undefined}
    />
  );
}
