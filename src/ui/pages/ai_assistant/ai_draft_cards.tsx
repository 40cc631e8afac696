// The cards of the assistant's proposals under a reply: they show one preview and the message's
// flags and hand every decision back through their callbacks. Texts are Chinese only.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import { useState, type ReactNode } from 'react';
import {
  aiClock,
  aiDateTimeRange,
  aiHours,
  aiShortDateTime,
  type AiChatMessage,
  type AiLessonCompletionDraftPreview,
  type AiLessonConflictPreview,
  type AiLessonDraftPreview,
  type AiMemberChoiceItem,
  type AiMemberChoicePreview,
  type AiMemberDraftPreview,
  type AiMessageDraftsPreview,
} from '../../../models';
import { appMarket } from '../../../platform/app_market';
import { clipboard } from '../../../platform/clipboard';
import { BRAND_GREEN, WARNING_ORANGE, useAppColors, withOpacity } from '../../app/theme';
import { CheckIcon, ChevronRightIcon } from '../../icons/index';
import { ChatBubbleIcon, ManageAccountIcon, PaymentIcon } from '../../icons/ai_icons';
import { CopyIcon, PersonAddIcon } from '../../icons/common_icons';
import { activeSnackMessenger } from '../../snack/snack_messenger';
import { useMounted } from '../../use_mounted';
import { ATTENDED_GREEN, useStateTextColors } from '../../shared/lessons/completion_colors';

/** The success colour of confirmed cards and attended participants; texts take its readable shade. */
const AI_SUCCESS_GREEN = ATTENDED_GREEN;

/** One labelled line of a card: the label in a narrow column, the value in bold. */
export function AiDraftLine({ label, value }: { label: string; value: string }) {
  // The label column is fixed at 64 px and may not shrink, which keeps the values of all rows
  // aligned. The value needs a minimum width of 0: a flex item otherwise refuses to become
  // narrower than its content, and a long word would push out of the card instead of breaking.
  const c = useAppColors();
  return (
    <Box sx={{ display: 'flex', gap: '10px', fontSize: 14, lineHeight: 1.5, py: '2px' }}>
      <Box sx={{ width: 64, flexShrink: 0, color: c.appSub }}>{label}</Box>
      <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: c.appInk, overflowWrap: 'anywhere' }}>
        {value}
      </Box>
    </Box>
  );
}

/**
 * The shell shared by the cards. Children are placed directly inside the box without a wrapper, so
 * every row is a direct child; the tests rely on that when they read a card row by row.
 */
function CardFrame({
  children,
  warning = false,
  testId,
}: {
  children: ReactNode;
  /**
   * Changes the border colour only. The text and box that explain the warning belong to the
   * caller.
   */
  warning?: boolean;
  testId?: string;
}) {
  const c = useAppColors();
  return (
    <Box
      data-testid={testId}
      sx={{
        border: `1px solid ${warning ? WARNING_ORANGE : c.appLine}`,
        borderRadius: '14px',
        backgroundColor: c.appSurface,
        color: c.appInk,
        p: '14px',
        maxWidth: '100%',
        // Names and titles come from the server; one written as a single word breaks inside the card.
        overflowWrap: 'anywhere',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The caller decides what counts as confirmed: draft cards pass confirmed && !undone, so an undo
 * removes the check mark, and the choice card passes false. The mark carries a label because an
 * icon alone says nothing to a screen reader.
 */
function CardHeading({ text, confirmed, icon }: { text: string; confirmed: boolean; icon?: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', fontSize: 15, fontWeight: 900, mb: '8px' }}>
      {icon}
      <Box component="span">{text}</Box>
      {confirmed && (
        <CheckIcon
          data-testid="ai-card-confirmed"
          aria-label="已确认"
          sx={{ fontSize: 18, color: AI_SUCCESS_GREEN }}
        />
      )}
    </Box>
  );
}

/** The closing line of a confirmed card: what was done, or that it was undone since. */
function ClosingText({ text, undone }: { text: string; undone: boolean }) {
  // The readable shade is used here, while the check icon in the heading takes the plain success
  // green. An undone line falls back to the muted text colour, so it no longer looks like a
  // success.
  const { green } = useStateTextColors();
  const c = useAppColors();
  // The test id changes with the state, so exactly one of the two can be found on a confirmed
  // card. UNDONE_TEXT is declared further down as a constant; that works because it is read on
  // rendering, after the module has been evaluated.
  return (
    <Box
      data-testid={undone ? 'ai-card-undone' : 'ai-card-closing'}
      sx={{ mt: '10px', fontSize: 13, fontWeight: 700, color: undone ? c.appSub : green }}
    >
      {undone ? UNDONE_TEXT : text}
    </Box>
  );
}

/** The closing line of a card whose action was undone after it was confirmed. */
const UNDONE_TEXT = '已撤销。';

/**
 * One colour serves as the meaning of the box, orange for conflicts and green for remaining hours.
 * It is thinned to 8% opacity so that text on top stays legible.
 */
function TintedBox({ children, color }: { children: ReactNode; color: string }) {
  return (
    <Box sx={{ mt: '10px', p: '10px', borderRadius: '10px', backgroundColor: withOpacity(color, 0.08) }}>
      {children}
    </Box>
  );
}

/** "调整" and the confirm button; a card without a confirm action offers only the adjustment. */
function CardButtons({
  confirmLabel,
  confirming,
  onConfirm,
  onAdjust,
  adjustTestId,
  confirmTestId,
}: {
  /**
   * Null removes the confirm button altogether. That differs from a missing onConfirm, which
   * leaves the button visible but disabled.
   */
  confirmLabel: string | null;
  /**
   * Blocks both buttons while a decision is being carried out, so a second click cannot confirm
   * twice or start an adjustment in between.
   */
  confirming: boolean;
  onConfirm?: (() => void) | null;
  onAdjust?: (() => void) | null;
  /**
   * The ids fall back to those of the lesson and completion cards; the member card passes its own
   * pair.
   */
  adjustTestId?: string;
  confirmTestId?: string;
}) {
  return (
    <Box sx={{ display: 'flex', gap: '8px', mt: '12px' }}>
      <Button
        data-testid={adjustTestId ?? 'ai-draft-adjust'}
        variant="outlined"
        disabled={confirming || !onAdjust}
        onClick={() => onAdjust?.()}
        sx={{ flex: 1 }}
      >
        调整
      </Button>
      {confirmLabel !== null && (
        <Button
          data-testid={confirmTestId ?? 'ai-draft-confirm'}
          variant="contained"
          disabled={confirming || !onConfirm}
          onClick={() => onConfirm?.()}
          sx={{ flex: 1 }}
        >
          {confirmLabel}
        </Button>
      )}
    </Box>
  );
}

/**
 * The flags are separate, but they have an order. Once confirmed is true the buttons are not
 * rendered, so confirming no longer matters for them. Undone has a visible effect only together
 * with confirmed, because the closing line that reports it is shown only then.
 */
export interface AiDraftCardProps {
  confirming: boolean;
  confirmed: boolean;
  /** The confirmed action was undone since. */
  undone?: boolean;
  /**
   * The callbacks get no arguments, so the parent has to bind them to the right message. Leaving
   * one out or passing null disables its button.
   */
  onConfirm?: (() => void) | null;
  onAdjust?: (() => void) | null;
}

/** A draft card's state, from the message that carries the draft, and its two actions. */
export const draftCardState = (
  message: Pick<AiChatMessage, 'busy' | 'confirmed' | 'undone'>,
  onConfirm: AiDraftCardProps['onConfirm'],
  onAdjust: AiDraftCardProps['onAdjust'],
): AiDraftCardProps => ({
  confirming: message.busy,
  confirmed: message.confirmed,
  undone: message.undone,
  onConfirm,
  onAdjust,
});

/**
 * The keys must cover every action that the preview's isKnownAction accepts, because the lookup
 * asserts that an entry exists. The create entry must stay in any case: the card also falls back
 * to it for actions it does not know.
 */
const LESSON_TEXTS: Record<string, { heading: string; done: string; busy: string; confirm: string }> = {
  cancel: { heading: '待确认取消', done: '课程已取消。', busy: '取消中...', confirm: '确认取消' },
  leave: { heading: '待确认请假', done: '已标记请假，不扣课时。', busy: '处理中...', confirm: '确认请假' },
  reschedule: { heading: '待确认改期', done: '课程已改期。', busy: '改期中...', confirm: '确认改期' },
  create: {
    heading: '待确认排课',
    done: '课程已创建，完成课程时才会按会员收费方案结算。',
    busy: '创建中...',
    confirm: '确认创建',
  },
};

/** A proposed lesson action; an action the app does not know is shown as it came and cannot be confirmed. */
export function AiLessonDraftCard({
  draft,
  conflicts,
  confirming,
  confirmed,
  undone = false,
  onConfirm,
  onAdjust,
}: AiDraftCardProps & { draft: AiLessonDraftPreview; conflicts: readonly AiLessonConflictPreview[] }) {
  const c = useAppColors();
  const state = useStateTextColors();
  // Decides between the prepared texts and the raw action. For "split" it is false: the heading
  // becomes "待确认：split", a note asks for an adjustment, and the confirm label is passed on as
  // null.
  const known = draft.isKnownAction;
  // The fallback keeps the lookup from returning undefined for an unknown action. Its heading and
  // button label do not reach the screen in that case, since both places check known themselves.
  const texts = LESSON_TEXTS[known ? draft.action : 'create']!;
  // Switches the orange border, the conflict list and the wording of the button together.
  // Conflicts warn but do not block: the confirm button stays usable.
  const hasConflicts = conflicts.length > 0;
  // The order matters. The busy text wins over everything, then the conflict wording, then the
  // normal label. A reschedule with one conflict reads "仍然改期", turns to "改期中..." while confirming,
  // and would read "确认改期" without the conflict.
  const confirmLabel = confirming
    ? texts.busy
    : hasConflicts
      ? draft.isReschedule
        ? '仍然改期'
        : '仍然创建'
      : texts.confirm;
  // Member, time, type and title are always shown, even when empty; repeat, theme and plan
  // disappear when their text is empty. A leave replaces the cost row, so its hours are not shown.
  // Conflict rows use the index as key because a conflict is displayed without an id of its own
  // here, and two may share a title or time. The closing line takes the place of both the note and
  // the buttons.
  return (
    <CardFrame warning={hasConflicts} testId="ai-lesson-draft-card">
      <CardHeading
        text={known ? texts.heading : `待确认：${draft.action}`}
        confirmed={confirmed && !undone}
      />
      <AiDraftLine label="学员" value={draft.memberName} />
      <AiDraftLine label="时间" value={aiDateTimeRange(draft)} />
      <AiDraftLine label="类型" value={draft.lessonType} />
      <AiDraftLine label="课程" value={draft.title} />
      {draft.repeatSummary !== '' && <AiDraftLine label="重复" value={draft.repeatSummary} />}
      {draft.trainingTheme !== '' && <AiDraftLine label="重点" value={draft.trainingTheme} />}
      {draft.trainingPlanSummary !== '' && <AiDraftLine label="训练" value={draft.trainingPlanSummary} />}
      {draft.isLeave ? (
        <AiDraftLine label="课时" value="请假不扣课时" />
      ) : (
        <AiDraftLine label="完成后扣" value={`${aiHours(draft.hoursCost)} 课时`} />
      )}
      {hasConflicts && (
        <TintedBox color={WARNING_ORANGE}>
          <Box sx={{ fontSize: 13, fontWeight: 800, color: state.warning, mb: '4px' }}>发现时间冲突</Box>
          {conflicts.map((conflict, index) => (
            <Box key={index} sx={{ fontSize: 13, color: c.appInk }}>
              {`${aiShortDateTime(conflict.startTime)}–${aiClock(conflict.endTime)} · ${conflict.title}`}
            </Box>
          ))}
        </TintedBox>
      )}
      {confirmed ? (
        <ClosingText text={texts.done} undone={undone} />
      ) : (
        <>
          {!known && (
            <Box sx={{ mt: '10px', fontSize: 13, color: c.appSub }}>
              这项操作暂不支持直接确认，请点“调整”说明你想怎么做。
            </Box>
          )}
          <CardButtons
            confirmLabel={known ? confirmLabel : null}
            confirming={confirming}
            onConfirm={onConfirm}
            onAdjust={onAdjust}
          />
        </>
      )}
    </CardFrame>
  );
}

/** A proposed completion with its settlement per participant. */
export function AiLessonCompletionCard({
  draft,
  confirming,
  confirmed,
  undone = false,
  onConfirm,
  onAdjust,
}: AiDraftCardProps & { draft: AiLessonCompletionDraftPreview }) {
  const c = useAppColors();
  // Supplies the readable green and orange for the attendance word. The colour depends on the
  // attended flag while the word itself comes from attendanceText, so the two must agree in the
  // preview.
  const state = useStateTextColors();
  // Each participant gets a box with its own charge, for example "收费方案 · 扣 0.5 课时", since one
  // lesson can be settled differently for each member. The index is the key, so two participants
  // with the same name do not collide. The card only displays the settlement the draft proposes;
  // nothing is calculated here. Exercises and body metrics are left out when empty, so no label
  // stands without a value.
  return (
    <CardFrame testId="ai-completion-draft-card">
      <CardHeading text="待确认完成课程" confirmed={confirmed && !undone} />
      <AiDraftLine label="课程" value={draft.title} />
      <AiDraftLine label="类型" value={draft.lessonType} />
      <AiDraftLine label="时间" value={aiDateTimeRange(draft)} />
      {draft.participants.map((p, index) => (
        <Box
          key={index}
          data-testid="ai-completion-participant"
          sx={{ mt: '8px', p: '10px', borderRadius: '10px', border: `1px solid ${c.appLine}` }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '8px', fontSize: 14 }}>
            <Box sx={{ fontWeight: 800 }}>{p.memberName}</Box>
            <Box sx={{ flexShrink: 0, fontWeight: 700, color: p.attended ? state.green : state.warning }}>
              {p.attendanceText}
            </Box>
          </Box>
          <Box sx={{ fontSize: 13, mt: '2px' }}>{`${p.billingName} · 扣 ${aiHours(p.hoursCost)} 课时`}</Box>
          <Box sx={{ fontSize: 12, color: c.appSub, mt: '2px' }}>{p.settlementText}</Box>
        </Box>
      ))}
      {draft.trainingExercises.length > 0 && (
        <Box sx={{ mt: '8px' }}>
          <AiDraftLine label="训练记录" value={draft.trainingExercises.join('、')} />
        </Box>
      )}
      {draft.bodyMetricSummary !== '' && <AiDraftLine label="体测" value={draft.bodyMetricSummary} />}
      {confirmed ? (
        <ClosingText text="课程已完成；无法自动扣费的记录可在会员详情中继续处理。" undone={undone} />
      ) : (
        <CardButtons
          confirmLabel={confirming ? '结算中...' : '确认完成'}
          confirming={confirming}
          onConfirm={onConfirm}
          onAdjust={onAdjust}
        />
      )}
    </CardFrame>
  );
}

/**
 * Each pair holds the normal label first and the busy label second. An action that reaches the
 * member card needs an entry here, because the card destructures the pair it looks up and has no
 * default. Heading and closing text are not in this table; they are derived from the draft's
 * flags.
 */
const MEMBER_CONFIRM: Record<string, [string, string]> = {
  activate: ['确认转正', '转正中...'],
  recharge: ['确认续费', '续费中...'],
  create: ['确认创建', '创建中...'],
  graduate: ['确认毕业', '处理中...'],
  restore: ['确认恢复', '处理中...'],
  update: ['确认修改', '处理中...'],
  training: ['确认记录', '处理中...'],
  adjust: ['确认调整', '处理中...'],
};

/** A proposed new member or operation on a member. */
export function AiMemberDraftCard({
  draft,
  confirming,
  confirmed,
  undone = false,
  onConfirm,
  onAdjust,
}: AiDraftCardProps & { draft: AiMemberDraftPreview }) {
  const c = useAppColors();
  // Separates operations on an existing member from the drafts that bring one in. It changes the
  // name label from "姓名" to "学员", drops the type row and takes part in choosing the icon and the
  // sentences.
  const op = draft.isMemberOp;
  // Activation and recharge are tested first because they have sentences of their own; only then
  // does the general form apply, which puts statusText behind "待确认". With "训练记录" it gives
  // "待确认训练记录". What remains is the draft of a new member.
  const heading = draft.isActivation
    ? '待确认转为正式学员'
    : draft.isRecharge
      ? '待确认续费'
      : op
        ? `待确认${draft.statusText}`
        : '待确认添加学员';
  // Follows the same order of cases as the heading. The two chains have to change together, or a
  // card would announce one action and report another.
  const closing = draft.isActivation
    ? '学员已转为正式学员，收费方案已同时生效。'
    : draft.isRecharge
      ? '续费已入账，新的课时已到账。'
      : op
        ? `已完成${draft.statusText}。`
        : '学员已创建，可在学员页查看和继续管理。';
  // Activation is not tested here, so it falls through to the op check; a draft that is neither a
  // recharge nor an operation gets the icon for adding a person. The name needs its capital
  // letter, since JSX treats lower-case names as plain HTML tags.
  const Icon = draft.isRecharge ? PaymentIcon : op ? ManageAccountIcon : PersonAddIcon;
  // Looked up by the raw action and not by the flags above, so the action must be one of the
  // table's keys.
  const [label, busy] = MEMBER_CONFIRM[draft.action]!;
  // The icon's test id repeats the condition that picked the icon, and both must stay in step.
  // Detail rows carry their own labels and are printed in the order given. The remaining hours
  // appear only when both ends are present, as an arrow with one side empty would say nothing.
  // They are compared as texts, so a remaining value of "0" still counts as present.
  return (
    <CardFrame testId="ai-member-draft-card">
      <CardHeading
        text={heading}
        confirmed={confirmed && !undone}
        icon={
          <Icon
            data-testid={`ai-member-icon-${draft.isRecharge ? 'payment' : op ? 'manage' : 'add'}`}
            sx={{ fontSize: 20, color: BRAND_GREEN }}
          />
        }
      />
      <AiDraftLine label={op ? '学员' : '姓名'} value={draft.name} />
      {!op && <AiDraftLine label="类型" value={draft.statusText} />}
      {draft.details.map((detail, index) => (
        <AiDraftLine key={index} label={detail.label} value={detail.value} />
      ))}
      {draft.mobile !== '' && <AiDraftLine label="手机" value={draft.mobile} />}
      {draft.goals.length > 0 && <AiDraftLine label="目标" value={draft.goals.join('、')} />}
      {draft.packageTitle !== '' && <AiDraftLine label="方案" value={draft.packageTitle} />}
      {draft.packageSummary !== '' && <AiDraftLine label="收费" value={draft.packageSummary} />}
      {draft.note !== '' && <AiDraftLine label="备注" value={draft.note} />}
      {draft.remainingBefore !== '' && draft.remainingAfter !== '' && (
        <TintedBox color={BRAND_GREEN}>
          <Box sx={{ fontSize: 12, color: c.appSub }}>剩余课时</Box>
          <Box
            sx={{ fontSize: 15, fontWeight: 800 }}
          >{`${draft.remainingBefore} → ${draft.remainingAfter}`}</Box>
        </TintedBox>
      )}
      {confirmed ? (
        <ClosingText text={closing} undone={undone} />
      ) : (
        <CardButtons
          confirmLabel={confirming ? busy : label}
          confirming={confirming}
          onConfirm={onConfirm}
          onAdjust={onAdjust}
          adjustTestId="ai-member-draft-adjust"
          confirmTestId="ai-member-draft-confirm"
        />
      )}
    </CardFrame>
  );
}

/** The assistant asks which member is meant; once one is chosen the others are closed. */
export function AiMemberChoiceCard({
  choice,
  selectedMemberId,
  onSelect,
}: {
  choice: AiMemberChoicePreview;
  /**
   * Null means that nobody has been chosen yet. The parent owns this value: a click only reports
   * the member, and the rows close once the id comes back through this prop.
   */
  selectedMemberId: number | null;
  onSelect?: ((member: AiMemberChoiceItem) => void) | null;
}) {
  const c = useAppColors();
  const { green } = useStateTextColors();
  // Compares with null instead of testing for truth, so an id of 0 would also count as a choice.
  const chosen = selectedMemberId !== null;
  return (
    <CardFrame testId="ai-member-choice-card">
      <CardHeading text="请选择学员" confirmed={false} />
      <Box sx={{ fontSize: 13, color: c.appSub, mb: '8px' }}>
        {choice.isPinyin
          ? `“${choice.queryName}”没有精确匹配，以下学员读音相同`
          : `找到多位“${choice.queryName}”，请选择要继续的一位`}
      </Box>
      {choice.members.map((member) => {
        // While nothing is chosen no row matches. With 102 selected, the row of 102 gets the tint,
        // the check icon and aria-pressed, and the row of 101 keeps its arrow.
        const selected = member.id === selectedMemberId;
        // Every row is disabled after the choice, the selected one included, so the answer cannot
        // be changed or sent again from this card.
        return (
          <ButtonBase
            key={member.id}
            data-testid={`ai-member-choice-${member.id}`}
            disabled={chosen}
            aria-pressed={selected}
            onClick={() => {
              // Repeats the condition of the disabled prop inside the handler, so the rule of one
              // choice does not depend on the button alone.
              if (!chosen) onSelect?.(member);
            }}
            sx={{
              display: 'flex',
              width: '100%',
              textAlign: 'left',
              alignItems: 'center',
              gap: '8px',
              p: '10px',
              mt: '6px',
              borderRadius: '10px',
              border: `1px solid ${c.appLine}`,
              backgroundColor: selected ? withOpacity(BRAND_GREEN, 0.08) : 'transparent',
              color: c.appInk,
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box sx={{ fontWeight: 800, fontSize: 14 }}>{member.name}</Box>
              {member.subtitle !== '' && <Box sx={{ fontSize: 12, color: c.appSub }}>{member.subtitle}</Box>}
            </Box>
            {selected ? (
              <CheckIcon sx={{ fontSize: 20, color: AI_SUCCESS_GREEN }} />
            ) : (
              <ChevronRightIcon sx={{ fontSize: 20, color: c.appSub }} />
            )}
          </ButtonBase>
        );
      })}
      {chosen && <Box sx={{ mt: '8px', fontSize: 13, color: green }}>已选择该学员，正在按你的选择继续。</Box>}
    </CardFrame>
  );
}

/** Messages written for members: each can be copied, and WeChat opened to paste them. */
export function AiMessageDraftsCard({ drafts }: { drafts: AiMessageDraftsPreview }) {
  const c = useAppColors();
  // Both handlers below wait for the platform, and the card may have left the screen by the time
  // they go on. They read this ref after waiting.
  const mounted = useMounted();
  // Holds the positions of the messages copied so far, matching the index in drafts.items.
  // Positions are added and not taken out again, so several buttons can read "已复制" at once. The
  // function form creates the first set only on the first render.
  const [copied, setCopied] = useState<ReadonlySet<number>>(() => new Set());

  const copy = async (index: number) => {
    // The write is awaited before the mark is set. If it is rejected, the rest is skipped and the
    // button keeps "复制"; the rejection is caught where the button calls this function, so it does
    // not surface as an unhandled one.
    await clipboard().writeText(drafts.items[index]!.text);
    if (!mounted.current) return;
    // A new set is needed because React compares state by identity and would ignore a change made
    // inside the old one. Starting from the previous value also keeps both marks when two copies
    // finish close together: {0} followed by index 1 becomes {0, 1}.
    setCopied((before) => new Set(before).add(index));
  };

  const openWeChat = async () => {
    // A rejected call is turned into false, so an error and a plain "not opened" lead to the same
    // hint. Nothing is copied here; the coach pastes whatever was copied with a message's own
    // button.
    const opened = await appMarket()
      .openExternalUrl('weixin://')
      .catch(() => false);
    // A successful opening needs no message. After a failure the hint is dropped if the card is
    // gone, as it would appear without the card it refers to.
    if (!opened && mounted.current) {
      activeSnackMessenger().show({
        content: '没有找到微信，可以粘贴到短信或其他聊天软件',
        durationMs: 4000,
      });
    }
  };

  // This card has no confirm step and so does not take the draft card props. The name row is cut
  // with an ellipsis to leave room for the copy button, while the message keeps its line breaks
  // through pre-wrap and can be selected by hand. The two spaces before the context survive only
  // because of its "pre" setting. Skipped names are listed even without any items; the WeChat
  // button needs at least one.
  return (
    <CardFrame testId="ai-message-drafts">
      <Box sx={{ fontSize: 15, fontWeight: 900, mb: '8px' }}>{drafts.title}</Box>
      {drafts.items.map((item, index) => (
        <Box
          key={index}
          sx={{ mt: '8px', p: '10px', borderRadius: '10px', border: `1px solid ${c.appLine}` }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <Box
              sx={{
                flex: 1,
                minWidth: 0,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              <Box component="span" sx={{ fontWeight: 800, fontSize: 14 }}>
                {item.memberName}
              </Box>
              {item.context !== '' && (
                <Box component="span" sx={{ fontSize: 12, color: c.appSub, whiteSpace: 'pre' }}>
                  {`  ${item.context}`}
                </Box>
              )}
            </Box>
            <Button
              data-testid={`ai-message-copy-${index}`}
              size="small"
              onClick={() => void copy(index).catch(() => undefined)}
              startIcon={copied.has(index) ? <CheckIcon /> : <CopyIcon />}
              sx={{ flexShrink: 0 }}
            >
              {copied.has(index) ? '已复制' : '复制'}
            </Button>
          </Box>
          <Box
            sx={{
              mt: '4px',
              fontSize: 14,
              lineHeight: 1.5,
              userSelect: 'text',
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
            }}
          >
            {item.text}
          </Box>
        </Box>
      ))}
      {drafts.skipped.length > 0 && (
        <Box sx={{ mt: '8px', fontSize: 12, color: c.appSub }}>{`未写：${drafts.skipped.join('；')}`}</Box>
      )}
      {drafts.items.length > 0 && (
        <Button
          data-testid="ai-message-open-wechat"
          variant="outlined"
          startIcon={<ChatBubbleIcon />}
          onClick={() => void openWeChat()}
          sx={{ mt: '10px' }}
        >
          打开微信
        </Button>
      )}
    </CardFrame>
  );
}
