// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { AppRuntimePlatform } from '../../../api/runtime_platform';
import { AppLanguage } from '../../../models';
import { setAppVersion } from '../../../platform/app_version';
import { MemoryAppVersion } from '../../../platform/app_version/memory';
import { holdReply, withStoreTests, type StoreTests } from '../../../store/test_support/store_tests';
import { renderScreen } from '../../test_support/offline_screens';
import { feedbackOperatingSystem, FeedbackPage, toggleFeedbackType } from './feedback_page';

// The tests drive the real page against a fixture API, which records the requests it receives and
// can be told to refuse, delay or drop a reply.
describe('feedback', () => {
  const t: StoreTests = withStoreTests();
  let version: MemoryAppVersion;

  beforeEach(() => {
    // With these values the page sends "2.3.0+41". The object is kept in an outer variable so that
    // a test can make its reading fail before it opens the page.
    version = new MemoryAppVersion('2.3.0', '41', 41);
    setAppVersion(version);
    AppRuntimePlatform.setOperatingSystemSource(() => 'android');
  });
  // Both sources are set outside the components, so they would carry over into the next test if
  // they were not cleared here.
  afterEach(() => {
    setAppVersion(null);
    AppRuntimePlatform.setOperatingSystemSource(null);
  });

  // Reads the recorded requests at the moment of the call, so call it after the reply has had its
  // visible effect. The bodies come in the order received.
  const sent = () =>
    t.fx.fixture.api.received.filter((r) => r.path === '/feedback/submit').map((r) => r.body);

  // The page is pushed over an empty base view, so a depth of 1 means it is open and 0 means it
  // has closed. English is switched on before the render, because the labels are worked out while
  // rendering.
  async function openPage({ english = false } = {}) {
    const { store } = await t.makeStore();
    if (english) AppLanguage.configure(true, { configuredCode: 'en' });
    const view = renderScreen(<div />);
    act(() => {
      void view.nav.push(() => <FeedbackPage store={store} />);
    });
    await screen.findByTestId('feedback-page');
    return { store, view };
  }

  // Chips are found by their Chinese code, which stays the same in English, so this helper works
  // in both languages.
  const type = (code: string) => fireEvent.click(screen.getByTestId(`feedback-type-${code}`));
  const write = (testId: string, value: string) =>
    fireEvent.change(screen.getByTestId(testId), { target: { value } });
  const submit = () => fireEvent.click(screen.getByTestId('feedback-submit'));

  it('checks the type before the text, one message at a time, and sends nothing until both are given', async () => {
    const { view } = await openPage();
    // Spaces alone count as no text, yet the first message is about the type, because that check
    // comes first.
    write('feedback-message', '   ');
    submit();
    expect(view.messages).toEqual(['请至少选择一种反馈类型']);
    type('其他问题');
    // The messages accumulate: this second attempt adds the one about the text, and neither
    // attempt reaches the server.
    submit();
    expect(view.messages).toEqual(['请至少选择一种反馈类型', '请填写反馈内容']);
    expect(sent()).toEqual([]);
  });

  it('sends the types in the order chosen, the trimmed texts, the version and the system; then thanks and closes', async () => {
    const { view } = await openPage({ english: true });
    expect(screen.getByTestId('feedback-type-功能建议')).toHaveTextContent('Feature request');
    type('程序错误');
    type('功能建议');
    type('程序错误'); // deselected, then chosen again: it moves to the end
    type('程序错误');
    write('feedback-message', '  周视图滑动卡顿  ');
    // A blank contact is trimmed to "" and does not hold back the submission, since the contact is
    // optional.
    write('feedback-contact', '   ');
    submit();
    const dialog = await screen.findByTestId('feedback-submitted-dialog');
    expect(dialog).toHaveTextContent('Feedback submitted');
    // The four taps give [程序错误], [程序错误, 功能建议], [功能建议] and [功能建议, 程序错误]. The page hands the store
    // that array, and the request carries it as one string joined with commas.
    expect(sent()).toEqual([
      {
        msg: '周视图滑动卡顿',
        type: '功能建议,程序错误',
        contactInfo: '',
        appVersion: '2.3.0+41',
        os: 'android',
      },
    ]);
    fireEvent.click(screen.getByTestId('feedback-submitted-done'));
    await waitFor(() => expect(view.nav.depth).toBe(0));
  });

  it("a refusal is shown with the server's message and keeps everything entered", async () => {
    const { view } = await openPage();
    // The HTTP status here is 200; the refusal lies in the body's code 400, and its msg is what
    // the coach gets to read.
    t.fx.answer('/feedback/submit', () => HttpResponse.json({ code: 400, msg: '反馈过于频繁', data: null }));
    type('界面优化');
    write('feedback-message', '按钮太小');
    write('feedback-contact', ' lin@example.com ');
    submit();
    // No waiting is needed here: the page marks itself as submitting before its first await, so
    // the label has changed by the time the click returns.
    expect(screen.getByTestId('feedback-submit')).toHaveTextContent('提交中…');
    await waitFor(() => expect(view.messages).toEqual(['提交失败：反馈过于频繁']));
    expect(screen.getByTestId('feedback-message')).toHaveValue('按钮太小');
    // The spaces around the contact are still there, because trimming applies to the sent copy and
    // not to the field.
    expect(screen.getByTestId('feedback-contact')).toHaveValue(' lin@example.com ');
    expect(screen.getByTestId('feedback-type-界面优化')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('feedback-submit')).not.toBeDisabled();
    expect(view.nav.depth).toBe(1);
  });

  it('a lost reply says the feedback may have been sent and keeps everything entered', async () => {
    const { view } = await openPage();
    // The request takes effect on the server and then its reply is lost, so the page cannot know
    // that it succeeded.
    t.fx.fixture.api.faults.faults.push({ kind: 'dropAfter', path: '/feedback/submit', times: 1 });
    type('程序错误');
    write('feedback-message', '同步卡住');
    submit();
    await waitFor(() =>
      expect(view.messages).toEqual(['反馈可能已经发送，但没有收到服务器的确认。再次提交可能会重复发送。']),
    );
    // Exactly one entry shows both that the feedback did arrive and that nothing sent it again
    // automatically.
    expect(t.fx.fixture.api.practice.feedback).toHaveLength(1);
    expect(screen.getByTestId('feedback-message')).toHaveValue('同步卡住');
    expect(screen.getByTestId('feedback-type-程序错误')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('feedback-submit')).not.toBeDisabled();
    expect(screen.queryByTestId('feedback-submitted-dialog')).toBeNull();
  });

  describe('a page left while its reply is on the way', () => {
    // The feedback page over the settings page it was opened from.
    async function openOverSettings() {
      // Two pages are pushed, so the depth starts at 2. Leaving the feedback page gives 1; closing
      // one page too many would give 0 and take the settings page with it.
      const { store } = await t.makeStore();
      const view = renderScreen(<div />);
      act(() => {
        void view.nav.push(() => <div data-testid="settings-under" />);
      });
      act(() => {
        void view.nav.push(() => <FeedbackPage store={store} />);
      });
      await screen.findByTestId('feedback-page');
      type('程序错误');
      write('feedback-message', '同步卡住');
      return { store, view };
    }

    it('thanks no one once the reply comes', async () => {
      const { store, view } = await openOverSettings();
      // The spy still calls the real method. Its recorded promise lets the test wait for the
      // outcome after the page itself has been left.
      const sending = vi.spyOn(store, 'submitFeedback');
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      t.fx.answer('/feedback/submit', async () => {
        await held;
        // Returning nothing leaves the answer to the fixture's usual handling, so the feedback is
        // stored and the outcome is ok.
        return undefined;
      });
      submit();
      // Going back must happen while the request is in flight, so wait for the label that proves
      // the submission has started.
      await waitFor(() => expect(screen.getByTestId('feedback-submit')).toHaveTextContent('提交中…'));
      act(() => view.nav.back());
      release();
      // Awaiting the outcome inside act lets the updates that follow it settle, so the missing
      // dialog below is a real result and not just an early look.
      await act(async () => {
        expect(await sending.mock.results[0]!.value).toMatchObject({ ok: true });
      });
      expect(t.fx.fixture.api.practice.feedback).toHaveLength(1);
      expect(screen.queryByTestId('feedback-submitted-dialog')).toBeNull();
      expect(view.nav.depth).toBe(1);
    });

    it('"Done" after a page was opened over it meanwhile closes the feedback page and leaves that page', async () => {
      const { store, view } = await openOverSettings();
      const release = holdReply(store, 'post', '/feedback/submit');
      submit();
      await waitFor(() => expect(screen.getByTestId('feedback-submit')).toHaveTextContent('提交中…'));
      // A notification tapped meanwhile opens its page over the feedback page.
      act(() => void view.nav.push(() => <div data-testid="page-over" />));
      await screen.findByTestId('page-over');
      release();
      fireEvent.click(await screen.findByTestId('feedback-submitted-done'));
      await waitFor(() => expect(screen.queryByTestId('feedback-page')).toBeNull());
      // The feedback page is taken out from between the two others: the settings page and the page
      // opened on top both stay open.
      expect(view.nav.views.filter((v) => v.open)).toHaveLength(2);
      expect(screen.getByTestId('page-over')).toBeInTheDocument();
      expect(screen.getByTestId('settings-under')).toBeInTheDocument();
    });

    it('closes only its dialog with "Done", not the page under it', async () => {
      const { view } = await openOverSettings();
      submit();
      await screen.findByTestId('feedback-submitted-dialog');
      // Back leaves the feedback page, but its dialog can still be tapped as it goes. "Done" may
      // then hide the dialog and must not close another page.
      act(() => view.nav.back());
      fireEvent.click(screen.getByTestId('feedback-submitted-done'));
      // Gives a wrongly started close time to take effect before the depth is checked.
      await act(async () => {});
      expect(view.nav.depth).toBe(1);
    });
  });

  it('an unreadable version is sent as "" and never blocks the submission', async () => {
    // This must be set before the page opens, because the page reads the version once, when it
    // mounts.
    version.packageInfoFailure = new Error('no package');
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await openPage();
    type('操作问题');
    write('feedback-message', '怎么复制一周？');
    submit();
    await screen.findByTestId('feedback-submitted-dialog');
    expect(sent()).toMatchObject([{ appVersion: '', type: '操作问题' }]);
    expect(console.debug).toHaveBeenCalledWith('读取反馈诊断版本失败: ', expect.any(Error));
  });

  test.each([
    ['ohos', 'harmonyos'],
    ['android', 'android'],
    ['iOS', 'ios'],
    ['web', 'web'],
  ])('the system %s is sent as %s', (platform, os) => {
    // Replaces the "android" set before each test. The function under test renames just "ohos", so
    // the lower case expected for "iOS" comes from AppRuntimePlatform.
    AppRuntimePlatform.setOperatingSystemSource(() => platform);
    expect(feedbackOperatingSystem()).toBe(os);
  });

  test('a type tapped again leaves the selection; tapped once more it goes to the end', () => {
    expect(toggleFeedbackType(['功能建议', '程序错误'], '功能建议')).toEqual(['程序错误']);
    expect(toggleFeedbackType(['程序错误'], '功能建议')).toEqual(['程序错误', '功能建议']);
  });
});
