/*
 * Exercises the saved AI chat history from single messages up to whole snapshots, mostly by
 * building values, passing them through `toJson` and `fromJson`, and comparing the results. Small
 * builders make coach and assistant messages and wrap their JSON in conversations, because a
 * conversation stores plain message JSON while `aiHistoryPayload` takes message objects. Reading
 * is tested as lenient inside and strict outside: a bad field gets a default and a bad message is
 * dropped, but a container of the wrong shape throws `AiHistoryFormatError`. Expected dates
 * without a zone are built from local parts, so the results don't depend on the machine's time
 * zone.
 */
import fc from 'fast-check';
import {
  AiChatConversation,
  AiChatHistorySnapshot,
  AiChatMessage,
  AiHistoryFormatError,
  aiHistoryPayload,
  aiHistoryTimeText,
  parseAiHistoryTime,
} from './ai_history';
import { anyJsonValue } from './test_support/arbitrary_json';

const user = (text: string) => new AiChatMessage({ text, fromUser: true });
/**
 * `fields` is spread last, so a test can override anything set here, including the text and the
 * sender.
 */
const assistant = (text: string, fields: Partial<ConstructorParameters<typeof AiChatMessage>[0]> = {}) =>
  new AiChatMessage({ text, fromUser: false, ...fields });
const welcome = assistant('你好', { isWelcome: true });

/**
 * The default message is the coach's, which makes `hasUserMessages` true; a snapshot therefore
 * keeps such a conversation even when it is not the active one. Messages go in as JSON because the
 * constructor's deep copy accepts plain objects only and throws on a class instance.
 */
const conversation = (id: string, updatedAt: Date, messages: unknown[] = [user('明天排课').toJson()]) =>
  new AiChatConversation({ id, title: id, updatedAt, messages });

describe('AiChatMessage JSON', () => {
  // Comparing entries instead of the object also fixes the key order, which `toEqual` on an object
  // would ignore.
  test('writes the ten keys always, in order, and the others only when they say something', () => {
    expect(Object.entries(user('你好').toJson())).toEqual([
      ['text', '你好'],
      ['fromUser', true],
      ['isWelcome', false],
      ['isError', false],
      ['retryText', null],
      ['retrySelectedMemberId', null],
      ['retryPendingActionId', null],
      ['replyPayload', null],
      ['confirmed', false],
      ['selectedMemberId', null],
    ]);
    const full = assistant('完成课程：张伟', {
      isBatchItem: true,
      batchSize: 2,
      actionId: 9,
      undoActionIds: [9, 10],
      undoDeadline: 1000,
      undone: true,
      feedbackSent: true,
      isResult: true,
      busy: true,
    }).toJson();
    // The first ten keys are the fixed ones, so the slice leaves only the optional keys, in the
    // order `toJson` appends them.
    expect(Object.keys(full).slice(10)).toEqual([
      'isBatchItem',
      'batchSize',
      'actionId',
      'undoActionIds',
      'undoDeadline',
      'undone',
      'feedbackSent',
      'isResult',
    ]);
    expect(full).not.toHaveProperty('busy');
  });

  test('an assistant message reads back as it was saved, never busy', () => {
    const message = assistant('请确认', {
      isError: true,
      retryText: '明天排课',
      retrySelectedMemberId: 101,
      retryPendingActionId: 'pa-1',
      replyPayload: {
        message: '请确认',
        draft: { id: 'd1', memberName: '张伟' },
        requiresConfirmation: true,
      },
      confirmed: true,
      selectedMemberId: 7,
      batchSize: 3,
      actionId: 5,
      undoActionIds: [5],
      undoDeadline: 2000,
      busy: true,
    });
    // Going through real JSON text proves that nothing in the saved form depends on object
    // identity or on values that JSON would drop.
    const read = AiChatMessage.fromJson(
      JSON.parse(JSON.stringify(message.toJson())) as Record<string, unknown>,
    );
    // The saved forms are compared, not the messages: each message built without a key takes the
    // next number, so the two `key` values differ, and `busy` differs as well.
    expect(read.toJson()).toEqual(message.toJson());
    expect(read.busy).toBe(false);
    // `reply` is never saved; the constructor derives it again from `replyPayload`.
    expect(read.reply?.draft?.memberName).toBe('张伟');
  });

  // `fromJson` returns early for a coach's message with the shared fields alone, so error, retry,
  // reply and batch values in the JSON fall back to the constructor's defaults. The text keeps its
  // outer spaces, since trimming serves only the blank check.
  test("a coach's message keeps only its text, its flag and the shared fields", () => {
    const read = AiChatMessage.fromJson({
      text: '  完成今天的课  ',
      fromUser: true,
      isError: true,
      retryText: 'x',
      replyPayload: { message: '好的' },
      batchSize: 2,
      confirmed: true,
      undoActionIds: [1, '2', 'x', null, 3.7],
      undoDeadline: '5000',
    });
    expect(read.text).toBe('  完成今天的课  ');
    expect([read.isError, read.retryText, read.replyPayload, read.reply, read.batchSize]).toEqual([
      false,
      null,
      null,
      null,
      0,
    ]);
    // Undo ids go through `aiOptionalInt`: 1 stays, '2' parses to 2, 'x' and null give null and
    // are filtered out, and 3.7 is truncated to 3. The deadline text '5000' is parsed the same
    // way.
    expect([read.confirmed, read.undoActionIds, read.undoDeadline]).toEqual([true, [1, 2, 3], 5000]);
  });

  test.each([
    [{ text: '  ', fromUser: false }],
    [{ text: '好', fromUser: 'true' }],
    [{ fromUser: true }],
    [{ text: 5, fromUser: true }],
  ])('%j is not a saved message', (json) => {
    expect(() => AiChatMessage.fromJson(json)).toThrow(AiHistoryFormatError);
  });

  // `selectedMemberId`, `retrySelectedMemberId` and `batchSize` use a stricter reader than the
  // undo ids: '7' and 1.5 become null and '3' becomes 0, with no parsing or truncation. After
  // these defaults the message saves exactly like a bare one.
  test('flags count only as booleans and ids only as integers', () => {
    const read = AiChatMessage.fromJson({
      text: '好',
      fromUser: false,
      isError: 'true',
      confirmed: 1,
      isBatchItem: 'yes',
      selectedMemberId: '7',
      retrySelectedMemberId: 1.5,
      retryText: 5,
      batchSize: '3',
      replyPayload: [1],
    });
    expect(read.toJson()).toEqual(assistant('好').toJson());
  });
});

// The deadline is exclusive: with 1000, undo is offered at 999 and gone at 1000. Undo ids without
// a deadline offer no undo.
describe('canUndo and marksDone', () => {
  test.each([
    ['no undo ids', {}, 500, false],
    ['no deadline', { undoActionIds: [1] }, 500, false],
    ['before the deadline', { undoActionIds: [1], undoDeadline: 1000 }, 999, true],
    ['at the deadline', { undoActionIds: [1], undoDeadline: 1000 }, 1000, false],
    ['undone', { undoActionIds: [1], undoDeadline: 1000, undone: true }, 500, false],
  ])('%s', (_, fields, now, expected) => {
    expect(assistant('已创建', fields).canUndo(now)).toBe(expected);
  });

  // Confirmation alone does not mark a batch item as done, but a result flag or undo ids would,
  // because those are tested independently of `isBatchItem`.
  test.each([
    ['a confirmed reply', { confirmed: true }, true],
    ['a confirmed batch item', { confirmed: true, isBatchItem: true }, false],
    ['a result', { isResult: true }, true],
    ['a message with undo ids', { undoActionIds: [3] }, true],
    ['an open draft', {}, false],
  ])('%s', (_, fields, expected) => {
    expect(assistant('x', fields).marksDone).toBe(expected);
  });
});

describe('aiHistoryPayload', () => {
  test('a conversation of 20 messages sends exactly the last 16 non-blank turns', () => {
    const messages = [welcome];
    // Odd numbers are the coach's questions and even ones the assistant's answers; with the
    // welcome message at index 0, message i sits at index i.
    for (let i = 1; i <= 20; i++) messages.push(i % 2 === 1 ? user(`问题 ${i}`) : assistant(`回答 ${i}`));
    // Blank turns come out before the count: two of them among the last 16 messages.
    messages.splice(15, 0, user('   '), assistant('\n'));
    const turns = aiHistoryPayload(messages);
    expect(turns).toHaveLength(16);
    // Of 20 numbered messages the last 16 are 5 to 20, so i = 0 gives question 5 and i = 15 gives
    // answer 20. Had the cut come before the blank filter, the two blank messages would have used
    // up places and only 14 turns would remain.
    expect(turns.map((t) => t.content)).toEqual(
      Array.from({ length: 16 }, (_, i) => (i % 2 === 0 ? `问题 ${i + 5}` : `回答 ${i + 5}`)),
    );
    expect(turns.every((t) => t.role === (t.content.startsWith('问题') ? 'user' : 'assistant'))).toBe(true);
  });

  // The confirmed reply gets `done` because it is not a batch item itself, whatever its
  // `batchSize`. The confirmed batch item is skipped before its content or done state is looked
  // at.
  test('leaves out welcome and batch item messages, keeps errors and marks done turns', () => {
    const turns = aiHistoryPayload([
      welcome,
      user(' 明天排课 '),
      assistant('请确认', { confirmed: true, batchSize: 1 }),
      assistant('请假：李娜', { confirmed: true, isBatchItem: true }),
      assistant('暂时无法处理这条消息', { isError: true, retryText: '明天排课' }),
    ]);
    expect(turns).toEqual([
      { role: 'user', content: '明天排课' },
      { role: 'assistant', content: '请确认', done: true },
      { role: 'assistant', content: '暂时无法处理这条消息' },
    ]);
  });

  // Both the text and the original words are trimmed before they are joined by a line break.
  // Original words already contained in the text are not repeated, and blank ones add nothing.
  test("a member question carries the coach's words waiting for it, unless its text holds them", () => {
    const question = (text: string, originalMessage: string) =>
      assistant(text, { replyPayload: { message: text, memberChoice: { originalMessage } } });
    expect(aiHistoryPayload([question(' 找到两位张伟 ', ' 给张伟排课 ')])).toEqual([
      { role: 'assistant', content: '找到两位张伟\n待继续的用户原话：给张伟排课' },
    ]);
    expect(aiHistoryPayload([question('给张伟排课：找到两位', '给张伟排课')])[0]!.content).toBe(
      '给张伟排课：找到两位',
    );
    expect(aiHistoryPayload([question('找到两位', '  ')])[0]!.content).toBe('找到两位');
  });
});

describe('history times', () => {
  // Months count from zero in the `Date` constructor, so 2 is March. The 7 milliseconds are padded
  // to three digits; unpadded, ".7" would read back as 700.
  test('are written as local time with milliseconds and read back', () => {
    const at = new Date(2024, 2, 5, 14, 30, 0, 7);
    expect(aiHistoryTimeText(at)).toBe('2024-03-05T14:30:00.007');
    expect(parseAiHistoryTime(aiHistoryTimeText(at))).toEqual(at);
  });

  // Fraction digits beyond the third are cut, not rounded: .123456 gives 123 ms. An offset is
  // subtracted to reach UTC, so 14:30 at +08:00 is 06:30 UTC, the same instant as the Z case above
  // it.
  test.each([
    ['2024-03-05T14:30:00', new Date(2024, 2, 5, 14, 30)],
    ['2024-03-05 14:30', new Date(2024, 2, 5, 14, 30)],
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T14:30:00.123456', new Date(2024, 2, 5, 14, 30, 0, 123)],
    ['2024-03-05T06:30:00Z', new Date(Date.UTC(2024, 2, 5, 6, 30))],
    ['2024-03-05T14:30:00+08:00', new Date(Date.UTC(2024, 2, 5, 6, 30))],
    ['yesterday', null],
    ['2024/03/05 14:30', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(parseAiHistoryTime(text)).toEqual(expected);
  });
});

describe('AiChatConversation', () => {
  test('keeps read-only copies of its messages and refuses values JSON cannot hold', () => {
    const source = { ...user('你好').toJson(), replyPayload: { list: [1, { a: 'b' }] } };
    const c = conversation('c1', new Date(2024, 0, 1), [source]);
    // Changing the source after construction shows that the copy is deep; a shallow one would
    // share this nested object.
    (source.replyPayload.list[1] as { a: string }).a = 'changed';
    expect(c.messages[0]!.replyPayload).toEqual({ list: [1, { a: 'b' }] });
    expect(Object.isFrozen((c.messages[0]!.replyPayload as { list: unknown[] }).list)).toBe(true);
    // Each of these fails every accepted case of the copy: the numbers are not finite, and the
    // date's prototype is not `Object.prototype`. `JSON.stringify` would instead turn them into
    // null or text, or drop them silently.
    for (const bad of [Number.NaN, Infinity, undefined, new Date(0), () => 1]) {
      expect(() => conversation('c1', new Date(), [{ text: 'x', fromUser: true, value: bad }])).toThrow(
        'AI history supports JSON values only',
      );
    }
  });

  test('reads a saved conversation, dropping the messages that break the rules', () => {
    const read = AiChatConversation.fromJson({
      id: 'c1',
      title: '明天排课',
      updatedAt: '2024-03-05T14:30:00.000',
      messages: [
        user('明天排课').toJson(),
        { text: ' ', fromUser: false },
        { text: 'x', fromUser: 'true' },
        'x',
        assistant('好').toJson(),
      ],
    });
    expect(read.messages.map((m) => m.text)).toEqual(['明天排课', '好']);
    expect(read.updatedAt).toEqual(new Date(2024, 2, 5, 14, 30));
    expect(AiChatConversation.fromJson(read.toJson())).toEqual(read);
  });

  // The shape checks run before the date is parsed, so only a record with sound fields reaches the
  // date message. `toThrow` with an error object compares just the message.
  test.each([
    [{ id: ' ', title: '', updatedAt: '2024-03-05', messages: [] }, 'Invalid AI conversation'],
    [{ id: 'c', title: 3, updatedAt: '2024-03-05', messages: [] }, 'Invalid AI conversation'],
    [{ id: 'c', title: '', updatedAt: '2024-03-05', messages: {} }, 'Invalid AI conversation'],
    [{ id: 'c', title: '', updatedAt: 'soon', messages: [] }, 'Invalid AI conversation date'],
  ])('%j is refused', (json, message) => {
    expect(() => AiChatConversation.fromJson(json)).toThrow(new AiHistoryFormatError(message));
  });

  test('has user messages only with non-blank text of the coach', () => {
    expect(
      conversation('a', new Date(), [assistant('好').toJson(), { text: '  ', fromUser: true }])
        .hasUserMessages,
    ).toBe(false);
    expect(conversation('a', new Date()).hasUserMessages).toBe(true);
  });
});

describe('AiChatHistorySnapshot', () => {
  const day = (d: number) => new Date(2024, 2, d);
  // Holds an assistant message only, so a snapshot keeps it solely while its id is the active one.
  const empty = (id: string, at: Date) => conversation(id, at, [assistant('你好').toJson()]);

  // 'idle' is dropped despite being the newest, and the blank id despite having a coach's message.
  // Sorting comes before duplicates are removed, so for 'b' day 5 is met first and day 3 is
  // skipped.
  test('keeps conversations with user messages or the active one, newest first, the newest of an id', () => {
    const snapshot = new AiChatHistorySnapshot({
      activeConversationId: 'new',
      conversations: [
        conversation('a', day(1)),
        empty('new', day(2)),
        empty('idle', day(9)),
        conversation('b', day(5), [user('第二版').toJson()]),
        conversation('b', day(3), [user('第一版').toJson()]),
        conversation('  ', day(8)),
      ],
    });
    expect(snapshot.conversations.map((c) => [c.id, c.messages[0]!.text])).toEqual([
      ['b', '第二版'],
      ['new', '你好'],
      ['a', '明天排课'],
    ]);
    expect(snapshot.activeConversation?.id).toBe('new');
    // Once another conversation is active, the one without user messages goes.
    const next = new AiChatHistorySnapshot({
      activeConversationId: 'a',
      conversations: snapshot.conversations,
    });
    expect(next.conversations.map((c) => c.id)).toEqual(['b', 'a']);
  });

  // The fallback is checked against the ids that survived filtering, and takes the first in sorted
  // order: 'b' from day 2. With nothing kept, even a given id becomes null.
  test('an active id that names nothing falls back to the newest; an empty snapshot has none', () => {
    const snapshot = new AiChatHistorySnapshot({
      activeConversationId: 'gone',
      conversations: [conversation('a', day(1)), conversation('b', day(2))],
    });
    expect(snapshot.activeConversationId).toBe('b');
    expect(new AiChatHistorySnapshot().activeConversationId).toBeNull();
    expect(new AiChatHistorySnapshot({ activeConversationId: 'x' }).activeConversation).toBeNull();
  });

  test('reads a saved snapshot, skipping conversations that cannot be read', () => {
    const saved = new AiChatHistorySnapshot({
      activeConversationId: 'a',
      conversations: [conversation('a', day(1)), conversation('b', day(2))],
    }).toJson();
    const conversations = saved.conversations as unknown[];
    // Pushing works because `toJson` builds a fresh array, unlike the frozen list inside the
    // snapshot. The first addition fails on its date and the second is not an object, so they
    // cover both ways of being skipped.
    conversations.push({ ...(conversations[0] as object), id: 'c', updatedAt: 'not a date' }, 'x');
    const read = AiChatHistorySnapshot.fromJson(JSON.parse(JSON.stringify(saved)) as Record<string, unknown>);
    expect(read.conversations.map((c) => c.id)).toEqual(['b', 'a']);
    expect(read.activeConversationId).toBe('a');
    expect(
      AiChatHistorySnapshot.fromJson({ activeConversationId: 5, conversations: [] }).activeConversationId,
    ).toBeNull();
    expect(() => AiChatHistorySnapshot.fromJson({ conversations: {} })).toThrow(
      'Invalid AI history snapshot',
    );
  });

  // The first shape puts arbitrary data where the conversation list belongs; the second wraps it
  // in a valid conversation, so that it reaches the message filter. An error of another type, such
  // as a `TypeError`, fails the property.
  test('arbitrary saved values read without failing or are refused as a format error', () => {
    fc.assert(
      fc.property(anyJsonValue, anyJsonValue, (conversations, message) => {
        for (const json of [
          { conversations },
          {
            conversations: [
              { id: 'c', title: 't', updatedAt: '2024-01-01', messages: [message, conversations] },
            ],
          },
        ]) {
          try {
            AiChatHistorySnapshot.fromJson(json);
          } catch (error) {
            expect(error).toBeInstanceOf(AiHistoryFormatError);
          }
        }
      }),
    );
  });
});
