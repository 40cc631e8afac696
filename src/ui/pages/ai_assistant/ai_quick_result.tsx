// The quick AI layer's result stage: the replies of the turn as text, draft cards or a batch
// wrap-up list with rows that can be unticked, and the action bar that the last reply decides.

import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import type { AiChatMessage } from '../../../models';
import { readableTextColor } from '../../readable_color';
import {
  AiLessonCompletionCard,
  AiLessonDraftCard,
  draftCardState,
  AiMemberChoiceCard,
  AiMemberDraftCard,
  AiMessageDraftsCard,
} from './ai_draft_cards';
import { AiFeedbackButton } from './ai_feedback';
import { MicIcon } from '../../icons/mic_icon';
import type { AiQuickLayerState } from './ai_quick_layer_state';
import {
  QuickCloseButton,
  QuickFeedback,
  QuickFullChatButton,
  QuickHeader,
  QuickKeyboardButton,
  QuickSaid,
  useQuickButtonStyles,
  useQuickColors,
} from './ai_quick_parts';
import {
  aiQuickBatchRow,
  aiQuickLastUserMessage,
  aiQuickReplyBlock,
  aiQuickResultActions,
  aiQuickSkippedLines,
  type AiQuickResultActions,
} from './ai_quick_stage';

/**
 * One row of the batch list, built as a label around the checkbox, so a tap anywhere on the row
 * toggles it. The tick state isn't kept here: it is read from the layer, and the change handler
 * writes it back there through setBatchItemTicked. Any other part that reads the layer's
 * exclusions therefore sees the same choice.
 */
function QuickBatchRow({ layer, item }: { layer: AiQuickLayerState; item: AiChatMessage }) {
  const q = useQuickColors();
  // The layer stores exclusions, not ticks, so the flag passed here is the inverse of what the
  // checkbox shows. A confirmed item is the exception: it comes back ticked even when it is
  // excluded.
  const row = aiQuickBatchRow(item, layer.isExcluded(item));
  // A row is locked once its item is confirmed, and all rows are locked while the batch is being
  // confirmed, so the selection can't change halfway through that run.
  const disabled = item.confirmed || layer.session.batchConfirming;
  // The rows sit on the page background: their texts are made readable on it.
  const on = (color: string) => readableTextColor(color, q.appBackground);
  return (
    <Box
      component="label"
      data-testid="ai-quick-batch-row"
      data-ticked={row.ticked ? 'true' : 'false'}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        px: '4px',
        py: '2px',
        cursor: disabled ? 'default' : 'pointer',
        '& + &': { borderTop: `1px solid ${q.appLine}` },
      }}
    >
      <Checkbox
        size="small"
        checked={row.ticked}
        disabled={disabled}
        onChange={(event) => layer.setBatchItemTicked(item, event.target.checked)}
        slotProps={{ input: { 'aria-label': `${row.actionWord}：${row.title}` } }}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontSize: 15,
            fontWeight: 700,
            color: q.appInk,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {row.title}
        </Box>
        {row.subtitle !== null && <Box sx={{ fontSize: 12, color: on(q.appSub) }}>{row.subtitle}</Box>}
      </Box>
      <Box sx={{ textAlign: 'right', flexShrink: 0, pr: '6px' }}>
        <Box sx={{ fontSize: 14, fontWeight: 700, color: on(row.leave ? q.orange : q.green) }}>
          {row.actionWord}
        </Box>
        <Box sx={{ fontSize: 12, color: on(q.appSub) }}>{row.charge}</Box>
      </Box>
    </Box>
  );
}

/**
 * Draws the whole batch from its header message: a heading with the number of items, one row per
 * item, then the skipped lines if there are any. The items are separate messages of the chat, for
 * which QuickReplyBlock draws nothing, so this list is where they appear in the result.
 */
function QuickBatch({ layer, message }: { layer: AiQuickLayerState; message: AiChatMessage }) {
  const q = useQuickColors();
  // The heading counts all items of the batch, confirmed and unticked ones included. The confirm
  // button takes its number from pendingBatchItems instead, so the two can differ.
  const items = layer.session.batchItemsOf(message);
  // Skipped lessons have no item message and thus no row. They exist only as lines inside the
  // header's text and are picked out of it, which makes this depend on the wording of that text.
  const skipped = aiQuickSkippedLines(message.text);
  return (
    <Box data-testid="ai-quick-batch">
      <Box component="h2" sx={{ m: 0, fontSize: 19, fontWeight: 800, color: q.appInk }}>
        {`收尾 ${items.length} 节课`}
      </Box>
      <Box sx={{ mt: '10px', borderRadius: '14px', backgroundColor: q.appBackground, overflow: 'hidden' }}>
        {items.map((item) => (
          <QuickBatchRow key={item.key} layer={layer} item={item} />
        ))}
      </Box>
      {skipped.length > 0 && (
        <Box sx={{ mt: '8px', fontSize: 13, color: q.appSub, whiteSpace: 'pre-line' }}>
          {skipped.join('\n')}
        </Box>
      )}
    </Box>
  );
}

/**
 * The bar for a batch turn. Cancel only closes the layer, while the other button hands the header
 * message to confirmAllBatch, which covers the whole batch in one call.
 */
function QuickBatchActions({ layer, message }: { layer: AiQuickLayerState; message: AiChatMessage }) {
  const styles = useQuickButtonStyles();
  const session = layer.session;
  // Disables both buttons and swaps the label while the batch runs, so a second tap can't start
  // another run and cancel can't close the layer in the middle of one.
  const confirming = session.batchConfirming;
  // This number is both the label and the gate: with 2 pending the button reads "全部确认（2 节）", and
  // with 0 it is disabled.
  const pending = session.pendingBatchItems(message).length;
  return (
    <Box sx={{ display: 'flex', gap: '10px' }}>
      <Box sx={{ flex: 1, display: 'flex', minWidth: 0 }}>
        <Button
          data-testid="ai-quick-batch-cancel"
          variant="outlined"
          disabled={confirming}
          onClick={() => layer.closeQuick()}
          sx={styles.secondary}
        >
          取消
        </Button>
      </Box>
      {/* Twice as wide as "取消", and never narrower than its label on one line: on a narrow
          screen "取消" gives up the room. */}
      <Box sx={{ flex: 2, display: 'flex', minWidth: 'max-content' }}>
        <Button
          data-testid="ai-batch-confirm-all"
          variant="contained"
          disabled={pending === 0 || confirming || session.historyBusy}
          onClick={() => void layer.actions.confirmAllBatch(message)}
          sx={{
            minHeight: 52,
            borderRadius: '14px',
            width: '100%',
            px: '12px',
            fontSize: 16,
            fontWeight: 800,
            whiteSpace: 'nowrap',
          }}
        >
          {confirming ? '处理中…' : `全部确认（${pending} 节）`}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The bar for turns without a batch. The two early returns handle 'retry' and 'question', so the
 * last block serves the remaining kind, 'continue'. A new kind added to AiQuickResultActions would
 * also land there unless it gets a branch of its own.
 */
function QuickReplyActions({
  layer,
  actions,
}: {
  layer: AiQuickLayerState;
  /**
   * Excluding 'batch' and 'none' makes the caller sort those out first. QuickResult does so, which
   * is what lets it pass its narrowed value without a cast.
   */
  actions: Exclude<AiQuickResultActions, { kind: 'batch' | 'none' }>;
}) {
  const styles = useQuickButtonStyles();
  const q = useQuickColors();
  const session = layer.session;
  // Checking the kind also narrows the type, which is what makes actions.last, the message handed
  // to session.retry, available in this branch.
  if (actions.kind === 'retry') {
    return (
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <Button
          data-testid="ai-quick-collapse"
          variant="outlined"
          onClick={() => layer.closeQuick()}
          sx={styles.secondary}
        >
          收起
        </Button>
        <Button
          data-testid="ai-quick-resend"
          variant="contained"
          disabled={session.chatBusy}
          onClick={() => void session.retry(actions.last)}
          sx={styles.primary}
        >
          重新发送
        </Button>
      </Box>
    );
  }
  // The assistant asked something, so answering is the main button and typing is offered beside
  // it. There is no button here to dismiss the layer; the close button in the header of
  // QuickResult does that.
  if (actions.kind === 'question') {
    return (
      <Box sx={{ display: 'flex', gap: '10px' }}>
        <QuickKeyboardButton onPressed={() => layer.switchToTyping()} />
        <Button
          data-testid="ai-quick-talk"
          variant="contained"
          startIcon={<MicIcon />}
          disabled={session.chatBusy}
          onClick={() => layer.startTapRecording()}
          sx={styles.primary}
        >
          点一下回答
        </Button>
      </Box>
    );
  }
  // Nothing is being asked, so the emphasis is reversed: finishing is the filled button and
  // talking on is the outlined one. Only talking waits for chatBusy; closing stays possible during
  // a request.
  return (
    <Box sx={{ display: 'flex', gap: '10px' }}>
      <Button
        data-testid="ai-quick-talk"
        variant="outlined"
        startIcon={<MicIcon />}
        disabled={session.chatBusy}
        onClick={() => layer.startTapRecording()}
        sx={styles.secondary}
      >
        继续说
      </Button>
      <Button
        data-testid="ai-quick-ok"
        variant="contained"
        onClick={() => layer.closeQuick()}
        sx={{
          minHeight: 52,
          borderRadius: '14px',
          width: '100%',
          fontSize: 16,
          fontWeight: 800,
          color: q.appSurface,
          backgroundColor: q.appInk,
          '&:hover': { backgroundColor: q.appInk },
        }}
      >
        好的
      </Button>
    </Box>
  );
}

/**
 * Draws one message of the turn. aiQuickReplyBlock picks the kind of block from the message, and
 * the switch maps it to a card or to text. To add a kind, extend that function and this switch
 * together.
 */
function QuickReplyBlock({ layer, message }: { layer: AiQuickLayerState; message: AiChatMessage }) {
  const q = useQuickColors();
  const session = layer.session;
  const block = aiQuickReplyBlock(message);
  const reply = message.reply;
  // While the history is busy the cards get null in place of a callback, so they have nothing to
  // call. Otherwise the callback confirms this very message, not just the latest one.
  const confirm = session.historyBusy ? null : () => layer.actions.confirmAction(message);
  const adjust = () => session.beginAdjustment(reply);
  let shown;
  // The non-null assertions in the cases below rely on this choice: a kind must only be returned
  // when the reply holds the matching payload. An error message may have no reply at all, and it
  // falls under 'text'.
  switch (block) {
    // Batch items end here, since the header's list already shows them. Returning before the
    // shared wrapper also avoids leaving its 12px margin behind for each hidden item.
    case null:
      return null;
    case 'batch':
      shown = <QuickBatch layer={layer} message={message} />;
      break;
    case 'lessonDraft':
      shown = (
        <AiLessonDraftCard
          draft={reply!.draft!}
          conflicts={reply!.conflicts}
          {...draftCardState(message, confirm, adjust)}
        />
      );
      break;
    case 'completionDraft':
      shown = (
        <AiLessonCompletionCard
          draft={reply!.completionDraft!}
          {...draftCardState(message, confirm, adjust)}
        />
      );
      break;
    case 'memberDraft':
      shown = <AiMemberDraftCard draft={reply!.memberDraft!} {...draftCardState(message, confirm, adjust)} />;
      break;
    // The message text is printed above the card here, because AiMessageDraftsCard receives only
    // the drafts and would leave out what the assistant said about them.
    case 'messageDrafts':
      shown = (
        <>
          <Box
            sx={{
              fontSize: 14,
              lineHeight: 1.5,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              color: q.appColorScheme.onSurfaceVariant,
              mb: '10px',
            }}
          >
            {message.text}
          </Box>
          <AiMessageDraftsCard drafts={reply!.messageDrafts!} />
        </>
      );
      break;
    // Picking a member goes through the session together with the message, and the selection is
    // read back from message.selectedMemberId, so it belongs to the message and not to this
    // component.
    case 'memberChoice':
      shown = (
        <AiMemberChoiceCard
          choice={reply!.memberChoice!}
          selectedMemberId={message.selectedMemberId}
          onSelect={(member) => session.selectMatchedMember(message, member)}
        />
      );
      break;
    // Also the fallback for replies that have a payload but no card, such as a draft that needs no
    // confirmation. Errors share the block and differ in colour and test id.
    case 'text':
      shown = (
        <Box
          data-testid={message.isError ? 'ai-quick-error' : 'ai-quick-reply'}
          sx={{
            fontSize: 17,
            fontWeight: 600,
            lineHeight: 1.5,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            color: message.isError ? q.orange : q.appColorScheme.onSurface,
          }}
        >
          {message.text}
        </Box>
      );
      break;
  }
  return <Box sx={{ mb: '12px' }}>{shown}</Box>;
}

/**
 * Puts the stage together: a header, a scrolling body with what was said and the replies, and a
 * bar that stays below the scroll area. Header and bar keep their height, so a long turn scrolls
 * between them and the buttons remain in reach.
 */
export function QuickResult({ layer }: { layer: AiQuickLayerState }) {
  const q = useQuickColors();
  const turn = layer.turnReplies;
  // An empty turn gives null, which hides the report button in the header. That button always
  // concerns the last reply, even when several are shown.
  const last = turn.at(-1) ?? null;
  // Falls back to an empty string when there is no user message. Trimming makes a message of
  // blanks count as empty too, so neither leaves an empty quote with a margin.
  const said = aiQuickLastUserMessage(layer.session.messages)?.text.trim() ?? '';
  // One decision for the whole turn, not one per message. With 'none', as when the turn holds a
  // draft card, the bar is replaced by an 18px spacer; an empty turn still gives 'continue' and so
  // keeps its bar.
  const actions = aiQuickResultActions(turn);
  const feedback = layer.voice.voiceFeedback;
  return (
    <Box
      data-testid="ai-quick-result"
      sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, flex: 1 }}
    >
      <Box sx={{ pl: '18px', pt: '12px', pr: '10px', pb: '4px' }}>
        <QuickHeader layer={layer}>
          {last !== null && !last.fromUser && (
            <AiFeedbackButton
              sent={last.feedbackSent}
              onReport={() => void layer.actions.reportWrongAnswer(last)}
            />
          )}
          <QuickFullChatButton layer={layer} />
          <QuickCloseButton layer={layer} />
        </QuickHeader>
      </Box>
      <Box data-testid="ai-quick-result-body" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '18px' }}>
        {said !== '' && (
          <Box sx={{ mb: '12px' }}>
            <QuickSaid text={said} />
          </Box>
        )}
        {turn.map((message) => (
          <QuickReplyBlock key={message.key} layer={layer} message={message} />
        ))}
        <QuickFeedback text={feedback} size={13} />
      </Box>
      {actions.kind === 'none' ? (
        <Box sx={{ height: 18, flexShrink: 0 }} />
      ) : (
        <Box sx={{ borderTop: `1px solid ${q.appLine}`, p: '12px 18px 18px', flexShrink: 0 }}>
          {actions.kind === 'batch' ? (
            <QuickBatchActions layer={layer} message={actions.batch} />
          ) : (
            <QuickReplyActions layer={layer} actions={actions} />
          )}
        </Box>
      )}
    </Box>
  );
}
