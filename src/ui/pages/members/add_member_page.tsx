// The member form: adds a member, edits one, or turns a trial member into a formal one, with an
// optional first billing plan when adding or converting. It closes with the member the server saved.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import FormControl from '@mui/material/FormControl';
import IconButton from '@mui/material/IconButton';
import Input from '@mui/material/Input';
import InputLabel from '@mui/material/InputLabel';
import Switch from '@mui/material/Switch';
import { subYears } from 'date-fns';
import { useId, useReducer, useState } from 'react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import {
  colorToCss,
  formatMemberBirthday,
  formatTrainingGoals,
  MemberGender,
  NewMemberDraft,
  normalizeTrainingGoals,
  parseTrainingGoals,
  type ArgbColor,
  type Member,
} from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import type { Outcome } from '../../../store/outcome';
import { useAppColors } from '../../app/theme';
import { textColorOn } from '../../readable_color';
import { tr } from '../../format';
import { CheckIcon, ChevronRightIcon, PersonOutlineIcon } from '../../icons/index';
import { CloseIcon } from '../../icons/schedule_icons';
import { HandsetIcon, NotesIcon } from '../../icons/lesson_edit_icons';
import { CakeIcon, HeightIcon, PlaceIcon } from '../../icons/members_icons';
import { messageOf, readHeightCm } from '../../input/numbers';
import { dropFocus, push } from '../../navigation';
import { useKeyboardInset, useRoute } from '../../navigator_host';
import { closeSaved } from '../../shared/flows/own_route';
import { showSnackBar } from '../../snack/snack_messenger';
import { AppTooltip } from '../../widgets/app_tooltip';
import { ChoiceLine, DividerLine, Panel, SectionTitle } from '../../widgets/common_widgets';
import { BillingPlanEditor } from '../../shared/billing/billing_plan_editor';
import { BillingPlanFormController } from '../../shared/billing/billing_plan_form';
import { showLessonDatePicker } from '../../shared/pickers/date_picker_sheet';
import { SettingsAppBar } from '../../shared/app_bars/settings_app_bar';
import { useScreenFlowContext } from '../../shared/flows/screen_context';
import { MEMBER_COLOR_OPTIONS, memberColorOptions, type MemberColorOption } from './member_color_options';
import { lengthLimitingFilter, MemberTextField } from '../../shared/forms/member_text_field';
import { TrainingGoalCustomPage, TrainingGoalSelector } from './training_goals';
import { customGoalOptions, toggleGoal, visibleGoalOptions } from './training_goal_choice';
import { doneText, failedText } from '../../shared/sync/checked_notice';
import { useSaveLock } from '../../shared/sheets/use_sheet_save';

/**
 * Compared with the stored goal text exactly, so it stays a plain constant and does not pass
 * through `tr`. If it differed from the stored marker, a trial member would open with the marker
 * as a chosen goal.
 */
const TRIAL_GOAL = '体验';
/**
 * The palette must have at least one entry: it is read while the module loads, and an empty one
 * would throw there. Its first entry is the colour a new member starts with.
 */
const DEFAULT_MEMBER_COLOR: ArgbColor = MEMBER_COLOR_OPTIONS[0]!.color;
/**
 * Built once at module level, so each render hands the address field the same array.
 */
const ADDRESS_FILTERS = [lengthLimitingFilter(255)];

/** Whether two colours are the same 32-bit ARGB value. */
export function sameMemberColor(a: ArgbColor, b: ArgbColor): boolean {
  // A colour with full alpha can be held as a negative or a positive number, depending on how it
  // was computed. The shift by 0 makes both unsigned: -16777216 and 4278190080 (0xFF000000)
  // compare equal, where a plain `===` would call them different.
  return a >>> 0 === b >>> 0;
}

/** The palette entry of a colour, or none. */
export function memberColorOptionFor(color: ArgbColor): MemberColorOption | null {
  // Null means the colour is outside the fixed palette, which a stored member colour may be.
  return MEMBER_COLOR_OPTIONS.find((o) => sameMemberColor(o.color, color)) ?? null;
}

/**
 * The mode picks the store call, the texts, and whether a billing plan is offered (not in 'edit').
 */
export type MemberFormMode = 'add' | 'edit' | 'convert';

/** Convert only for a member who is on trial now; any other given member is edited. */
export function memberFormMode(member: Member | null, convertTrial: boolean): MemberFormMode {
  // Without a member there is nothing to convert, so `convertTrial` is ignored here. The other two
  // modes therefore imply a member that is not null, which `save` relies on.
  if (member === null) return 'add';
  return convertTrial && member.status === 'trial' ? 'convert' : 'edit';
}

/**
 * The goals a member opens with: its goal tags, else its goal text (none for the trial marker).
 * Normalised as the chips are, so that each chip shows, and toggles, what is sent.
 */
export function initialGoals(member: Member | null): readonly string[] {
  if (member === null) return [];
  // Tags win over the text: once there is one tag, `member.goal` is not read at all.
  if (member.goalTags.length > 0) return normalizeTrainingGoals(member.goalTags.map((g) => g.name));
  // Only a goal that is exactly the marker counts as none; a longer text containing it goes on to
  // be parsed.
  if (member.goal === '' || member.goal === TRIAL_GOAL) return [];
  return parseTrainingGoals(member.goal);
}

/** Today's month and day 25 years ago (29 February becomes 28 February in a common year). */
export function defaultBirthday(today: Date): Date {
  // Rebuilding the date from its parts drops the time of day, so the result is local midnight. 10
  // March 2025 at 15:30 gives 10 March 2000 at 00:00.
  return subYears(new Date(today.getFullYear(), today.getMonth(), today.getDate()), 25);
}

/**
 * Each pair holds Chinese first, then English, the argument order of `tr`. The pairs are stored
 * unresolved and chosen between at render time, so loading the module does not fix the language.
 * The `Record` type makes a new mode without texts a compile error.
 */
const MODE_TEXTS: Record<
  MemberFormMode,
  { title: [string, string]; save: [string, string]; failed: [string, string] }
> = {
  convert: {
    title: ['转为正式会员', 'Convert to active client'],
    save: ['确认转正', 'Convert client'],
    failed: ['会员转正失败', 'Failed to convert the client'],
  },
  add: {
    title: ['新增会员', 'Add client'],
    save: ['保存会员', 'Save client'],
    failed: ['会员创建失败', 'Failed to create the client'],
  },
  edit: {
    title: ['编辑会员', 'Edit client'],
    save: ['保存修改', 'Save changes'],
    failed: ['会员保存失败', 'Failed to save the client'],
  },
};

const text = ([zh, en]: [string, string]): string => tr(zh, en);

/**
 * Joins the mode's own failure text with the message of the outcome. With the pair for 'add' and
 * the message "Timeout", the English text is "Failed to create the client: Timeout"; with an empty
 * message it is the pair's text alone.
 */
function failureText(outcome: Outcome<unknown>, [zh, en]: [string, string]): string {
  // Only a failed outcome carries a message, so the check on `ok` is also what lets the type
  // checker allow the read.
  const message = outcome.ok ? '' : outcome.message;
  return message === '' ? tr(zh, en) : tr(`${zh}：${message}`, `${en}: ${message}`);
}

/**
 * `save` passes the member returned by the store, so the name shown is the saved one and not the
 * text typed in the form.
 */
function savedText(mode: MemberFormMode, member: Member): string {
  if (mode === 'convert')
    return tr(`${member.name} 已转为正式会员`, `${member.name} is now an active client`);
  if (mode === 'add') return tr(`已新增会员 ${member.name}`, `Added client ${member.name}`);
  return tr('会员已更新', 'Client updated');
}

/**
 * Checkboxes are left out because the billing switch is an input too, and having focus there opens
 * no keyboard. Any other input type counts as text entry.
 */
const isTextEntry = (el: Element | null): el is HTMLInputElement | HTMLTextAreaElement =>
  el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && el.type !== 'checkbox');

export interface AddMemberPageProps {
  store: CoachAppStore;
  /** The member to edit or convert; none to add one. */
  member: Member | null;
  /** Turn the (trial) member into a formal one. */
  convertTrial: boolean;
}

/**
 * Holds the whole form as local state seeded from `member` on the first render. Later changes to
 * the props do not refill the fields, so typed values are not overwritten while the page is open.
 * Nothing reaches the store until `save` builds a draft from this state.
 */
export function AddMemberPage({ store, member, convertTrial }: AddMemberPageProps) {
  const c = useAppColors();
  // Work that ends after the page closed (even while it is still leaving) touches nothing.
  const screenContext = useScreenFlowContext();
  // A function and not a stored boolean, because the handlers ask after an `await`, when a value
  // read at render time could be out of date.
  const isOpen = () => screenContext.mounted();
  const route = useRoute();
  const keyboardInset = useKeyboardInset();
  const notesId = useId();
  // Fixed when the page opens. If the member's status changed while the form is open, for instance
  // through the conversion itself, recomputing it could switch the texts and the store call
  // halfway.
  const [mode] = useState(() => memberFormMode(member, convertTrial));
  const [name, setName] = useState(member?.name ?? '');
  const [mobile, setMobile] = useState(member?.mobile ?? '');
  const [address, setAddress] = useState(member?.address ?? '');
  // The loose `== null` covers both a missing member and a member without a height. A truthiness
  // test would also blank a height of 0.
  const [height, setHeight] = useState(member?.heightCm == null ? '' : String(member.heightCm));
  const [note, setNote] = useState(member?.note ?? '');
  // One controller for the life of the page, created by the initializer so that later renders do
  // not build another. It stays when the switch is turned off, although the editor itself is then
  // unmounted.
  const [billing] = useState(() => new BillingPlanFormController());
  const [goals, setGoals] = useState(() => initialGoals(member));
  const [color, setColor] = useState<ArgbColor>(member?.color ?? DEFAULT_MEMBER_COLOR);
  const [gender, setGender] = useState<MemberGender>(member?.gender ?? 'unspecified');
  const [birthday, setBirthday] = useState<Date | null>(member?.birthday ?? null);
  const [includePlan, setIncludePlan] = useState(false);
  const lock = useSaveLock();
  // The controller's contents are not React state, so a change inside it renders nothing by
  // itself. The editor calls `followPlan` after a change; the new count forces a render, and the
  // save button reads `billing.refusesTypedNumber` afresh.
  const [, followPlan] = useReducer((n: number) => n + 1, 0);
  const texts = MODE_TEXTS[mode];
  const offersPlan = mode !== 'edit';
  // Read again from the text on each render, so the message under the field, the disabled save
  // button and the check in `save` all rest on the same reading.
  const heightRead = readHeightCm(height);
  const heightMessage = messageOf(heightRead);

  // Lets the goals be chosen on a separate page and takes them over only when that page returns a
  // list.
  const openCustomGoals = async () => {
    dropFocus();
    const options = customGoalOptions(store.trainingGoalOptions, goals);
    // The page receives a copy of the selection, so whatever it does with its array cannot alter
    // this form's state.
    const result = await push<readonly string[]>(() => (
      <TrainingGoalCustomPage options={options} selected={[...goals]} />
    ));
    // Undefined means no answer and keeps the present goals, whereas an empty array is an answer
    // and clears them. The check must therefore not test for length.
    if (result === undefined || !isOpen()) return;
    // Normalised like the goals from `initialGoals`, so the chips keep matching what is later
    // sent.
    setGoals(normalizeTrainingGoals(result));
  };

  // Asks for a birthday between 1 January 1900 and today.
  const pickBirthday = async () => {
    dropFocus();
    const today = new Date();
    // Opens at the birthday already set, else at the date 25 years back, which spares a long way
    // from today's date. That start is only a suggestion: without an answer the birthday stays
    // null.
    const picked = await showLessonDatePicker(birthday ?? defaultBirthday(today), {
      firstDate: new Date(1900, 0, 1),
      lastDate: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
      title: tr('选择出生日期', 'Choose birthday'),
      showQuickDates: false,
    });
    if (picked === undefined || !isOpen()) return;
    // Keeps year, month and day only, so the birthday held in state is a local midnight whatever
    // time the picker returned.
    setBirthday(new Date(picked.getFullYear(), picked.getMonth(), picked.getDate()));
  };

  // Runs in a fixed order: checks, lock, draft, store call, unlock, then message and close. The
  // checks report one problem at a time, starting with the name.
  const save = async () => {
    // Ignores a tap while the lock is not ready, so a second tap during a running save does not
    // send the member twice.
    if (!lock.ready()) return;
    const show = (message: string) => showSnackBar({ content: message });
    const trimmedName = name.trim();
    // An empty name does not disable the save button, so this message is how the user learns of
    // it. A name of spaces alone is empty after trimming.
    if (trimmedName === '') return show(tr('请填写会员姓名', 'Enter the client name'));
    // After this line the height is either a value or nothing to save, which is why the draft may
    // turn everything but 'value' into null.
    if (heightRead.kind === 'refused') return show(heightRead.message);
    // The switch counts only in a mode that offers a plan.
    const withPlan = offersPlan && includePlan;
    if (withPlan) {
      // Checked before `toDraft` is called below. With the switch off the plan is not looked at,
      // so unfinished entries there cannot block the save.
      const message = billing.validationMessage;
      if (message !== null) return show(message);
    }
    // Comes after the checks because their early returns never call `finish`; locking sooner would
    // leave the form locked after a mere input message.
    lock.start();
    // Built before the `await`, so edits made while the request runs do not change what is sent.
    // The goals go in twice, as one formatted text and as tags, both from the same list.
    const draft = new NewMemberDraft({
      name: trimmedName,
      mobile: mobile.trim(),
      goal: formatTrainingGoals(goals),
      goalTags: store.goalTagsForNames(goals),
      color,
      note: note.trim(),
      address: address.trim(),
      gender,
      birthday,
      heightCm: heightRead.kind === 'value' ? heightRead.value : null,
      initialPackage: withPlan ? billing.toDraft() : null,
    });
    // The `!` on `member` holds because `memberFormMode` returns 'convert' or 'edit' only for a
    // given member.
    const outcome =
      mode === 'add'
        ? await store.createMember(draft)
        : mode === 'convert'
          ? await store.convertTrialMember(member!, draft)
          : await store.updateMember(member!, draft);
    // An unknown outcome may have been made: the form sends nothing more, and its message says why.
    const shown = isOpen();
    // Called even when the page has closed, with `shown` telling the lock so. The first argument
    // is true only for a failure of kind 'unknown'; after any other failure the entries stay and
    // can be sent again.
    lock.finish(!outcome.ok && outcome.kind === 'unknown', shown);
    if (!shown) return;
    if (!outcome.ok) return show(failedText(outcome, () => failureText(outcome, texts.failed)));
    // Reached only after a successful save, so goals from a failed attempt are not remembered.
    store.rememberTrainingGoals(goals);
    show(doneText(outcome, savedText(mode, outcome.value)));
    // A picker opened over the form while it saved closes with it, unanswered.
    closeSaved(route, outcome.value);
  };

  /** A tap outside the focused text field closes the keyboard. */
  const onPointerDown = (e: ReactPointerEvent) => {
    // Attached in the capture phase on the outermost box, so it runs before the handlers of the
    // tapped element.
    const active = document.activeElement;
    if (!isTextEntry(active)) return;
    // Widens the field to its whole Material UI input root, so a tap on its padding or an
    // adornment is not taken as outside. An input without such a root stands for itself.
    const field = active.closest('.MuiInputBase-root') ?? active;
    // An event target need not be a DOM node by type, and `contains` accepts only nodes, hence the
    // `instanceof` test first.
    if (e.target instanceof Node && field.contains(e.target)) return;
    dropFocus();
  };
  // Dragging the list closes the keyboard. The event bubbles up from the fields as well, so a drag
  // that begins inside the focused field also closes it.
  const onTouchMove = () => {
    if (isTextEntry(document.activeElement)) dropFocus();
  };

  // Built from the current colour and not taken from the fixed palette, so the swatches are
  // recomputed when the choice changes.
  const palette = memberColorOptions(color);
  // May be undefined; the label above the swatches then falls back to a general text.
  const chosen = palette.find((o) => sameMemberColor(o.color, color));

  return (
    <Box
      data-testid="add-member-page"
      onPointerDownCapture={onPointerDown}
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: c.appBackground,
        color: c.appInk,
      }}
    >
      <SettingsAppBar title={text(texts.title)} back />
      <Box
        component="main"
        data-testid="add-member-scroll"
        onTouchMove={onTouchMove}
        // A field reached by Tab at the foot of the list scrolls wholly clear of the save bar below.
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          p: '4px 16px 24px',
          '& *': { scrollMarginBottom: '24px' },
        }}
      >
        <SectionTitle level={2} title={tr('基础信息', 'Basic information')} />
        <Panel>
          <MemberTextField
            data-testid="member-name-field"
            value={name}
            onChange={setName}
            label={tr('姓名', 'Name')}
            icon={PersonOutlineIcon}
            textInputAction="done"
            onEditingComplete={dropFocus}
          />
          <DividerLine />
          <MemberTextField
            data-testid="member-mobile-field"
            value={mobile}
            onChange={setMobile}
            label={tr('手机号（选填）', 'Phone number (optional)')}
            icon={HandsetIcon}
            keyboardType="phone"
            textInputAction="done"
            onEditingComplete={dropFocus}
          />
        </Panel>

        {offersPlan && (
          <>
            <SectionTitle level={2} title={tr('收费方案（选填）', 'Billing plan (optional)')} />
            <Panel>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Box id="include-billing-plan-title" sx={{ fontSize: 15, fontWeight: 800 }}>
                    {tr('现在设置收费方案', 'Set a billing plan now')}
                  </Box>
                  <Box sx={{ mt: '2px', fontSize: 12, lineHeight: 1.5, color: c.appSub }}>
                    {tr(
                      '可以先建档，课后再在会员详情补方案；没方案的课会记待结算。',
                      'You can add the client first and set a plan later. Sessions without a plan are marked pending.',
                    )}
                  </Box>
                </Box>
                <Switch
                  checked={includePlan}
                  onChange={(e) => setIncludePlan(e.target.checked)}
                  slotProps={{
                    input: {
                      'aria-labelledby': 'include-billing-plan-title',
                      'data-testid': 'include-billing-plan',
                    } as object,
                  }}
                />
              </Box>
              {includePlan && <BillingPlanEditor store={store} controller={billing} onChanged={followPlan} />}
            </Panel>
          </>
        )}

        <SectionTitle level={2} title={tr('会员颜色（选填）', 'Client color (optional)')} />
        <Panel>
          <Box sx={{ fontSize: 12, lineHeight: 1.5, color: c.appSub }}>
            {tr(
              '用于头像、课表和会员卡片的快速识别',
              'Used to identify the client in avatars, schedules, and cards',
            )}
          </Box>
          <Box data-testid="member-color-selected-label" sx={{ mt: '6px', fontSize: 14, fontWeight: 700 }}>
            {tr('当前：', 'Current: ')}
            {chosen?.label ?? tr('当前颜色', 'Current color')}
          </Box>
          <Box
            data-testid="member-color-palette"
            sx={{ mt: '8px', display: 'flex', flexWrap: 'wrap', gap: '2px' }}
          >
            {palette.map((option) => (
              <ColorSwatch
                key={option.key}
                option={option}
                selected={sameMemberColor(option.color, color)}
                onTap={() => setColor(option.color)}
              />
            ))}
          </Box>
        </Panel>

        <SectionTitle level={2} title={tr('训练目标（选填）', 'Training goals (optional)')} />
        <Panel>
          <TrainingGoalSelector
            options={visibleGoalOptions(goals)}
            selected={goals}
            onToggle={(goal) => setGoals(toggleGoal(goals, goal))}
            onOpenCustom={() => void openCustomGoals()}
          />
        </Panel>

        <SectionTitle level={2} title={tr('补充资料（选填）', 'Additional details (optional)')} />
        <Panel data-testid="member-optional-profile">
          <ChoiceLine
            label={tr('性别', 'Gender')}
            options={MemberGender.values.map((g) => MemberGender.label(g))}
            selected={MemberGender.label(gender)}
            onSelected={(label) =>
              setGender(MemberGender.values.find((g) => MemberGender.label(g) === label) ?? gender)
            }
          />
          <DividerLine />
          <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 56 }}>
            <ButtonBase
              data-testid="member-birthday-field"
              onClick={() => void pickBirthday()}
              sx={{
                flex: 1,
                minWidth: 0,
                display: 'flex',
                alignItems: 'center',
                gap: '12px',
                py: '8px',
                justifyContent: 'flex-start',
                textAlign: 'left',
                borderRadius: '8px',
              }}
            >
              <CakeIcon sx={{ fontSize: 22, color: c.appSub, flexShrink: 0 }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontSize: 15, color: c.appInk }}>
                  {tr('出生日期（选填）', 'Birthday (optional)')}
                </Box>
                <Box data-testid="member-birthday-text" sx={{ fontSize: 13, color: c.appSub, mt: '2px' }}>
                  {birthday === null ? tr('未填写', 'Not set') : formatMemberBirthday(birthday)}
                </Box>
              </Box>
              {birthday === null && <ChevronRightIcon sx={{ fontSize: 20, color: c.appSub }} />}
            </ButtonBase>
            {birthday !== null && (
              <AppTooltip title={tr('清除出生日期', 'Clear birthday')}>
                <IconButton
                  data-testid="member-birthday-clear"
                  aria-label={tr('清除出生日期', 'Clear birthday')}
                  onClick={() => setBirthday(null)}
                  sx={{ color: c.appSub }}
                >
                  <CloseIcon sx={{ fontSize: 20 }} />
                </IconButton>
              </AppTooltip>
            )}
          </Box>
          <DividerLine />
          <MemberTextField
            data-testid="member-height-field"
            value={height}
            onChange={setHeight}
            label={tr('身高 cm（选填）', 'Height in cm (optional)')}
            icon={HeightIcon}
            keyboardType="number"
            error={heightMessage}
            textInputAction="done"
            onEditingComplete={dropFocus}
          />
          <DividerLine />
          <MemberTextField
            data-testid="member-address-field"
            value={address}
            onChange={setAddress}
            label={tr('上课地址（选填）', 'Training address (optional)')}
            icon={PlaceIcon}
            inputFilters={ADDRESS_FILTERS}
            textInputAction="done"
            onEditingComplete={dropFocus}
          />
          <DividerLine />
          <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', pt: '4px' }}>
            <NotesIcon sx={{ fontSize: 22, color: c.appSub, flexShrink: 0, mt: '24px' }} />
            <FormControl
              variant="standard"
              fullWidth
              sx={{ minWidth: 0, '& .MuiInputBase-root': { color: c.appInk, fontSize: 16 } }}
            >
              <InputLabel htmlFor={notesId} sx={{ color: c.appSub }} shrink>
                {tr('备注（选填）', 'Notes (optional)')}
              </InputLabel>
              <Input
                id={notesId}
                disableUnderline
                multiline
                minRows={2}
                maxRows={5}
                value={note}
                onChange={(e) => setNote(e.target.value)}
                placeholder={tr('伤病史、训练偏好、注意事项', 'Injuries, training preferences, precautions')}
                inputProps={{ 'data-testid': 'member-note-field', enterKeyHint: 'enter' }}
              />
            </FormControl>
          </Box>
        </Panel>
      </Box>
      <Box
        sx={{
          p: '8px 16px 14px',
          pb: keyboardInset > 0 ? '8px' : 'calc(14px + env(safe-area-inset-bottom))',
          backgroundColor: c.appBackground,
          borderTop: `1px solid ${c.appLine}`,
        }}
      >
        <Button
          variant="contained"
          fullWidth
          data-testid="add-member-save"
          disabled={
            lock.saving ||
            lock.outcomeUnknown ||
            heightMessage !== null ||
            (offersPlan && includePlan && billing.refusesTypedNumber)
          }
          onClick={() => void save()}
          sx={{ height: 50, borderRadius: '14px', fontWeight: 800, fontSize: 16 }}
        >
          {lock.saving ? tr('保存中...', 'Saving...') : text(texts.save)}
        </Button>
      </Box>
      {keyboardInset > 0 && <AddMemberKeyboardDoneBar onDone={dropFocus} />}
    </Box>
  );
}

/**
 * One round colour button that keeps no state: the page decides which is selected. The button is
 * 44 px for easy tapping around a 36 px disc. The disc uses `border-box`, so the border growing
 * from 2 to 3 px on selection does not change its size or move its neighbours.
 */
function ColorSwatch({
  option,
  selected,
  onTap,
}: {
  option: MemberColorOption;
  selected: boolean;
  onTap: () => void;
}) {
  const c = useAppColors();
  // Used for the tooltip and the accessible name, since the button shows only a colour and has no
  // text of its own.
  const label = option.label;
  return (
    <AppTooltip title={label}>
      <ButtonBase
        data-testid={`member-color-${option.key}`}
        aria-label={tr(`会员颜色 ${label}`, `Client color ${label}`)}
        aria-pressed={selected}
        onClick={onTap}
        sx={{ width: 44, height: 44, borderRadius: '50%' }}
      >
        <Box
          sx={{
            width: 36,
            height: 36,
            borderRadius: '50%',
            boxSizing: 'border-box',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: colorToCss(option.color),
            border: selected ? `3px solid ${c.appInk}` : `2px solid ${c.appSurface}`,
            boxShadow: selected ? '0 2px 8px rgba(0, 0, 0, 0.22)' : 'none',
            transition: 'border 160ms, box-shadow 160ms',
          }}
        >
          {selected && <CheckIcon sx={{ fontSize: 18, color: textColorOn(colorToCss(option.color)) }} />}
        </Box>
      </ButtonBase>
    </AppTooltip>
  );
}

/** The strip under the save button while the keyboard is open, with a button that closes it. */
function AddMemberKeyboardDoneBar({ onDone }: { onDone: () => void }) {
  // No visibility check is needed here, because the page renders the strip only while the keyboard
  // inset is above 0.
  const c = useAppColors();
  return (
    <Box
      sx={{
        display: 'flex',
        justifyContent: 'flex-end',
        px: '8px',
        borderTop: `1px solid ${c.appLine}`,
        backgroundColor: c.appSurfaceMuted,
      }}
    >
      <Button variant="text" data-testid="add-member-keyboard-done" onClick={onDone} sx={{ fontWeight: 800 }}>
        {tr('完成', 'Done')}
      </Button>
    </Box>
  );
}
