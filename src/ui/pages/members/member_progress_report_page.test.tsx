// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { Member, MemberProgressReport } from '../../../models';
import { MemoryAppMarket, setAppMarket } from '../../../platform/app_market';
import { MemoryClipboard, setClipboard } from '../../../platform/clipboard';
import { MemoryShare, createWebShare, setShareService } from '../../../platform/share';
import type { CoachAppStore } from '../../../store/app_store';
import { progressReportDate } from '../../../store/store_utils';
import { renderHost, type Host } from '../../test_support/completion_screens';
import { openMemberProgressReport } from './progress_report_entry';
import { failed, succeeded, type Failed } from '../../../store/outcome';

const member = Member.fromJson({ id: 101, name: '张伟' });
/**
 * The extra fields are spread last, so a test can override a default as well as add a field.
 */
const report = (text: string, extra: Record<string, unknown> = {}) =>
  MemberProgressReport.fromJson({
    text,
    context: '近 30 天 · 8 节课',
    progressCount: 3,
    hasMetrics: 1,
    ...extra,
  });

let clip: MemoryClipboard;
let share: MemoryShare;
let market: MemoryAppMarket;
beforeEach(() => {
  // Date alone is faked. Timers stay real, because waitFor and the findBy queries rely on them to
  // poll and time out.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 15 March 2025, 10:00 local time. The date ranges expected
  // below all follow from it.
  vi.setSystemTime(new Date(2025, 2, 15, 10, 0));
  // Creates and installs a fresh fake in one step, so the records a test reads start empty.
  setClipboard((clip = new MemoryClipboard()));
  setShareService((share = new MemoryShare()));
  setAppMarket((market = new MemoryAppMarket()));
});
afterEach(() => {
  vi.useRealTimers();
  setClipboard(null);
  setShareService(null);
  setAppMarket(null);
});

type Answer = MemberProgressReport | Failed;

/** A store answering the loads in turn; it records the dates asked for and the events. */
function fakeStore(answers: Answer[], international = false) {
  const asked: string[] = [];
  const events: [string, unknown][] = [];
  // Holds just the three members these tests need; the cast through unknown lets it pass as the
  // full store.
  const store = {
    isInternationalExperience: international,
    loadMemberProgressReport: vi.fn((_id: number, start: Date, end: Date) => {
      asked.push(`${progressReportDate(start)}..${progressReportDate(end)}`);
      // Takes the answers from the front of the given array. A load beyond the prepared ones gets
      // a failure instead of undefined, so it shows up as an error on the page.
      const next = answers.shift() ?? failed('no answer', 'network');
      // A report is wrapped as a success; a failure is already an outcome and passes through
      // unchanged.
      return Promise.resolve(next instanceof MemberProgressReport ? succeeded(next) : next);
    }),
    trackEvent: (name: string, parameters: unknown) => void events.push([name, parameters]),
  };
  return { store: store as unknown as CoachAppStore, asked, events };
}

/**
 * Returns once the page is on screen, which may be before the report has arrived, so the tests
 * still wait for the text or the error themselves.
 */
async function open(store: CoachAppStore): Promise<Host> {
  const host = renderHost();
  // The void makes the callback return nothing, so act stays synchronous and does not wait for the
  // opened page.
  act(() => void openMemberProgressReport(store, member));
  await screen.findByTestId('member-progress-report-page');
  return host;
}

/**
 * A function rather than a stored element, so each use looks at the current screen and fails if
 * the editor is missing.
 */
const editor = () => screen.getByTestId('member-progress-report-text') as HTMLTextAreaElement;
const byId = (id: string) => screen.getByTestId(id);

it('loads the last 30 days, reports the load, and copies with the copied state until the text changes', async () => {
  const f = fakeStore([report('张伟本月完成 8 节课。', { renewalIncluded: 1 })]);
  const host = await open(f.store);
  await waitFor(() => expect(editor().value).toBe('张伟本月完成 8 节课。'));
  // Both ends count: 14 to 28 February is 15 days and 1 to 15 March another 15, together 30.
  expect(f.asked).toEqual(['2025-02-14..2025-03-15']);
  expect(byId('member-progress-report-context')).toHaveTextContent('近 30 天 · 8 节课');
  expect(screen.getByRole('heading', { level: 2 })).toHaveTextContent('张伟 的阶段小结');
  // Three of the values come from the report: the count and the metrics flag from the defaults,
  // the renewal flag from the extra field.
  expect(f.events).toEqual([
    [
      'member_progress_report_generated',
      { range: 'last30Days', progress_count: 3, has_metrics: 1, renewal_included: 1 },
    ],
  ]);
  fireEvent.click(byId('member-progress-report-copy'));
  await waitFor(() => expect(byId('member-progress-report-copy')).toHaveTextContent('已复制'));
  expect(clip.written).toEqual(['张伟本月完成 8 节课。']);
  expect(host.snacks.map((s) => s.text)).toEqual(['已复制，到微信里粘贴发给学员']);
  expect(f.events[1]).toEqual(['member_progress_report_shared', { channel: 'copy', edited: 0 }]);
  fireEvent.change(editor(), { target: { value: '张伟本月完成 8 节课。继续加油！' } });
  expect(byId('member-progress-report-copy')).toHaveTextContent('复制');
  // Needed beside the line above, because the copied label contains the plain one and would pass
  // that test too.
  expect(byId('member-progress-report-copy')).not.toHaveTextContent('已复制');
});

it('an edit shows the restore button; typing back to the exact text hides it; a copy after an edit says edited', async () => {
  const f = fakeStore([report('原文')]);
  await open(f.store);
  await waitFor(() => expect(editor().value).toBe('原文'));
  expect(screen.queryByTestId('member-progress-report-reset')).toBeNull();
  // One trailing blank is enough to count as an edit: the comparison with the loaded text does not
  // trim.
  fireEvent.change(editor(), { target: { value: '原文 ' } });
  expect(byId('member-progress-report-reset')).toBeInTheDocument();
  fireEvent.change(editor(), { target: { value: '原文' } });
  expect(screen.queryByTestId('member-progress-report-reset')).toBeNull();
  // The blanks round the text are there to show that the copy is trimmed, while the edited flag is
  // still 1.
  fireEvent.change(editor(), { target: { value: '  改过的  ' } });
  fireEvent.click(byId('member-progress-report-copy'));
  await waitFor(() => expect(clip.written).toEqual(['改过的']));
  expect(f.events.at(-1)).toEqual(['member_progress_report_shared', { channel: 'copy', edited: 1 }]);
  fireEvent.click(byId('member-progress-report-reset'));
  expect(editor().value).toBe('原文');
  expect(screen.queryByTestId('member-progress-report-reset')).toBeNull();
});

it('a range change without edits reloads at once; with edits it asks, and keeping the edits keeps the range', async () => {
  const f = fakeStore([report('一'), report('二'), report('三')]);
  await open(f.store);
  await waitFor(() => expect(editor().value).toBe('一'));
  fireEvent.click(byId('member-progress-range-lastMonth'));
  await waitFor(() => expect(editor().value).toBe('二'));
  // The month before March 2025, from its first to its last day; 2025 is no leap year, so it ends
  // on the 28th.
  expect(f.asked[1]).toBe('2025-02-01..2025-02-28');
  fireEvent.change(editor(), { target: { value: '二，加一句' } });
  fireEvent.click(byId('member-progress-range-thisMonth'));
  // Keeping the edits has to leave three things alone: the text, the pressed range and the number
  // of loads, which stays at 2.
  fireEvent.click(await screen.findByTestId('member-progress-keep-editing'));
  await waitFor(() => expect(screen.queryByTestId('member-progress-regenerate-dialog')).toBeNull());
  expect(editor().value).toBe('二，加一句');
  expect(byId('member-progress-range-lastMonth')).toHaveAttribute('aria-pressed', 'true');
  expect(f.asked).toHaveLength(2);
  fireEvent.click(byId('member-progress-range-last90Days'));
  fireEvent.click(await screen.findByTestId('member-progress-regenerate'));
  await waitFor(() => expect(editor().value).toBe('三'));
  // Again with both ends counted: 16 days of December, 31 of January, 28 of February and 15 of
  // March make 90.
  expect(f.asked[2]).toBe('2024-12-16..2025-03-15');
  // The refused change to this month leaves no event, so the list has three entries for four
  // ranges seen or asked for.
  expect(
    f.events
      .filter(([n]) => n === 'member_progress_report_generated')
      .map(([, p]) => (p as { range: string }).range),
  ).toEqual(['last30Days', 'lastMonth', 'last90Days']);
});

it.each([
  [failed('学员不存在', 'refused'), '学员不存在'],
  [failed('网络连接失败', 'network'), '网络连接失败'],
])('a failed load ($message) shows %j with a retry that loads again', async (failure, text) => {
  const f = fakeStore([failure, report('好了')]);
  await open(f.store);
  expect(await screen.findByTestId('member-progress-report-error')).toHaveTextContent(text);
  expect(screen.queryByTestId('member-progress-report-actions')).toBeNull();
  fireEvent.click(byId('member-progress-report-retry'));
  await waitFor(() => expect(editor().value).toBe('好了'));
  // The failed load reports nothing; the single event belongs to the retry that succeeded.
  expect(f.events).toHaveLength(1);
});

describe('sharing', () => {
  it('shares the trimmed text from the share button and reports it', async () => {
    const f = fakeStore([report(' 小结 ')]);
    await open(f.store);
    await screen.findByTestId('member-progress-report-text');
    fireEvent.click(byId('member-progress-report-share'));
    await waitFor(() => expect(share.sharedTexts.map((s) => s.text)).toEqual(['小结']));
    // Trimming is not an edit: the shared text differs from the loaded one by its blanks, yet
    // edited is 0.
    expect(f.events.at(-1)).toEqual(['member_progress_report_shared', { channel: 'share', edited: 0 }]);
  });

  it('a sheet the coach cancels still reports the share; a failing one says so and reports nothing', async () => {
    setShareService(
      createWebShare(() => ({
        // AbortError is how the browser's share call reports a sheet that was closed without
        // sharing.
        share: () => Promise.reject(new DOMException('cancelled', 'AbortError')),
        download: () => undefined,
      })),
    );
    const f = fakeStore([report('小结')]);
    const host = await open(f.store);
    await screen.findByTestId('member-progress-report-text');
    fireEvent.click(byId('member-progress-report-share'));
    // The first event is the load and the second the share, so waiting for two means the share was
    // reported.
    await waitFor(() => expect(f.events).toHaveLength(2));
    expect(f.events[1]).toEqual(['member_progress_report_shared', { channel: 'share', edited: 0 }]);
    share.failWith = new Error('denied');
    // The service is swapped while the page is open, so this passes only if the page uses the
    // service current at the tap.
    setShareService(share);
    fireEvent.click(byId('member-progress-report-share'));
    await waitFor(() => expect(host.snacks.map((s) => s.text)).toEqual(['分享失败：denied']));
    expect(f.events).toHaveLength(2);
  });

  it('a second tap while the share sheet is open shares nothing more and says nothing; once closed it shares again', async () => {
    // A browser refuses a share while its sheet is open.
    const opened: string[] = [];
    // Doubles as the flag for an open sheet: null means closed, and a function closes the sheet
    // that is open.
    let close: (() => void) | null = null;
    setShareService(
      createWebShare(() => ({
        share: (data) => {
          if (close !== null)
            return Promise.reject(
              new DOMException('An earlier share has not yet completed.', 'InvalidStateError'),
            );
          opened.push(data.text ?? '');
          // Clears the flag before resolving, so a share started by whatever follows the promise
          // already finds the sheet closed.
          return new Promise<void>((resolve) => (close = () => ((close = null), resolve())));
        },
        download: () => undefined,
      })),
    );
    const f = fakeStore([report('小结')]);
    const host = await open(f.store);
    await screen.findByTestId('member-progress-report-text');
    fireEvent.click(byId('member-progress-report-share'));
    // Tapped without waiting in between, so the first share is still pending when this one
    // arrives.
    fireEvent.click(byId('member-progress-report-share'));
    // An empty async act lets pending promises and the updates they cause finish before the
    // checks.
    await act(async () => {});
    expect(opened).toEqual(['小结']);
    await act(async () => close?.());
    fireEvent.click(byId('member-progress-report-share'));
    await act(async () => {});
    await act(async () => close?.());
    expect(opened).toEqual(['小结', '小结']);
    expect(host.snacks.map((s) => s.text)).toEqual([]);
    // Three taps, two reports: the one made while the sheet was open is not counted.
    expect(f.events.filter(([name]) => name === 'member_progress_report_shared')).toHaveLength(2);
  });

  it('a text of only blanks is neither copied nor shared', async () => {
    const f = fakeStore([report('')]);
    await open(f.store);
    await screen.findByTestId('member-progress-report-text');
    fireEvent.change(editor(), { target: { value: '   ' } });
    fireEvent.click(byId('member-progress-report-copy'));
    fireEvent.click(byId('member-progress-report-share'));
    await act(async () => {});
    // The one event is the load, so neither button reported anything for the blank text.
    expect([clip.written, share.sharedTexts, f.events.length]).toEqual([[], [], 1]);
  });

  it('WeChat that cannot be opened says so', async () => {
    market.externalAnswer = false;
    const f = fakeStore([report('小结')]);
    const host = await open(f.store);
    await screen.findByTestId('member-progress-report-text');
    fireEvent.click(byId('member-progress-report-wechat'));
    await waitFor(() =>
      expect(host.snacks.map((s) => s.text)).toEqual(['没有找到微信，可以粘贴到短信或其他聊天软件']),
    );
    // The attempt is recorded even though the fake answers that nothing was opened.
    expect(market.openedUrls).toEqual(['weixin://']);
  });

  // Each row replaces one service method with a version that waits for the held promise. The fakes
  // are read inside the functions because this table is built before beforeEach has created them.
  it.each([
    ['a copy', 'member-progress-report-copy', (held: Promise<void>) => (clip.writeText = () => held)],
    [
      'a failing share',
      'member-progress-report-share',
      (held: Promise<void>) => (share.shareText = () => held.then(() => Promise.reject(new Error('denied')))),
    ],
    [
      'WeChat that cannot be opened',
      'member-progress-report-wechat',
      (held: Promise<void>) => (market.openExternalUrl = () => held.then(() => false)),
    ],
  ])('%s whose page was left meanwhile says nothing', async (_case, button, hold) => {
    let release!: () => void;
    // The executor runs at once, so release is set before anything can call it; hence the definite
    // assignment above.
    const held = new Promise<void>((resolve) => (release = resolve));
    hold(held);
    const f = fakeStore([report('小结')]);
    const host = await open(f.store);
    await screen.findByTestId('member-progress-report-text');
    fireEvent.click(byId(button));
    act(() => void host.nav.back());
    // The page is still in the document after going back, so the silence checked below cannot be
    // explained by the page having been removed.
    expect(screen.getByTestId('member-progress-report-page')).toBeInTheDocument();
    // Releases the held call inside act, so the follow-up work of the page runs before the
    // messages are read.
    await act(async () => {
      release();
      await Promise.resolve();
    });
    await act(async () => {});
    expect(host.snacks.map((s) => s.text)).toEqual([]);
  });

  it('an international account copies without the WeChat hint and has no WeChat button', async () => {
    const f = fakeStore([report('summary')], true);
    const host = await open(f.store);
    await screen.findByTestId('member-progress-report-text');
    expect(screen.queryByTestId('member-progress-report-wechat')).toBeNull();
    fireEvent.click(byId('member-progress-report-copy'));
    // This account type gets a different message, without the mention of WeChat that the first
    // test expects.
    await waitFor(() => expect(host.snacks.map((s) => s.text)).toEqual(['已复制，可以粘贴发给学员']));
  });
});
