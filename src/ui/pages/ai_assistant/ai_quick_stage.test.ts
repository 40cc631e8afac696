/*
 * Pins down the pure decisions behind the quick layer: which stage shows, when the layer is busy
 * or may close, which replies belong to the turn, and how they become blocks, buttons and batch
 * rows. Most cases are table rows that switch on a few flags or build a small message, then
 * compare one result. The message builders at the top are shared, so changing a default there
 * shifts many expectations. Cases that combine several conditions are there to fix which one wins.
 */
import { AiChatMessage, type JsonMap } from '../../../models';
import {
  AI_QUICK_STAGES,
  aiQuickBackdropCloses,
  aiQuickBatchRow,
  aiQuickBusyNow,
  aiQuickReplyBlock,
  aiQuickResultActions,
  aiQuickSkippedLines,
  aiQuickStage,
  aiQuickTurnReplies,
  type AiQuickBusyFlags,
  type AiQuickStageFlags,
} from './ai_quick_stage';

/**
 * Months count from 0, so this is 3 March, 09:05 in local time. Building it from local parts keeps
 * the expected "09:05" in the row subtitles independent of the machine's time zone.
 */
const START = new Date(2026, 2, 3, 9, 5).getTime();

const user = (text: string) => new AiChatMessage({ text, fromUser: true });
/**
 * The payload defaults to a bare message, which gives plain text. The extra fields are spread last
 * and carry what sits on the message itself and not in the reply, such as batchSize or
 * isBatchItem.
 */
const assistant = (text: string, payload: JsonMap | null = { message: text }, extra = {}) =>
  new AiChatMessage({ text, fromUser: false, replyPayload: payload, ...extra });
const welcome = () => new AiChatMessage({ text: '你好', fromUser: false, isWelcome: true });

/**
 * Lasts one hour: 3,600,000 ms after the start. Tests that need another action or a lesson type
 * spread this object and override it.
 */
const lessonDraft = {
  id: 'd1',
  action: 'reschedule',
  memberName: '李娜',
  startTime: START,
  endTime: START + 3_600_000,
};
/**
 * The default title applies only when the argument is undefined. An empty string is kept, which
 * the case without names or title depends on.
 */
const completionDraft = (participants: JsonMap[], title = '肩背训练') => ({
  id: 'c1',
  title,
  lessonType: '私教课',
  startTime: START,
  endTime: START + 3_600_000,
  participants,
});
/**
 * The confirmation flag matters as much as the draft: the same draft without it is shown as text.
 */
const drafted = (text: string) =>
  assistant(text, { message: text, requiresConfirmation: true, draft: lessonDraft });

describe('the stage', () => {
  // Every flag is off, so a table row lists only what it turns on and the merged result is due to
  // those flags alone.
  const none: AiQuickStageFlags = {
    doneMessage: null,
    voiceActive: false,
    voiceStarting: false,
    listening: false,
    voiceFinishing: false,
    sending: false,
    prefillSending: false,
    quickTyping: false,
    turnReplyCount: 0,
  };

  it('is declared in this order', () => {
    // This fixes the declared order, which is not the order of precedence: 'done' is fifth here,
    // yet the cases below let it win over everything else.
    expect(AI_QUICK_STAGES).toEqual(['recording', 'thinking', 'typing', 'result', 'done', 'idle']);
  });

  // Read together, the rows give the precedence: a done message, then finishing voice, then any
  // recording flag, then a request on its way, then typing, then replies, and 'idle' when nothing
  // applies. For example, sending with quickTyping is 'thinking', but sending with voiceActive is
  // 'recording'.
  it.each<[string, Partial<AiQuickStageFlags>, string]>([
    ['nothing at all', {}, 'idle'],
    ['a turn with replies', { turnReplyCount: 2 }, 'result'],
    ['typing asked for, over replies', { quickTyping: true, turnReplyCount: 1 }, 'typing'],
    ['a request on its way, over typing', { sending: true, quickTyping: true }, 'thinking'],
    ['the prefilled request unfinished', { prefillSending: true }, 'thinking'],
    ['voice asked for, before it starts', { voiceActive: true, sending: true }, 'recording'],
    ['the microphone being prepared', { voiceStarting: true }, 'recording'],
    ['listening', { listening: true, quickTyping: true }, 'recording'],
    [
      'waiting for the final text, over listening',
      { voiceFinishing: true, listening: true, voiceActive: true },
      'thinking',
    ],
    [
      'a done message, over everything',
      { doneMessage: '已改期', voiceFinishing: true, sending: true },
      'done',
    ],
    ['an empty done message still counts', { doneMessage: '' }, 'done'],
  ])('with %s is %s', (_, flags, stage) => {
    // The row's flags are spread over the defaults, so the order of the two spreads matters:
    // reversed, every row would come out as 'idle'.
    expect(aiQuickStage({ ...none, ...flags })).toBe(stage);
  });
});

describe('busy for the host', () => {
  // Not busy by default, so each row shows what a single flag does, apart from the two that
  // combine a flag with listening.
  const none: AiQuickBusyFlags = {
    voiceFinishing: false,
    voiceStarting: false,
    listening: false,
    sending: false,
    batchConfirming: false,
    doneShown: false,
    anyMessageBusy: false,
  };
  // Listening alone is not busy, and it also cancels the busy state of starting: both flags
  // together give false. It doesn't cancel finishing, which stays busy even with listening still
  // set.
  it.each<[string, Partial<AiQuickBusyFlags>, boolean]>([
    ['idle', {}, false],
    ['listening (a tap then stops it)', { listening: true }, false],
    ['starting, not listening yet', { voiceStarting: true }, true],
    ['starting while already listening', { voiceStarting: true, listening: true }, false],
    ['finishing', { voiceFinishing: true, listening: true }, true],
    ['sending', { sending: true }, true],
    ['confirming a batch', { batchConfirming: true }, true],
    ['showing the done stage', { doneShown: true }, true],
    ['confirming or undoing a message', { anyMessageBusy: true }, true],
  ])('%s: %s', (_, flags, busy) => {
    expect(aiQuickBusyNow({ ...none, ...flags })).toBe(busy);
  });

  // The tuples take their type from the function's own parameters, so a changed signature breaks
  // the table at compile time. With both flags off the stage decides, and recording and thinking
  // refuse to close; either flag alone is enough to keep a result open.
  it.each<[Parameters<typeof aiQuickBackdropCloses>, boolean]>([
    [['result', false, false], true],
    [['idle', false, false], true],
    [['typing', false, false], true],
    [['done', false, false], true],
    [['recording', false, false], false],
    [['thinking', false, false], false],
    [['result', true, false], false],
    [['result', false, true], false],
  ])('a backdrop tap with %j closes: %s', (args, closes) => {
    expect(aiQuickBackdropCloses(...args)).toBe(closes);
  });
});

describe('the replies of the turn', () => {
  it('are the messages after the newest coach message, in order, without the welcome', () => {
    const a = assistant('第一轮');
    const b = assistant('第二轮');
    const c = assistant('补充');
    // The newest user message is the second one, so the reply of the first round is dropped and
    // both later replies stay in order.
    expect(aiQuickTurnReplies([welcome(), user('一'), a, user('二'), b, c])).toEqual([b, c]);
    // Without any user message the turn starts at the beginning, and only the welcome is left out.
    expect(aiQuickTurnReplies([welcome(), a, b])).toEqual([a, b]);
    expect(aiQuickTurnReplies([welcome(), user('一')])).toEqual([]);
    expect(aiQuickTurnReplies([])).toEqual([]);
  });
});

describe('the block of a reply', () => {
  const member = { id: 'm1', action: 'create', name: '王静' };
  // Builds as many matches as asked for, since the count is what decides: two or more need a
  // choice, while a single match has nothing to choose between and is shown as text.
  const choice = (count: number) => ({
    queryName: '张伟',
    members: Array.from({ length: count }, (_, i) => ({ id: 100 + i, name: `张伟${i}` })),
  });
  // The batch item carries the same confirmable draft as the lesson draft case but gives null, so
  // the item flag has to be checked before the draft. Likewise the batch header, whose payload is
  // plain text, is recognised by its batchSize alone.
  it.each<[string, AiChatMessage, string | null]>([
    ['a batch header', assistant('今天有 2 项', { message: '今天有 2 项' }, { batchSize: 2 }), 'batch'],
    [
      'a batch item',
      assistant(
        '请假',
        { message: '请假', requiresConfirmation: true, draft: lessonDraft },
        { isBatchItem: true },
      ),
      null,
    ],
    ['a lesson draft', drafted('请确认'), 'lessonDraft'],
    ['a lesson draft not to confirm', assistant('看看', { message: '看看', draft: lessonDraft }), 'text'],
    [
      'a completion draft',
      assistant('完成', {
        message: '完成',
        requiresConfirmation: true,
        completionDraft: completionDraft([]),
      }),
      'completionDraft',
    ],
    [
      'a member draft',
      assistant('新学员', { message: '新学员', requiresConfirmation: true, memberDraft: member }),
      'memberDraft',
    ],
    [
      'message drafts',
      assistant('提醒', {
        message: '提醒',
        messageDrafts: { items: [{ memberName: '李娜', text: '你好' }] },
      }),
      'messageDrafts',
    ],
    [
      'a choice of two members',
      assistant('选一位', { message: '选一位', memberChoice: choice(2) }),
      'memberChoice',
    ],
    [
      'a choice of a single member',
      assistant('是他吗', { message: '是他吗', memberChoice: choice(1) }),
      'text',
    ],
    ['plain text', assistant('好的'), 'text'],
    ['an error', new AiChatMessage({ text: '失败', fromUser: false, isError: true }), 'text'],
  ])('%s: %s', (_, message, block) => {
    expect(aiQuickReplyBlock(message)).toBe(block);
  });
});

describe('the action bar of a result', () => {
  // The default text ends in a question mark on purpose: both error cases would become 'question'
  // if the text were judged before the error.
  const error = (retry: string | null, text = '网络不好？') =>
    new AiChatMessage({ text, fromUser: false, isError: true, retryText: retry });
  // Only a mark at the very end, after trimming, makes a question. A draft card earlier in the
  // turn outweighs a later question and gives 'none', whereas message drafts have nothing to
  // confirm and leave the question standing.
  it.each<[string, AiChatMessage[], string]>([
    ['a question with a full-width mark and spaces', [assistant('改到几点？  ')], 'question'],
    ['a question with an ASCII mark', [assistant('Which day?')], 'question'],
    ['a statement', [assistant('已查到 3 节课。')], 'continue'],
    ['a question mark inside the text only', [assistant('明天？后天都有课')], 'continue'],
    ['an error with a retry text, even ending in a question', [error('明天排课')], 'retry'],
    ['an error without a retry text', [error(null)], 'continue'],
    [
      'a question in a turn that also holds a draft card',
      [drafted('请确认'), assistant('还要别的吗？')],
      'none',
    ],
    [
      'message drafts are not a card',
      [assistant('写好了', { message: '写好了', messageDrafts: { items: [] } }), assistant('发吗？')],
      'question',
    ],
    ['a turn without replies', [], 'continue'],
  ])('%s gives %s', (_, turn, kind) => {
    // Only the kind is compared, because some kinds carry a message along with it. The batch test
    // below checks the full result.
    expect(aiQuickResultActions(turn).kind).toBe(kind);
  });

  // The item holds a confirmable draft, which in the table above leads to 'none', so this also
  // shows that a batch outranks a card. The message returned is the header, not the item, because
  // the bar passes it on to look up the batch.
  it('follows the batch of the turn and names its message', () => {
    const header = assistant('今天有 1 项', { message: '今天有 1 项' }, { batchSize: 1 });
    const item = assistant(
      '请假',
      { message: '请假', requiresConfirmation: true, draft: lessonDraft },
      { isBatchItem: true },
    );
    expect(aiQuickResultActions([header, item])).toEqual({ kind: 'batch', batch: header });
  });
});

describe('a batch row', () => {
  // Every row is built from a batch item; the extra fields come last and are used to mark one as
  // confirmed.
  const item = (payload: JsonMap, fields = {}) =>
    new AiChatMessage({ text: '项', fromUser: false, isBatchItem: true, replyPayload: payload, ...fields });
  // An omitted title reaches completionDraft as undefined and picks up its default, while ''
  // passes through unchanged.
  const completion = (participants: JsonMap[], title?: string) =>
    item({
      message: '完成课程',
      requiresConfirmation: true,
      completionDraft: completionDraft(participants, title),
    });
  // Turns the shared draft into a leave and adds a lesson type, which is what the row shows after
  // the time in its subtitle.
  const leave = item({
    message: '请假',
    requiresConfirmation: true,
    draft: { ...lessonDraft, action: 'leave', lessonType: '私教课' },
  });

  // The boolean is the exclusion flag, so true normally means unticked. Names are joined for the
  // title, falling back to the lesson title and then to "课程". With costs of 1 and 2 the charge
  // reads "各扣 1": the first cost stands for all. A confirmed item ignores the flag, stays ticked
  // and shows "已处理" in place of a charge.
  it.each<[string, AiChatMessage, boolean, Partial<ReturnType<typeof aiQuickBatchRow>>]>([
    [
      'a completion of one',
      completion([{ memberName: '李娜', hoursCost: 1.5 }]),
      false,
      {
        title: '李娜',
        subtitle: '09:05 · 肩背训练',
        leave: false,
        actionWord: '完成',
        charge: '扣 1.5',
        ticked: true,
      },
    ],
    [
      'a completion of two charges each the first cost',
      completion([
        { memberName: '李娜', hoursCost: 1 },
        { memberName: '张伟', hoursCost: 2 },
      ]),
      false,
      { title: '李娜、张伟', charge: '各扣 1' },
    ],
    ['a completion without participants', completion([]), false, { title: '肩背训练', charge: '扣 0' }],
    [
      'a completion without names or title',
      completion([], ''),
      false,
      { title: '课程', subtitle: '09:05 · ' },
    ],
    [
      'a leave',
      leave,
      false,
      { title: '李娜', subtitle: '09:05 · 私教课', leave: true, actionWord: '请假', charge: '不扣' },
    ],
    ['an unticked row', leave, true, { ticked: false, charge: '不扣' }],
    [
      'a confirmed row stays ticked',
      item({ message: '请假', requiresConfirmation: true, draft: lessonDraft }, { confirmed: true }),
      true,
      { ticked: true, charge: '已处理' },
    ],
  ])('%s', (_, message, excluded, expected) => {
    // A partial match, so each case names just the fields it is about and the rest of the row may
    // be anything.
    expect(aiQuickBatchRow(message, excluded)).toMatchObject(expected);
  });

  it('reads the skipped lines of the batch text', () => {
    // The second line is indented in the input but not in the result, so lines are trimmed before
    // the prefix is tested. The heading and the last line lack the prefix and are dropped.
    expect(aiQuickSkippedLines('今天有 2 项待处理\n  已跳过：王静（已完成）\n已跳过：张伟\n其余')).toEqual([
      '已跳过：王静（已完成）',
      '已跳过：张伟',
    ]);
    // No match gives an empty array, not null, so a caller can read its length directly, as the
    // batch list does.
    expect(aiQuickSkippedLines('今天有 2 项待处理')).toEqual([]);
  });
});
