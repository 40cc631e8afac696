/*
 * Pins down how the assistant's JSON replies are read and turned into payloads and Chinese texts,
 * along with what is sent with a request and what a failure shows. A reply goes through
 * AiChatReply.fromJson; batch items first become reply-shaped payloads, which the same reader then
 * takes to build their text. Malformed values are expected to give defaults, nulls or skipped
 * elements, with an unrepresentable time as the one tolerated failure. Dates are built in local
 * time, so the expected clock texts hold in whatever zone the tests run.
 */
import fc from 'fast-check';
import {
  AiChatReply,
  aiBatchItemPayloads,
  aiBatchItemText,
  aiBusyBlocksPayload,
  aiChatErrorMessage,
  canRetryAiChatError,
} from './ai_chat';
import { AiPageContext } from './ai_context';
import { aiAsDouble, aiAsInt, aiClock, aiOptionalInt, aiShortDateTime } from './ai_readers';
import { CalendarBlockEvent } from './lesson';
import { anyJsonValue, jsonObjectWithKeys } from './test_support/arbitrary_json';

/**
 * Takes the month as written, 1 to 12, and shifts it to the zero-based month that Date expects.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min);

describe('AI number readers', () => {
  // Numbers are cut toward zero, so -12.9 gives -12, but a text must itself be a whole number:
  // "12.5" is refused, not cut. Hexadecimal text is accepted, and 0x1F is 31.
  test.each([
    [12, 12],
    ['12', 12],
    [' 12 ', 12],
    [12.9, 12],
    [-12.9, -12],
    ['12.5', null],
    ['abc', null],
    ['', null],
    [null, null],
    [true, null],
    [Number.NaN, null],
    ['0x1F', 31],
  ])('%j reads as %j', (value, expected) => {
    expect(aiOptionalInt(value)).toBe(expected);
    // The null rows double as fallback cases: where the optional reader gives null, this one must
    // give its second argument.
    expect(aiAsInt(value, -7)).toBe(expected ?? -7);
  });

  // [1] must give the fallback although JavaScript's own Number([1]) is 1, so the reader may not
  // simply convert whatever it gets.
  test.each([
    ['1.5', 1.5],
    [2, 2],
    [' .5 ', 0.5],
    ['1e3', 1000],
    ['x', 9],
    [null, 9],
    [[1], 9],
  ])('decimal %j reads as %j', (value, expected) => {
    expect(aiAsDouble(value, 9)).toBe(expected);
  });
});

describe('AiPageContext.toJson', () => {
  test('sends the local date with leading zeros and only the fields that are set', () => {
    // Year 987 shows the padding to four digits. At 23:30 local time, a date taken from UTC would
    // fall on 6 March in zones west of Greenwich.
    const year987 = new Date(2000, 2, 5, 23, 30);
    year987.setFullYear(987);
    // The label is set here but does not appear in the JSON.
    expect(new AiPageContext({ page: 'schedule', date: year987, label: '周一' }).toJson()).toEqual({
      page: 'schedule',
      date: '0987-03-05',
    });
    expect(new AiPageContext({ page: 'me' }).toJson()).toEqual({ page: 'me' });
    // A memberId of 0 counts as set, so a plain truthiness test would wrongly drop it. The list
    // also fixes the key order.
    expect(
      Object.keys(
        new AiPageContext({ page: 'lesson', lessonId: 3, memberId: 0, date: at(2025, 1, 2) }).toJson(),
      ),
    ).toEqual(['page', 'memberId', 'lessonId', 'date']);
  });
});

describe('AiChatReply.fromJson', () => {
  test('an empty reply has the defaults', () => {
    const reply = AiChatReply.fromJson({});
    expect(reply).toMatchObject({
      message: '我已处理你的请求。',
      draft: null,
      completionDraft: null,
      memberDraft: null,
      memberChoice: null,
      messageDrafts: null,
      conflicts: [],
      requiresConfirmation: false,
    });
  });

  // A blank message is replaced by the default text, yet one with content keeps its surrounding
  // spaces, so trimming serves the test for emptiness alone.
  test.each([
    [{ message: '  ' }, '我已处理你的请求。'],
    [{ message: 42 }, '42'],
    [{ message: ' 好的 ' }, ' 好的 '],
  ])('message of %j is %j', (json, expected) => {
    expect(AiChatReply.fromJson(json).message).toBe(expected);
  });

  test('only the boolean true requires confirmation; previews are read only from objects', () => {
    expect(AiChatReply.fromJson({ requiresConfirmation: 'true' }).requiresConfirmation).toBe(false);
    expect(AiChatReply.fromJson({ requiresConfirmation: 1 }).requiresConfirmation).toBe(false);
    // An array is not taken for an object, so draft becomes null instead of being read from its
    // first element. In conflicts the stray 3 is skipped and the valid entry kept.
    const reply = AiChatReply.fromJson({
      requiresConfirmation: true,
      draft: [{ id: 1 }],
      memberDraft: 'x',
      completionDraft: { id: 'c1' },
      conflicts: [{ title: '张伟 私教课' }, 3],
    });
    expect(reply.requiresConfirmation).toBe(true);
    expect(reply.draft).toBeNull();
    expect(reply.memberDraft).toBeNull();
    expect(reply.completionDraft?.id).toBe('c1');
    expect(reply.conflicts.map((c) => c.title)).toEqual(['张伟 私教课']);
  });

  // Changes the source after reading, to show that a caller may reuse or alter its JSON without
  // touching the reply.
  test('the reading keeps nothing of the object it read', () => {
    const json = { draft: { id: 'd1', memberName: '张伟' } };
    const reply = AiChatReply.fromJson(json);
    json.draft.memberName = '李娜';
    expect(reply.draft?.memberName).toBe('张伟');
  });

  // A Date reaches 8,640,000,000,000,000 ms either side of the epoch, ends included. One more
  // millisecond throws, while the lower limit itself still reads.
  test('a time no date can hold fails the reading', () => {
    expect(() => AiChatReply.fromJson({ draft: { startTime: 8_640_000_000_000_001 } })).toThrow(RangeError);
    expect(
      AiChatReply.fromJson({ draft: { startTime: -8_640_000_000_000_000 } }).draft?.startTime.getTime(),
    ).toBe(-8_640_000_000_000_000);
  });

  test('arbitrary JSON reads without failing, except for a time out of range', () => {
    const keys = ['message', 'draft', 'completionDraft', 'memberDraft', 'memberChoice', 'messageDrafts'];
    fc.assert(
      fc.property(
        jsonObjectWithKeys([...keys, 'conflicts', 'requiresConfirmation', 'batchItems']),
        (json) => {
          let reply: AiChatReply;
          try {
            reply = AiChatReply.fromJson(json);
          } catch (error) {
            // Any other kind of error fails the property. After a RangeError there is no reply to
            // inspect, so the run ends here.
            expect(error).toBeInstanceOf(RangeError);
            return;
          }
          expect(reply.message.trim()).not.toBe('');
          expect(typeof reply.requiresConfirmation).toBe('boolean');
          for (const payload of aiBatchItemPayloads(json))
            expect(typeof aiBatchItemText(payload)).toBe('string');
        },
      ),
    );
    // No start time is supplied here, so the exception for times does not apply and nothing may
    // throw.
    fc.assert(
      fc.property(anyJsonValue, (value) => {
        expect(() => AiChatReply.fromJson({ draft: { title: value }, conflicts: value })).not.toThrow();
      }),
    );
  });
});

describe('batch items', () => {
  const lessonDraft = { id: 'l1', memberName: '李娜', startTime: at(2025, 3, 5, 9, 5).getTime() };
  const completionDraft = {
    id: 'c1',
    title: '肩背课',
    startTime: at(2025, 3, 5, 15).getTime(),
    participants: [{ memberName: '张伟' }, { memberName: '王芳' }],
  };

  // A completion draft is enough whatever the kind says, so the second leave becomes a completion.
  // A lesson draft needs the kind leave and must be an object. Six elements therefore give three
  // payloads.
  test('a leave with its lesson draft and completions become payloads; the rest gives nothing', () => {
    const reply = {
      batchItems: [
        { kind: 'leave', lessonDraft },
        'skip',
        { kind: 'leave', completionDraft },
        { kind: 'complete', completionDraft },
        { kind: 'cancel' },
        { kind: 'leave', lessonDraft: 'not an object' },
      ],
    };
    const payloads = aiBatchItemPayloads(reply);
    expect(payloads).toEqual([
      { message: '请假', requiresConfirmation: true, draft: lessonDraft },
      { message: '完成课程', requiresConfirmation: true, completionDraft },
      { message: '完成课程', requiresConfirmation: true, completionDraft },
    ]);
    // The payload must hold a copy; toEqual above would also pass for the same object.
    expect(payloads[0]!.draft).not.toBe(lessonDraft);
    expect(payloads.map(aiBatchItemText)).toEqual([
      '请假：李娜 3月5日 09:05',
      '完成课程：张伟、王芳 3月5日 15:00',
      '完成课程：张伟、王芳 3月5日 15:00',
    ]);
    // A single item outside an array is ignored, not treated as a batch of one.
    expect(aiBatchItemPayloads({ batchItems: { kind: 'leave', lessonDraft } })).toEqual([]);
  });

  // The text depends on which draft is present, not on the payload's message: 请假 without a draft
  // still reads as a wrap-up.
  test('a completion without participants is named by its title; a payload without drafts is a wrap-up', () => {
    const payload = { completionDraft: { title: '体态课', startTime: at(2025, 12, 25, 8).getTime() } };
    expect(aiBatchItemText(payload)).toBe('完成课程：体态课 12月25日 08:00');
    expect(aiBatchItemText({ message: '请假' })).toBe('课程收尾');
  });
});

describe('aiBusyBlocksPayload', () => {
  const now = at(2025, 3, 5, 12);
  const block = (id: number, start: number, end: number) =>
    new CalendarBlockEvent({ id, startAt: new Date(start), endAt: new Date(end) });
  const hour = 3_600_000;
  const t = now.getTime();

  // A block must end after now and start before now plus 15 days, both strictly. Block 4 starts
  // one millisecond inside the window and is kept whole, its end not clipped. Blocks 2, 4 and 5
  // stay in the given order, though 5 starts before 4, and their ids are not sent.
  test('sends the blocks that overlap the next 15 days, in the store order', () => {
    const blocks = [
      block(1, t - 2 * hour, t), // ends exactly now
      block(2, t - 24 * hour, t + hour), // began yesterday, ends in an hour
      block(3, t + 15 * 24 * hour, t + 16 * 24 * hour), // starts exactly at the window end
      block(4, t + 15 * 24 * hour - 1, t + 16 * 24 * hour),
      block(5, t + hour, t + 2 * hour),
    ];
    expect(aiBusyBlocksPayload(blocks, now)).toEqual([
      { startTime: t - 24 * hour, endTime: t + hour },
      { startTime: t + 15 * 24 * hour - 1, endTime: t + 16 * 24 * hour },
      { startTime: t + hour, endTime: t + 2 * hour },
    ]);
  });

  // The last block starts 249 hours ahead, well inside the 360-hour window, so the cut comes from
  // the limit alone. Index 199 is then the last one sent.
  test('sends at most the first 200', () => {
    const blocks = Array.from({ length: 250 }, (_, i) => block(i, t + i * hour, t + i * hour + 1000));
    const sent = aiBusyBlocksPayload(blocks, now);
    expect(sent).toHaveLength(200);
    expect(sent.at(-1)).toEqual({ startTime: t + 199 * hour, endTime: t + 199 * hour + 1000 });
  });
});

describe('failed chat requests', () => {
  // The second row holds two retry counts and the first one, 3, is used; spaces around the number
  // are optional. A 503 without a count gets the general recovery wording. Unrecognised texts such
  // as the offline one fall through to the last message and may be retried; the missing setup is
  // the case that may not.
  test.each([
    [
      'AI 服务繁忙，已自动重试 3 次',
      'AI 服务当前繁忙，系统已自动重试 3 次仍未成功。请稍后点击“重新发送”。',
      true,
    ],
    [
      'AI 服务繁忙 已自动重试3次 已自动重试 5 次',
      'AI 服务当前繁忙，系统已自动重试 3 次仍未成功。请稍后点击“重新发送”。',
      true,
    ],
    [
      'HTTP 503: Service Unavailable',
      'AI 服务当前繁忙，系统已自动尝试恢复仍未成功。请稍后点击“重新发送”。',
      true,
    ],
    ['AI 服务连接超时', '连接 AI 服务超时，请检查网络后点击“重新发送”。', true],
    ['AI 助理尚未配置', 'AI 助理尚未配置，请联系管理员设置服务端密钥。', false],
    ['当前离线，此操作需要联网', '暂时无法处理这条消息，请检查网络后点击“重新发送”。', true],
  ])('%s', (text, shown, retry) => {
    // Failures may arrive as an Error or as bare text, and both forms must lead to the same
    // message and retry answer.
    for (const error of [new Error(text), text]) {
      expect(aiChatErrorMessage(error)).toBe(shown);
      expect(canRetryAiChatError(error)).toBe(retry);
    }
  });
});

// Hours and minutes are padded to two digits, month and day are not.
test('time texts', () => {
  expect(aiClock(at(2025, 3, 5, 9, 5))).toBe('09:05');
  expect(aiShortDateTime(at(2025, 3, 5, 9, 5))).toBe('3月5日 09:05');
  expect(aiShortDateTime(at(2025, 11, 25, 23, 59))).toBe('11月25日 23:59');
});
