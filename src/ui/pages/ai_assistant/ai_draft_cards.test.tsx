// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import {
  AiLessonCompletionDraftPreview,
  AiLessonDraftPreview,
  AiMemberChoicePreview,
  AiMemberDraftPreview,
  AiMessageDraftsPreview,
  aiConflictsFromJson,
} from '../../../models';
import { MemoryAppMarket, setAppMarket } from '../../../platform/app_market';
import { MemoryClipboard, setClipboard } from '../../../platform/clipboard';
import { AppThemeProvider } from '../../app/app_theme';
import { SnackBarHost } from '../../snack/snack_host';
import { SnackMessenger, setActiveSnackMessenger } from '../../snack/snack_messenger';
import {
  AiLessonCompletionCard,
  AiLessonDraftCard,
  AiMemberChoiceCard,
  AiMemberDraftCard,
  AiMessageDraftsCard,
} from './ai_draft_cards';

/**
 * The month argument of Date counts from zero, so 2 means March and this is 5 March, 09:00 in the
 * time zone of the test run. The expected texts such as "3月5日 09:00–10:00" are written in local
 * time for the same reason; a fixed UTC timestamp would tie them to one zone.
 */
const start = new Date(2025, 2, 5, 9, 0).getTime();
/**
 * Builds a preview through the JSON reader, not by hand, so the reader's defaults are exercised
 * too. The given fields are spread last and override the base values. Without an action the draft
 * reads as a create, and the end lies 3,600,000 ms after the start, which gives 10:00.
 */
const lessonDraft = (fields: Record<string, unknown> = {}) =>
  AiLessonDraftPreview.fromJson({
    id: 'd1',
    memberName: '张伟',
    startTime: start,
    endTime: start + 3_600_000,
    title: '肩背训练',
    hoursCost: 1.5,
    ...fields,
  });

/**
 * Mounts a card inside the light theme. Each call adds another container to the document, so a
 * test that calls it twice has both cards on screen. A rerender replaces the whole tree, which is
 * why the tests repeat the provider there: the card then stays the same mounted instance and only
 * its props change.
 */
function show(ui: ReactNode) {
  return render(<AppThemeProvider mode="light">{ui}</AppThemeProvider>);
}

/**
 * Reads the card as its rows: only direct div children count, and rows without text are dropped.
 * Label and value are joined without a separator, so the label "学员" with the value "张伟" reads
 * "学员张伟", and the button row reads "调整确认创建". A wrapper put around a card's children would break
 * this reading.
 */
const lines = (card: HTMLElement) =>
  [...card.querySelectorAll(':scope > div')].map((d) => d.textContent ?? '').filter((t) => t !== '');

describe('AiLessonDraftCard', () => {
  test.each([
    ['create', '待确认排课', '确认创建', '创建中...', '课程已创建，完成课程时才会按会员收费方案结算。'],
    ['reschedule', '待确认改期', '确认改期', '改期中...', '课程已改期。'],
    ['leave', '待确认请假', '确认请假', '处理中...', '已标记请假，不扣课时。'],
    ['cancel', '待确认取消', '确认取消', '取消中...', '课程已取消。'],
  ])('%s: heading, confirm label, busy label and closing text', (action, heading, confirm, busy, closing) => {
    // One draft goes through the three states of the card: waiting, confirming and confirmed. Only
    // the flags change between renders, so each difference in the text comes from them.
    const draft = lessonDraft({ action });
    const onConfirm = vi.fn();
    const { rerender } = show(
      <AiLessonDraftCard
        draft={draft}
        conflicts={[]}
        confirming={false}
        confirmed={false}
        onConfirm={onConfirm}
        onAdjust={() => {}}
      />,
    );
    const card = screen.getByTestId('ai-lesson-draft-card');
    expect(card.textContent).toContain(heading);
    // The click comes while the card is idle and has a handler, the only combination in which the
    // confirm button is enabled.
    fireEvent.click(screen.getByTestId('ai-draft-confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('ai-draft-confirm').textContent).toBe(confirm);
    rerender(
      <AppThemeProvider mode="light">
        <AiLessonDraftCard
          draft={draft}
          conflicts={[]}
          confirming
          confirmed={false}
          onConfirm={onConfirm}
          onAdjust={() => {}}
        />
      </AppThemeProvider>,
    );
    expect(screen.getByTestId('ai-draft-confirm').textContent).toBe(busy);
    // Both handlers are still passed here, so the buttons can only be disabled because of the
    // confirming flag.
    expect((screen.getByTestId('ai-draft-confirm') as HTMLButtonElement).disabled).toBe(true);
    expect((screen.getByTestId('ai-draft-adjust') as HTMLButtonElement).disabled).toBe(true);
    rerender(
      <AppThemeProvider mode="light">
        <AiLessonDraftCard draft={draft} conflicts={[]} confirming={false} confirmed onConfirm={onConfirm} />
      </AppThemeProvider>,
    );
    // A confirmed card swaps its button row for the closing line, so the button must be gone and
    // not merely disabled.
    expect(screen.queryByTestId('ai-draft-confirm')).toBeNull();
    expect(screen.getByTestId('ai-card-confirmed')).toBeTruthy();
    expect(screen.getByTestId('ai-lesson-draft-card').textContent).toContain(closing);
  });

  test('lines in order; a leave charges nothing, other actions their hours', () => {
    // Four occurrences at an interval of two weeks become the single line "隔周重复 · 共 4 节". The
    // lesson type is left out of the JSON, and the preview fills in "私教课".
    show(
      <AiLessonDraftCard
        draft={lessonDraft({
          repeatWeekly: true,
          occurrenceCount: 4,
          repeatEveryWeeks: 2,
          trainingTheme: '肩背',
        })}
        conflicts={[]}
        confirming={false}
        confirmed={false}
      />,
    );
    const card = screen.getByTestId('ai-lesson-draft-card');
    // Comparing the whole list fixes the order and also catches an extra row. There is no "训练" row
    // because the draft carries no training plan. The button row is present although no handler is
    // given: missing handlers disable the buttons but do not remove them.
    expect(lines(card)).toEqual([
      '待确认排课',
      '学员张伟',
      '时间3月5日 09:00–10:00',
      '类型私教课',
      '课程肩背训练',
      '重复隔周重复 · 共 4 节',
      '重点肩背',
      '完成后扣1.5 课时',
      '调整确认创建',
    ]);
    // The first card stays mounted, so the leave card is the second match in document order and is
    // picked by index 1 below.
    show(
      <AiLessonDraftCard
        draft={lessonDraft({ action: 'leave', hoursCost: 2 })}
        conflicts={[]}
        confirming={false}
        confirmed={false}
      />,
    );
    const leave = screen.getAllByTestId('ai-lesson-draft-card')[1]!;
    // The draft does carry a cost of 2 hours, which shows that the leave wording replaces the
    // charge whatever the amount is.
    expect(lines(leave)).toContain('课时请假不扣课时');
    expect(leave.textContent).not.toContain('完成后扣');
  });

  test('conflicts turn the card orange and the confirm into "仍然创建" / "仍然改期"', () => {
    // The conflict lasts 1,800,000 ms, half an hour, so it runs from 09:00 to 09:30.
    const conflicts = aiConflictsFromJson([
      { title: '李娜 私教课', startTime: start, endTime: start + 1_800_000 },
    ]);
    show(
      <AiLessonDraftCard
        draft={lessonDraft()}
        conflicts={conflicts}
        confirming={false}
        confirmed={false}
        onConfirm={() => {}}
      />,
    );
    show(
      <AiLessonDraftCard
        draft={lessonDraft({ action: 'reschedule' })}
        conflicts={conflicts}
        confirming={false}
        confirmed={false}
        onConfirm={() => {}}
      />,
    );
    // Both cards use the same test ids for their buttons, so the lookups below are limited to one
    // card with within; a lookup on the whole screen would find two matches and throw.
    const [create, reschedule] = screen.getAllByTestId('ai-lesson-draft-card');
    // The box title and the first conflict row follow each other without a separator. The date
    // appears once, at the start of the range; the end shows only the clock time.
    expect(create!.textContent).toContain('发现时间冲突3月5日 09:00–09:30 · 李娜 私教课');
    // The computed style gives the border colour in rgb form. The value must match the warning
    // colour the frame takes from the theme, so a change of that constant has to be repeated here.
    expect(getComputedStyle(create!).borderColor).toBe('rgb(255, 112, 71)');
    expect(within(create!).getByTestId('ai-draft-confirm').textContent).toBe('仍然创建');
    expect(within(reschedule!).getByTestId('ai-draft-confirm').textContent).toBe('仍然改期');
  });

  test('an action the app does not know is shown as it came and offers no confirmation', () => {
    const onAdjust = vi.fn();
    // A confirm handler is passed on purpose: the missing button is then due to the unknown action
    // and not to a missing callback.
    show(
      <AiLessonDraftCard
        draft={lessonDraft({ action: 'split' })}
        conflicts={[]}
        confirming={false}
        confirmed={false}
        onConfirm={() => {}}
        onAdjust={onAdjust}
      />,
    );
    const card = screen.getByTestId('ai-lesson-draft-card');
    expect(card.textContent).toContain('待确认：split');
    expect(screen.queryByTestId('ai-draft-confirm')).toBeNull();
    // The adjustment stays open, as it is the only way to go on with an action that cannot be
    // confirmed.
    fireEvent.click(screen.getByTestId('ai-draft-adjust'));
    expect(onAdjust).toHaveBeenCalledTimes(1);
  });
});

describe('AiLessonCompletionCard', () => {
  test('one box per participant with its attendance colour, training and body metric lines', () => {
    // Each participant leaves out different fields to show the defaults. The first has no
    // attendance and reads as "到课"; the second has no billing name or settlement text and gets
    // "收费方案" and "等待确认结算".
    const draft = AiLessonCompletionDraftPreview.fromJson({
      title: '肩背课',
      startTime: start,
      endTime: start + 3_600_000,
      participants: [
        { memberName: '张伟', hoursCost: 1, billingName: '20课时私教包', settlementText: '确认后扣除' },
        { memberName: '李娜', attendanceStatus: 'absent', attendanceText: '缺席', hoursCost: 0.5 },
      ],
      trainingExercises: ['深蹲 4×10', '硬拉 3×8'],
      bodyMetricSummary: '体重 70kg',
    });
    const { rerender } = show(
      <AiLessonCompletionCard draft={draft} confirming={false} confirmed={false} onConfirm={() => {}} />,
    );
    const boxes = screen.getAllByTestId('ai-completion-participant');
    // Each box is the name, attendance, billing line and settlement line run together. In the
    // first one "到课" ends the attendance and "20课时私教包" starts the billing name, although they read
    // as one phrase.
    expect(boxes.map((b) => b.textContent)).toEqual([
      '张伟到课20课时私教包 · 扣 1 课时确认后扣除',
      '李娜缺席收费方案 · 扣 0.5 课时等待确认结算',
    ]);
    // These are the text shades for the light theme. The warning text differs from the orange of
    // the conflict border, rgb(255, 112, 71), because texts take their colour from the state text
    // colours and borders from the plain constant.
    expect(getComputedStyle(within(boxes[0]!).getByText('到课')).color).toBe('rgb(14, 122, 82)');
    expect(getComputedStyle(within(boxes[1]!).getByText('缺席')).color).toBe('rgb(184, 70, 31)');
    const card = screen.getByTestId('ai-completion-draft-card');
    expect(card.textContent).toContain('训练记录深蹲 4×10、硬拉 3×8');
    expect(card.textContent).toContain('体测体重 70kg');
    expect(screen.getByTestId('ai-draft-confirm').textContent).toBe('确认完成');
    rerender(
      <AppThemeProvider mode="light">
        <AiLessonCompletionCard draft={draft} confirming confirmed={false} onConfirm={() => {}} />
      </AppThemeProvider>,
    );
    expect(screen.getByTestId('ai-draft-confirm').textContent).toBe('结算中...');
    rerender(
      <AppThemeProvider mode="light">
        <AiLessonCompletionCard draft={draft} confirming={false} confirmed />
      </AppThemeProvider>,
    );
    expect(screen.getByTestId('ai-completion-draft-card').textContent).toContain(
      '课程已完成；无法自动扣费的记录可在会员详情中继续处理。',
    );
  });

  test('a draft without participants shows no boxes and no empty lines', () => {
    // An empty object must still give a usable preview, with an empty participant list and empty
    // texts, since the card reads lengths and compares with empty strings without checking for
    // undefined.
    show(
      <AiLessonCompletionCard
        draft={AiLessonCompletionDraftPreview.fromJson({})}
        confirming={false}
        confirmed={false}
      />,
    );
    // The queryAll form returns an empty list when nothing matches, where getAll would throw.
    expect(screen.queryAllByTestId('ai-completion-participant')).toEqual([]);
    expect(screen.getByTestId('ai-completion-draft-card').textContent).not.toContain('训练记录');
  });
});

describe('AiMemberDraftCard', () => {
  test.each([
    [
      { action: 'create', name: '赵敏', status: 'trial' },
      'add',
      '待确认添加学员',
      '确认创建',
      '创建中...',
      '学员已创建，可在学员页查看和继续管理。',
    ],
    [
      { action: 'activate', name: '李娜' },
      'add',
      '待确认转为正式学员',
      '确认转正',
      '转正中...',
      '学员已转为正式学员，收费方案已同时生效。',
    ],
    [
      { action: 'recharge', name: '张伟' },
      'payment',
      '待确认续费',
      '确认续费',
      '续费中...',
      '续费已入账，新的课时已到账。',
    ],
    [
      { action: 'graduate', name: '王芳', statusText: '毕业' },
      'manage',
      '待确认毕业',
      '确认毕业',
      '处理中...',
      '已完成毕业。',
    ],
    [
      { action: 'training', name: '王芳', statusText: '训练记录' },
      'manage',
      '待确认训练记录',
      '确认记录',
      '处理中...',
      '已完成训练记录。',
    ],
  ])('%j', (json, icon, heading, confirm, busy, closing) => {
    // Only the JSON, the first column, appears in the test name. The last two rows supply a
    // statusText because the card builds their heading and closing line from it: "毕业" gives
    // "待确认毕业" and "已完成毕业。".
    const draft = AiMemberDraftPreview.fromJson(json);
    const { rerender } = show(
      <AiMemberDraftCard draft={draft} confirming={false} confirmed={false} onConfirm={() => {}} />,
    );
    const card = screen.getByTestId('ai-member-draft-card');
    expect(screen.getByTestId(`ai-member-icon-${icon}`)).toBeTruthy();
    // The icon contributes no text, so the first row is exactly the heading.
    expect(lines(card)[0]).toBe(heading);
    // The expectation is taken from the draft itself: the "类型" row appears exactly when the draft
    // is not an operation on an existing member. The comparison with a boolean therefore covers
    // presence and absence in one line for all rows of the table.
    expect(card.textContent?.includes('类型')).toBe(!draft.isMemberOp);
    expect(screen.getByTestId('ai-member-draft-confirm').textContent).toBe(confirm);
    rerender(
      <AppThemeProvider mode="light">
        <AiMemberDraftCard draft={draft} confirming confirmed={false} onConfirm={() => {}} />
      </AppThemeProvider>,
    );
    expect(screen.getByTestId('ai-member-draft-confirm').textContent).toBe(busy);
    expect((screen.getByTestId('ai-member-draft-adjust') as HTMLButtonElement).disabled).toBe(true);
    rerender(
      <AppThemeProvider mode="light">
        <AiMemberDraftCard draft={draft} confirming={false} confirmed />
      </AppThemeProvider>,
    );
    expect(screen.getByTestId('ai-member-draft-card').textContent).toContain(closing);
  });

  test('lines in order and the remaining box only with both ends', () => {
    // Only the remaining hours before are given, so no remaining box may appear in the list below.
    // The missing status reads as "正式学员", and the package name and billing mode are merged into
    // one "方案" row.
    const draft = AiMemberDraftPreview.fromJson({
      action: 'create',
      name: '赵敏',
      mobile: '13900001111',
      goals: ['减脂', '体态'],
      packageName: '10课时私教包',
      billingModeText: '课时包',
      packageSummary: '¥3000',
      note: '膝盖旧伤',
      details: [{ label: '身高', value: '165 cm' }],
      remainingBefore: '10',
    });
    show(<AiMemberDraftCard draft={draft} confirming={false} confirmed={false} />);
    // The server's own detail rows, here the height, come after the type and before the phone
    // number.
    expect(lines(screen.getByTestId('ai-member-draft-card'))).toEqual([
      '待确认添加学员',
      '姓名赵敏',
      '类型正式学员',
      '身高165 cm',
      '手机13900001111',
      '目标减脂、体态',
      '方案10课时私教包 · 课时包',
      '收费¥3000',
      '备注膝盖旧伤',
      '调整确认创建',
    ]);
    // With both ends given, the box reads "10 → 12". This is the second card in the document,
    // hence index 1 in the check.
    show(
      <AiMemberDraftCard
        draft={AiMemberDraftPreview.fromJson({
          action: 'adjust',
          remainingBefore: '10',
          remainingAfter: '12',
        })}
        confirming={false}
        confirmed={false}
      />,
    );
    expect(screen.getAllByTestId('ai-member-draft-card')[1]!.textContent).toContain('剩余课时10 → 12');
  });
});

describe('a confirmed card whose action was undone', () => {
  // Each entry is a function and not a finished element, so that one test can render the same card
  // with different flags. The flags are spread last, and no handlers are passed.
  const cards: [string, (props: { confirmed: boolean; undone: boolean }) => ReactNode, string][] = [
    [
      'a lesson draft',
      (p) => <AiLessonDraftCard draft={lessonDraft()} conflicts={[]} confirming={false} {...p} />,
      '课程已创建，完成课程时才会按会员收费方案结算。',
    ],
    [
      'a completion draft',
      (p) => (
        <AiLessonCompletionCard
          draft={AiLessonCompletionDraftPreview.fromJson({})}
          confirming={false}
          {...p}
        />
      ),
      '课程已完成；无法自动扣费的记录可在会员详情中继续处理。',
    ],
    [
      'a member draft',
      (p) => (
        <AiMemberDraftCard
          draft={AiMemberDraftPreview.fromJson({ action: 'create', name: '赵六' })}
          confirming={false}
          {...p}
        />
      ),
      '学员已创建，可在学员页查看和继续管理。',
    ],
  ];

  test.each(cards)('%s reads undone in place of what was done, without the check mark', (_, card, done) => {
    // The state before the undo is checked first; without it, the later absence of the closing
    // line and check mark would prove little.
    const view = show(card({ confirmed: true, undone: false }));
    expect(screen.getByTestId('ai-card-closing').textContent).toBe(done);
    expect(screen.getByTestId('ai-card-confirmed')).toBeTruthy();
    // The confirmed flag stays true after an undo. The card must therefore keep its buttons hidden
    // and change only the closing line and the check mark, so an undone draft cannot be confirmed
    // again from here.
    view.rerender(
      <AppThemeProvider mode="light">{card({ confirmed: true, undone: true })}</AppThemeProvider>,
    );
    expect(screen.getByTestId('ai-card-undone').textContent).toBe('已撤销。');
    expect(screen.queryByTestId('ai-card-closing')).toBeNull();
    expect(screen.queryByTestId('ai-card-confirmed')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('AiMemberChoiceCard', () => {
  // Only the match type varies, since it selects the sentence above the rows. The first member has
  // no status and the second is on trial, which gives them different subtitles.
  const choice = (matchType = 'name') =>
    AiMemberChoicePreview.fromJson({
      queryName: '张伟',
      matchType,
      members: [
        { id: 101, name: '张伟', goal: '增肌' },
        { id: 102, name: '张薇', status: 'trial' },
      ],
    });

  test('offers the members until one is chosen; then every row is closed', () => {
    const onSelect = vi.fn();
    const { rerender } = show(
      <AiMemberChoiceCard choice={choice()} selectedMemberId={null} onSelect={onSelect} />,
    );
    expect(screen.getByTestId('ai-member-choice-card').textContent).toContain(
      '找到多位“张伟”，请选择要继续的一位',
    );
    // The row is the name followed by the subtitle, in which the preview joins the status and the
    // goal with a dot.
    expect(screen.getByTestId('ai-member-choice-101').textContent).toBe('张伟正式学员 · 增肌');
    fireEvent.click(screen.getByTestId('ai-member-choice-102'));
    // The callback receives the whole member, not just the id; the calls are reduced to ids for
    // the comparison.
    expect(onSelect.mock.calls.map(([m]) => (m as { id: number }).id)).toEqual([102]);
    // The card does not remember the click. The choice takes effect only when the parent passes
    // the id back, which this rerender imitates.
    rerender(
      <AppThemeProvider mode="light">
        <AiMemberChoiceCard choice={choice()} selectedMemberId={102} onSelect={onSelect} />
      </AppThemeProvider>,
    );
    // The other row is clicked after the choice, and the handler's count must stay at 1.
    fireEvent.click(screen.getByTestId('ai-member-choice-101'));
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect((screen.getByTestId('ai-member-choice-101') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('ai-member-choice-102').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('ai-member-choice-card').textContent).toContain(
      '已选择该学员，正在按你的选择继续。',
    );
  });

  test('a pinyin match says the names only sound alike', () => {
    show(<AiMemberChoiceCard choice={choice('pinyin')} selectedMemberId={null} />);
    expect(screen.getByTestId('ai-member-choice-card').textContent).toContain(
      '“张伟”没有精确匹配，以下学员读音相同',
    );
  });
});

describe('AiMessageDraftsCard', () => {
  let clipboard: MemoryClipboard;
  let market: MemoryAppMarket;
  let messenger: SnackMessenger;
  beforeEach(() => {
    // The card asks for the clipboard, market and messenger at the moment of a click, so replacing
    // them before each render is enough. Fresh instances also keep written texts and opened
    // addresses from leaking into the next test.
    clipboard = new MemoryClipboard();
    setClipboard(clipboard);
    market = new MemoryAppMarket();
    setAppMarket(market);
    messenger = new SnackMessenger();
    setActiveSnackMessenger(messenger);
  });
  afterEach(() => {
    setClipboard(null);
    setAppMarket(null);
  });

  // The second item has an empty context, which leaves out the context text beside the name. The
  // object is shared by several tests, which works because the card only reads it.
  const drafts = AiMessageDraftsPreview.fromJson({
    title: '上课提醒',
    items: [
      { memberName: '张伟', context: '明天 10:00', text: '张伟你好，明天 10 点上课。' },
      { memberName: '李娜', context: '', text: '李娜你好，明天 15 点上课。' },
    ],
    skipped: ['王芳', '赵敏'],
  });

  test('copying one message turns only its button to "已复制"', async () => {
    show(<AiMessageDraftsCard drafts={drafts} />);
    expect(screen.getByTestId('ai-message-drafts').textContent).toContain('未写：王芳；赵敏');
    // The second message is copied, not the first, so the test also shows that the index picks the
    // right text and the right button.
    fireEvent.click(screen.getByTestId('ai-message-copy-1'));
    // The label changes only after the clipboard promise has resolved, so the test has to wait for
    // it.
    await waitFor(() => expect(screen.getByTestId('ai-message-copy-1').textContent).toBe('已复制'));
    expect(screen.getByTestId('ai-message-copy-0').textContent).toBe('复制');
    expect(clipboard.written).toEqual(['李娜你好，明天 15 点上课。']);
  });

  test('a failed copy keeps "复制"', async () => {
    clipboard.failWith = new Error('denied');
    show(<AiMessageDraftsCard drafts={drafts} />);
    fireEvent.click(screen.getByTestId('ai-message-copy-0'));
    // The empty async act lets the rejected write and its handlers finish. Without it the check
    // would run before the failure had happened and would pass even if the card marked failed
    // copies.
    await act(async () => {});
    expect(screen.getByTestId('ai-message-copy-0').textContent).toBe('复制');
  });

  test('without WeChat, "打开微信" tells the coach to paste elsewhere', async () => {
    // Makes the market answer false, as when no app takes the address.
    market.externalAnswer = false;
    // The host has to show the same messenger that was made active in beforeEach, because the card
    // publishes its hint there and does not render it itself.
    render(
      <AppThemeProvider mode="light">
        <AiMessageDraftsCard drafts={drafts} />
        <SnackBarHost messenger={messenger} />
      </AppThemeProvider>,
    );
    fireEvent.click(screen.getByTestId('ai-message-open-wechat'));
    // The hint arrives after the market's promise settles, so the find form, which waits, is
    // needed.
    expect(await screen.findByText('没有找到微信，可以粘贴到短信或其他聊天软件')).toBeTruthy();
    expect(market.openedUrls).toEqual(['weixin://']);
  });

  test('no items: no WeChat button', () => {
    // The skipped list alone is enough to render the card, but there is nothing to paste, so the
    // button is left out.
    show(<AiMessageDraftsCard drafts={AiMessageDraftsPreview.fromJson({ skipped: ['王芳'] })} />);
    expect(screen.queryByTestId('ai-message-open-wechat')).toBeNull();
  });
});
