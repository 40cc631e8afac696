// The chat with the AI coach. The full screen: the saved conversation of the signed-in account, the
// history of earlier ones, the data-sharing consent before anything is sent, the fixed suggestions
// and the bubbles with the assistant's drafts. With a quick launch the page is the quick layer
// instead (`ai_quick_layer.tsx`). The conversation itself lives in `AiChatSession`.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AiChatConversation, AiChatMessage, Lesson } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { WARNING_ORANGE, useAppColors, withOpacity } from '../../app/theme';
import { tr } from '../../format';
import { RefreshIcon } from '../../icons/index';
import { DoneAllIcon } from '../../icons/schedule_action_icons';
import { UndoIcon } from '../../icons/members_icons';
import { AddCommentIcon } from '../../icons/ai_icons';
import { CheckCircleIcon, HistoryIcon, SparkleIcon } from '../../icons/common_icons';
import { popSafely, showSafeModalBottomSheet } from '../../navigation';
import { activeSnackMessenger } from '../../snack/snack_messenger';
import { SettingsAppBar } from '../../shared/app_bars/settings_app_bar';
import { AiChatComposer, type AiComposerBinding } from './ai_chat_composer';
import {
  AiLessonCompletionCard,
  AiLessonDraftCard,
  AiMemberChoiceCard,
  AiMemberDraftCard,
  AiMessageDraftsCard,
  draftCardState,
} from './ai_draft_cards';
import { AiQuickLayer, type AiQuickLayerProps } from './ai_quick_layer';
import { AiVoiceInput } from './ai_voice_input';
import { AiChatSession, type AiChatHost } from './ai_chat_session';
import { AiDraftActions } from './ai_draft_actions';
import { AiFeedbackButton } from './ai_feedback';
import {
  aiSelectionClick,
  dismissAiKeyboard,
  offerAiLessonPostpone,
  useAiScreenQuestions,
  type AiScreenQuestions,
} from './ai_screen';

/**
 * Pads a clock value to two digits, so 5 becomes "05" while 12 stays as it is.
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** "2025/3/7 09:05". */
export function aiHistoryRowTime(at: Date): string {
  // `getMonth()` counts from 0, hence the added 1: `new Date(2025, 2, 7, 9, 5)` gives "2025/3/7
  // 09:05". Month and day stay unpadded, and all parts are in the device's local time zone.
  return `${at.getFullYear()}/${at.getMonth() + 1}/${at.getDate()} ${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
}

/**
 * Hands its answer back by closing: a tapped row passes its id to `popSafely`, and `openHistory`
 * receives it as the sheet's result. The rows appear in the order given, with no sorting here, and
 * `currentId` serves just to mark the shown conversation.
 */
function AiHistorySheet({ rows, currentId }: { rows: readonly AiChatConversation[]; currentId: string }) {
  const c = useAppColors();
  return (
    <Box
      data-testid="ai-history-sheet"
      sx={{ height: '65dvh', display: 'flex', flexDirection: 'column', px: '16px' }}
    >
      <Box component="h2" sx={{ m: '4px 0 4px', fontSize: 18, fontWeight: 900, color: c.appInk }}>
        历史记录
      </Box>
      <Box sx={{ fontSize: 13, color: c.appSub, mb: '10px' }}>仅保存在本机，卸载后无法恢复。</Box>
      <Box sx={{ flex: 1, overflowY: 'auto', pb: '16px' }}>
        {rows.length === 0 ? (
          <Box sx={{ textAlign: 'center', color: c.appSub, mt: '40px' }}>暂无历史对话</Box>
        ) : (
          rows.map((row) => (
            <ButtonBase
              key={row.id}
              data-testid={`ai-history-row-${row.id}`}
              onClick={() => popSafely(row.id)}
              sx={{
                display: 'flex',
                width: '100%',
                textAlign: 'left',
                gap: '10px',
                py: '10px',
                borderBottom: `1px solid ${c.appLine}`,
                color: c.appInk,
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box
                  sx={{ fontWeight: 800, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
                >
                  {row.title}
                </Box>
                <Box sx={{ fontSize: 12, color: c.appSub }}>{aiHistoryRowTime(row.updatedAt)}</Box>
              </Box>
              {row.id === currentId && <CheckCircleIcon aria-label="当前对话" sx={{ color: '#087F6B' }} />}
            </ButtonBase>
          ))
        )}
      </Box>
    </Box>
  );
}

interface BubbleProps {
  message: AiChatMessage;
  session: AiChatSession;
  actions: AiDraftActions;
}

/**
 * Holds no state of its own; everything shown is derived from the message and the session on each
 * render. It does not subscribe either, so it depends on `AiChatScreen` rendering again whenever
 * the session or the voice input reports a change.
 */
function AiChatBubble({ message, session, actions }: BubbleProps) {
  const c = useAppColors();
  const reply = message.reply;
  const user = message.fromUser;
  // One gate for the bubble's actions: while history work runs, confirm, confirm-all, undo and
  // retry are all held back, so that none of them starts on a conversation that is being switched
  // or stored.
  const idle = !session.historyBusy;
  // The retry button is shown for a message that has a `retryText`, but works only when idle, so
  // it stays visible and greyed out in between.
  const canRetry = message.retryText !== null && idle;
  // Null instead of a callback while history work runs, so the draft cards have nothing to call.
  // The same value goes to all three kinds of draft card.
  const confirm = idle ? () => actions.confirmAction(message) : null;
  // A message with a `batchSize` of 0 skips the lookup and counts as nothing pending, which hides
  // the confirm-all button. With three items still open the button reads "全部确认（3 节）", and it
  // disappears once the count falls to 0.
  const pending = message.batchSize > 0 ? session.pendingBatchItems(message).length : 0;
  // Undo and confirm-all stay in place, disabled, while another flow runs.
  const showUndo = message.canUndo() || (message.busy && message.undoActionIds.length > 0);
  // The order decides: a message from the user takes the primary colours even if it is marked as
  // an error. The user's border is transparent rather than left out, so that every bubble keeps
  // the same 1 px frame.
  const bubbleColors = user
    ? { bg: c.appColorScheme.primary, fg: c.appColorScheme.onPrimary, border: 'transparent' }
    : message.isError
      ? { bg: withOpacity(WARNING_ORANGE, 0.08), fg: c.appInk, border: WARNING_ORANGE }
      : { bg: c.appSurface, fg: c.appInk, border: c.appLine };
  // A batch item shows no text bubble, but its buttons and cards below still appear. Each draft
  // card needs both `requiresConfirmation` and its own draft. The member choice needs at least two
  // members, since a single match leaves nothing to choose.
  return (
    <Box
      data-testid={user ? 'ai-bubble-user' : message.isError ? 'ai-bubble-error' : 'ai-bubble-assistant'}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: user ? 'flex-end' : 'flex-start',
        gap: '8px',
        mb: '12px',
      }}
    >
      {!message.isBatchItem && (
        <Box
          sx={{
            maxWidth: '82vw',
            borderRadius: '16px',
            px: '14px',
            py: '11px',
            lineHeight: 1.45,
            fontSize: 15,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            backgroundColor: bubbleColors.bg,
            color: bubbleColors.fg,
            border: `1px solid ${bubbleColors.border}`,
          }}
        >
          {message.text}
          {!user && reply && (
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '12px' }}>
              <Box
                sx={{
                  fontSize: 12,
                  color: c.appSub,
                  backgroundColor: c.appSurfaceMuted,
                  borderRadius: '20px',
                  px: '8px',
                  py: '2px',
                }}
              >
                {tr('AI生成，仅供参考', 'AI-generated, for reference only')}
              </Box>
              <AiFeedbackButton
                sent={message.feedbackSent}
                onReport={() => void actions.reportWrongAnswer(message)}
              />
            </Box>
          )}
        </Box>
      )}
      {reply?.messageDrafts && (
        <Box sx={{ maxWidth: '90vw', width: '100%' }}>
          <AiMessageDraftsCard drafts={reply.messageDrafts} />
        </Box>
      )}
      {pending > 0 && (
        <Button
          data-testid="ai-batch-confirm-all"
          variant="contained"
          startIcon={<DoneAllIcon />}
          disabled={session.batchConfirming || !idle}
          onClick={() => void actions.confirmAllBatch(message)}
        >
          {session.batchConfirming ? '处理中…' : `全部确认（${pending} 节）`}
        </Button>
      )}
      {showUndo && (
        <Button
          data-testid="ai-undo-action"
          size="small"
          startIcon={<UndoIcon />}
          disabled={message.busy || !idle}
          onClick={() => void actions.undoFromChat(message)}
          sx={{ mt: '-4px' }}
        >
          {message.busy ? '撤销中…' : '撤销'}
        </Button>
      )}
      {message.retryText !== null && (
        <Button
          data-testid="ai-retry"
          size="small"
          startIcon={<RefreshIcon />}
          disabled={!canRetry}
          onClick={() => void session.retry(message)}
          sx={{ mt: '-4px' }}
        >
          重新发送
        </Button>
      )}
      {reply?.requiresConfirmation && reply.draft && (
        <Box sx={{ width: '100%' }}>
          <AiLessonDraftCard
            draft={reply.draft}
            conflicts={reply.conflicts}
            {...draftCardState(message, confirm, () => session.beginAdjustment(reply))}
          />
        </Box>
      )}
      {reply?.requiresConfirmation && reply.completionDraft && (
        <Box sx={{ width: '100%' }}>
          <AiLessonCompletionCard
            draft={reply.completionDraft}
            {...draftCardState(message, confirm, () => session.beginAdjustment(reply))}
          />
        </Box>
      )}
      {reply?.requiresConfirmation && reply.memberDraft && (
        <Box sx={{ width: '100%' }}>
          <AiMemberDraftCard
            draft={reply.memberDraft}
            {...draftCardState(message, confirm, () => session.beginAdjustment(reply))}
          />
        </Box>
      )}
      {reply?.memberChoice && reply.memberChoice.members.length > 1 && (
        <Box sx={{ width: '100%' }}>
          <AiMemberChoiceCard
            choice={reply.memberChoice}
            selectedMemberId={message.selectedMemberId}
            onSelect={(member) => session.selectMatchedMember(message, member)}
          />
        </Box>
      )}
    </Box>
  );
}

/** What the conversation asks of the screen: whether it is shown, its list and field, its dialogs. */
class ChatScreenBinding implements AiChatHost, AiComposerBinding {
  /**
   * False until the page's effect calls `attach`, and again after `detach`. Notices and scrolling
   * are dropped while it is false.
   */
  private shown = false;
  /**
   * Null before the list is mounted and after it is gone, so it has to be checked at the moment of
   * use.
   */
  private list: HTMLDivElement | null = null;
  /**
   * Null while the composer shows the hold-to-talk control, because the text field exists only in
   * keyboard mode.
   */
  private input: HTMLTextAreaElement | null = null;
  /**
   * Set by the composer's effect and cleared by its cleanup; null means there is no composer to
   * switch.
   */
  private showKeyboard: (() => void) | null = null;

  /**
   * The binding is created once per mounted screen, so it keeps the `questions` object of the
   * first render for its whole life.
   */
  constructor(private readonly questions: AiScreenQuestions) {}

  /**
   * Can follow a `detach`: in development, strict mode runs an effect's setup, cleanup and setup
   * again on the same binding, and the second setup must make it count as shown once more.
   */
  attach(): void {
    this.shown = true;
  }
  detach(): void {
    this.shown = false;
  }
  /**
   * The page passes a new ref callback on each render, so React calls this with null and then with
   * the element again. Code that needs the list therefore reads the field late, inside a frame,
   * and does not keep a copy.
   */
  bindList(element: HTMLDivElement | null): void {
    this.list = element;
  }
  bindInput(element: HTMLTextAreaElement | null): void {
    this.input = element;
  }
  bindKeyboardSwitch(show: (() => void) | null): void {
    this.showKeyboard = show;
  }

  /**
   * Meant to be asked after an await, when the coach may have left the page. `openHistory` and the
   * postpone offer both use it that way.
   */
  mounted(): boolean {
    return this.shown;
  }
  /**
   * A notice for a page that is gone is dropped, not queued. A `durationMs` that is missing or 0
   * is left out of the call altogether, so the messenger receives no duration.
   */
  notify(text: string, durationMs?: number): void {
    if (this.shown) activeSnackMessenger().show({ content: text, ...(durationMs ? { durationMs } : {}) });
  }
  /**
   * Waits one frame so that a message just added can be rendered first; read at once,
   * `scrollHeight` could still be the height without it. Both checks sit inside the frame because
   * the page can go away in the meantime.
   */
  scrollToBottom(): void {
    requestAnimationFrame(() => {
      if (this.shown && this.list) this.list.scrollTo({ top: this.list.scrollHeight, behavior: 'smooth' });
    });
  }
  askConsent(): Promise<boolean> {
    return this.questions.askConsent();
  }
  askFeedbackNote(): Promise<string | null> {
    return this.questions.askFeedbackNote();
  }
  close(): void {
    popSafely();
  }
  /**
   * The order matters: in voice mode there is no text field, so the composer is switched first and
   * the focus follows a frame later, when the field has been rendered. If the composer declines to
   * switch because voice input is active, the field is still null and the focus does nothing.
   */
  focusComposer(): void {
    this.showKeyboard?.();
    this.focusInput();
  }
  /**
   * Looks up the field when the frame runs, not when it is requested, which is what lets
   * `focusComposer` focus a field that did not exist yet at the time of the call.
   */
  focusInput(): void {
    requestAnimationFrame(() => this.input?.focus());
  }
}

/** The page's props; with a launch it runs as the quick layer over its host. */
export type AiAssistantPageProps = Pick<AiQuickLayerProps, 'store'> & Partial<AiQuickLayerProps>;

/** The chat with the AI coach: the full page, or the quick layer when it carries a launch. */
export function AiAssistantPage(props: AiAssistantPageProps) {
  const { store, quickLaunch } = props;
  // Without a launch only the store is passed on; other props given alongside it have no effect on
  // the full screen.
  if (!quickLaunch) return <AiChatScreen store={store} />;
  // `quickLaunch` is repeated after the spread because the check above narrows just the local
  // variable; in `props` it would still count as possibly undefined for the type checker.
  return <AiQuickLayer {...props} quickLaunch={quickLaunch} />;
}

/**
 * Each text is the chip's label, the request that is sent and the React key at once, so the texts
 * must differ from one another, and editing one changes what the assistant is asked.
 */
export const AI_CHAT_SUGGESTIONS = [
  '这周还有哪些课？',
  '谁的课时快用完了？',
  '张三还剩几节课？',
  '帮我完成今天已结束的课程',
];

/** The row of fixed requests at the top of the full chat. */
function AiSuggestionRow({ session, voice }: { session: AiChatSession; voice: AiVoiceInput }) {
  // The row reads several voice flags, so it follows every revision of the voice input. The page's
  // own subscription compares only `voiceBusy` and would miss changes that leave that value the
  // same.
  useSyncExternalStore(
    (listener) => voice.subscribe(listener),
    () => voice.revision,
  );
  // One chip sends a whole request, so all of these must be clear: no chat work, no stage of a
  // voice recording, and no outstanding consent. While consent is still needed the chips are
  // greyed out rather than asking for it.
  const enabled =
    !session.chatBusy &&
    !voice.voiceActive &&
    !voice.voiceStarting &&
    !voice.listening &&
    !voice.voiceFinishing &&
    !session.store.shouldRequestAiThirdPartySharingConsent;
  return (
    <Box data-testid="ai-suggestions" sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mb: '12px' }}>
      {AI_CHAT_SUGGESTIONS.map((text) => (
        <Chip
          key={text}
          data-testid="ai-suggestion"
          icon={<SparkleIcon sx={{ fontSize: 16 }} />}
          label={text}
          variant="outlined"
          disabled={!enabled}
          onClick={() => void voice.send({ suggestedText: text })}
        />
      ))}
    </Box>
  );
}

function AiChatScreen({ store }: { store: CoachAppStore }) {
  const c = useAppColors();
  const { questions, dialogs } = useAiScreenQuestions();
  // The initializer runs once per mount, so the conversation, its draft flows and the voice input
  // survive later renders. The order follows the dependencies: the session needs the binding, and
  // the other two need the session. All of them share this one binding, and so agree on whether
  // the page is shown.
  const [{ session, view, actions, voice }] = useState(() => {
    const binding = new ChatScreenBinding(questions);
    const chat = new AiChatSession(store, binding);
    const flows = new AiDraftActions(chat, {
      // The mounted check is passed as a function, so it is answered when the offer is about to
      // act and not when the flows are built.
      offerLessonPostpone: (lesson: Lesson) => offerAiLessonPostpone(store, lesson, () => binding.mounted()),
      askFeedbackNote: () => binding.askFeedbackNote(),
    });
    const voiceInput = new AiVoiceInput(store, chat, {
      dismissKeyboard: dismissAiKeyboard,
      // Only focuses the field; unlike `focusComposer`, it does not ask the composer to leave
      // voice mode.
      focusTextField: () => binding.focusInput(),
      selectionClick: aiSelectionClick,
    });
    return { session: chat, view: binding, actions: flows, voice: voiceInput };
  });
  // The session object stays the same while its contents change, so React could not notice a
  // change by comparing it. The revision is the value that differs and brings about the new
  // render.
  useSyncExternalStore(
    (listener) => session.subscribe(listener),
    () => session.revision,
  );
  // The app bar and the bubbles' actions follow the voice input too.
  useSyncExternalStore(
    (listener) => voice.subscribe(listener),
    () => session.voiceBusy,
  );

  useEffect(() => {
    // Comes first, so that whatever the following calls trigger already finds the page mounted; a
    // notice raised before this would be dropped.
    view.attach();
    void actions.loadAppVersion();
    const unsubscribe = store.subscribe(() => session.handleStoreChanged());
    // The start is put off by a frame that the cleanup cancels. A page removed at once, or the
    // extra setup and cleanup of strict mode, therefore does not start the session for nothing or
    // twice.
    const frame = requestAnimationFrame(() => session.start());
    return () => {
      // Replies that arrive after this point find the page no longer mounted, so they neither show
      // a notice nor scroll.
      view.detach();
      cancelAnimationFrame(frame);
      unsubscribe();
    };
  }, [store, session, view, actions]);

  // Opens the sheet, waits for it to close and then switches the conversation. The list is taken
  // when the sheet opens, so a list the session replaces later is not picked up by the open sheet.
  const openHistory = async () => {
    if (session.historyBusy) return;
    const rows = session.historyRows;
    const id = await showSafeModalBottomSheet<string>(
      () => <AiHistorySheet rows={rows} currentId={session.conversationId} />,
      { isScrollControlled: true },
    );
    // Dismissing the sheet without choosing a row gives no string, and nothing changes. The
    // mounted check is needed because the page may have closed while the sheet was open.
    if (typeof id === 'string' && view.mounted()) await session.chooseConversation(id);
  };

  // Disables both app bar buttons, so a new conversation cannot be started, nor another one
  // opened, while history work is still running.
  const busy = session.historyBusy;
  return (
    <Box
      data-testid="ai-assistant-page"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', backgroundColor: c.appBackground }}
    >
      <SettingsAppBar
        title="AI 教练"
        back
        actions={
          <>
            <IconButton
              data-testid="ai-new-conversation"
              aria-label="新对话"
              title="新对话"
              disabled={busy}
              onClick={() => void session.startNewConversation()}
              sx={{ color: c.appInk }}
            >
              <AddCommentIcon />
            </IconButton>
            <IconButton
              data-testid="ai-open-history"
              aria-label="历史记录"
              title="历史记录"
              disabled={busy}
              onClick={() => void openHistory()}
              sx={{ color: c.appInk }}
            >
              <HistoryIcon />
            </IconButton>
          </>
        }
      />
      <Box
        ref={(element: HTMLDivElement | null) => view.bindList(element)}
        data-testid="ai-message-list"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px 16px 12px' }}
      >
        {session.restoringHistory ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: '40px' }}>
            <CircularProgress aria-label="正在读取聊天记录" />
          </Box>
        ) : (
          <>
            <AiSuggestionRow session={session} voice={voice} />
            {/* Replies, failures and outcomes added to the shown conversation are read out as they
                come; a conversation shown anew (restored, chosen, started) gets a region of its own,
                so it is not read out whole. */}
            <Box role="log" key={session.conversationId}>
              {session.messages.map((message) => (
                <AiChatBubble key={message.key} message={message} session={session} actions={actions} />
              ))}
            </Box>
          </>
        )}
      </Box>
      <AiChatComposer store={store} session={session} binding={view} voice={voice} />
      {dialogs}
    </Box>
  );
}
