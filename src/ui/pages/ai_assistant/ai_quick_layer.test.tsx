// @vitest-environment jsdom
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { useState } from 'react';
import { ValueNotifier } from '../../../api/value_notifier';
import { AiPageContext, AiQuickLaunch } from '../../../models';
import { MemorySpeech, setSpeech, speech, type MemoryCloudSpeechClient } from '../../../platform/speech';
import { AiChatHistoryRepository } from '../../../services/ai_chat_history';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { renderScreen } from '../../test_support/offline_screens';
import { AiAssistantPage } from './ai_assistant_page';

// A Wednesday morning on a running clock: "后天下午 4 点" is a free afternoon of the seeded week
// whatever day the tests run (on a Friday it would meet Sunday's 16:20 lesson).
beforeAll(() => {
  // Only Date is faked. setTimeout and requestAnimationFrame stay real, which waitFor and the
  // frame wait further down depend on, and shouldAdvanceTime lets the faked date move on with real
  // time.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date(2026, 5, 10, 10, 0), shouldAdvanceTime: true });
});
afterAll(() => {
  vi.useRealTimers();
});
const st = withStoreTests();
const CONSENT = { coach_ai_third_party_sharing_consent: 'true' };

// Each test starts with its own in-memory speech, so a recording begun in one test is not seen by
// the next.
beforeEach(() => setSpeech(new MemorySpeech()));
afterEach(() => setSpeech(null));

async function signedIn(): Promise<CoachAppStore> {
  const { store } = await st.makeStore({ stored: CONSENT });
  // The remote data is loaded before a layer opens, so lesson counts taken by the tests start from
  // the full fixture week.
  await store.loadRemote();
  return store;
}

interface Opened {
  recording: ValueNotifier<boolean>;
  busy: ValueNotifier<boolean>;
  closes: number[];
}

function openLayer(
  store: CoachAppStore,
  fields: { prefill?: string; autoStart?: boolean; suggestions?: string[]; label?: string } = {},
): Opened {
  // The notifiers handed to the page are the ones returned, so a test sees what a host would see.
  // Each close request adds a 1, and [1] therefore means exactly one. The layer stays rendered
  // after a request, since nothing here removes it.
  const opened: Opened = { recording: new ValueNotifier(false), busy: new ValueNotifier(false), closes: [] };
  const launch = new AiQuickLaunch({
    context: new AiPageContext({
      page: 'schedule',
      date: new Date(),
      label: fields.label ?? '课表 · 3月3日',
    }),
    prefill: fields.prefill ?? null,
    autoStart: fields.autoStart ?? false,
    suggestions: fields.suggestions ?? [],
  });
  renderScreen(
    <AiAssistantPage
      store={store}
      quickLaunch={launch}
      quickBottomInset={64}
      quickRecording={opened.recording}
      quickBusy={opened.busy}
      onQuickClose={() => opened.closes.push(1)}
    />,
  );
  return opened;
}

const card = () => screen.getByTestId('ai-quick-card');

/** Holds the requests of a path until released; then the fixture answers them. */
function held(path: string): { release: () => void } {
  // The promise executor runs synchronously, so release is already assigned when the object is
  // returned, although the compiler cannot tell and needs the exclamation mark.
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  st.fx.answer(path, async () => {
    await gate;
    return undefined;
  });
  return { release };
}

describe('the quick layer over the fixture API', () => {
  test('a prefill thinks, shows its draft, confirms into the done stage and undoes from there', async () => {
    const store = await signedIn();
    // The gate has to be in place before the layer opens, because a prefill is sent without any
    // further action and its reply could otherwise end the thinking stage before it is checked.
    const reply = held('/ai/chat');
    const opened = openLayer(store, { prefill: '后天下午 4 点给李娜排课' });
    await screen.findByTestId('ai-quick-thinking');
    expect(card()).toHaveTextContent('正在整理…');
    await waitFor(() => expect(card()).toHaveTextContent('你说的：“后天下午 4 点给李娜排课”'));
    // Busy is expected while the request is still held, and false once the draft is on screen,
    // where the user has to decide.
    await waitFor(() => expect(opened.busy.value).toBe(true));
    reply.release();

    const draft = await screen.findByTestId('ai-lesson-draft-card');
    await waitFor(() => expect(opened.busy.value).toBe(false));
    // A card carries its own buttons: no action bar.
    expect(screen.queryByTestId('ai-quick-ok')).toBeNull();
    expect(within(screen.getByTestId('ai-quick-result')).getByTestId('ai-quick-context')).toHaveTextContent(
      '课表 · 3月3日',
    );
    // The count is taken before confirming, so creation shows as one more lesson and the undo as a
    // return to this same number.
    const before = store.lessons.length;
    fireEvent.click(within(draft).getByRole('button', { name: /确认/ }));

    await screen.findByTestId('ai-quick-done');
    expect(screen.getByTestId('ai-quick-done-message')).toHaveTextContent('课程已创建。');
    expect(screen.getByTestId('ai-quick-done-ok')).toBeInTheDocument();
    expect(store.lessons.length).toBe(before + 1);
    // The done stage counts as busy as well, so the host's talk button stays blocked while the
    // undo is on offer.
    await waitFor(() => expect(opened.busy.value).toBe(true));

    fireEvent.click(screen.getByTestId('ai-quick-undo'));
    await screen.findByTestId('ai-quick-done-undone');
    expect(screen.getByTestId('ai-quick-done-message')).toHaveTextContent('已撤销。');
    // With the button gone the same creation cannot be undone a second time.
    expect(screen.queryByTestId('ai-quick-undo')).toBeNull();
    expect(store.lessons.length).toBe(before);
    // Nothing of the quick exchange was saved.
    expect((await new AiChatHistoryRepository().load(1)).conversations).toEqual([]);
  });

  test('typing: the launch suggestions until the first turn, then the reply with continue and OK', async () => {
    const store = await signedIn();
    const opened = openLayer(store, { suggestions: ['这周哪天晚上还有空？', '给明天上课的学员发个提醒'] });
    const typing = await screen.findByTestId('ai-quick-typing');
    expect(typing).toHaveTextContent('按当前页面推荐');
    expect(
      within(typing)
        .getAllByTestId('ai-quick-suggestion')
        .map((c) => c.textContent),
    ).toEqual(['这周哪天晚上还有空？', '给明天上课的学员发个提醒']);
    // Focus is waited for because it may arrive after the typing stage has appeared.
    await waitFor(() => expect(screen.getByTestId('ai-quick-input')).toHaveFocus());

    fireEvent.change(screen.getByTestId('ai-quick-input'), { target: { value: '你好' } });
    fireEvent.click(screen.getByTestId('ai-quick-send'));
    const reply = await screen.findByTestId('ai-quick-reply');
    expect(reply).toHaveTextContent('我可以帮你安排课程');
    expect(screen.getByTestId('ai-quick-talk')).toHaveTextContent('继续说');

    fireEvent.click(screen.getByTestId('ai-quick-ok'));
    // The OK button only asks the host to close; one request is recorded and the host decides what
    // to do with it.
    expect(opened.closes).toEqual([1]);
  });

  test("an Enter that picks or commits an input method's text sends nothing; a plain Enter sends", async () => {
    const store = await signedIn();
    openLayer(store);
    const input = await screen.findByTestId('ai-quick-input');
    fireEvent.change(input, { target: { value: 'ni hao' } });
    // An Enter that belongs to an input method can be marked by the isComposing flag or by key
    // code 229. The two events carry one mark each, so either has to be enough to hold the message
    // back.
    fireEvent.keyDown(input, { key: 'Enter', isComposing: true });
    fireEvent.keyDown(input, { key: 'Enter', keyCode: 229 });
    // The typing stage and the unchanged text together show that neither Enter sent or cleared the
    // message.
    expect(screen.getByTestId('ai-quick-typing')).toBeInTheDocument();
    expect(input).toHaveValue('ni hao');
    fireEvent.change(input, { target: { value: '你好' } });
    fireEvent.keyDown(input, { key: 'Enter', keyCode: 13 });
    expect(await screen.findByTestId('ai-quick-reply')).toHaveTextContent('我可以帮你安排课程');
  });

  test('a busy assistant gives the error with collapse and resend; the backdrop closes the result', async () => {
    const store = await signedIn();
    const opened = openLayer(store, { prefill: '繁忙' });
    const error = await screen.findByTestId('ai-quick-error');
    expect(error).toHaveTextContent('AI 服务当前繁忙');
    expect(screen.getByTestId('ai-quick-collapse')).toHaveTextContent('收起');
    expect(screen.getByTestId('ai-quick-resend')).toHaveTextContent('重新发送');
    // The backdrop closes the layer in the error stage, unlike in the thinking stage, where the
    // same click is ignored.
    fireEvent.click(screen.getByTestId('ai-quick-dim'));
    expect(opened.closes).toEqual([1]);
  });

  // The reply replaces the "thinking" stage; a screen reader hears it through the card's status
  // region, which is there, empty, before the message is sent.
  test.each([
    { typed: '你好', shown: '我可以帮你安排课程' },
    { typed: '繁忙', shown: 'AI 服务当前繁忙' },
  ])('the answer to $typed is announced', async ({ typed, shown }) => {
    const store = await signedIn();
    openLayer(store);
    const input = await screen.findByTestId('ai-quick-input');
    // The element is looked up before anything is sent and kept, so the later checks speak about
    // this node and not about one that replaced it.
    const status = within(card()).getByTestId('ai-quick-announcement');
    expect(status).toHaveAttribute('role', 'status');
    expect(status.textContent).toBe('');
    fireEvent.change(input, { target: { value: typed } });
    fireEvent.keyDown(input, { key: 'Enter', keyCode: 13 });
    // One row ends in the reply stage and the other in the error stage, so the pattern accepts
    // either id.
    await screen.findByTestId(/^ai-quick-(reply|error)$/);
    // Screen readers announce changes inside a live region they already know. A region mounted
    // together with its text may stay silent, so the node must have survived the change of stage.
    expect(status.isConnected).toBe(true);
    expect(status).toHaveTextContent(shown);
  });

  test('the backdrop does nothing while thinking', async () => {
    const store = await signedIn();
    const reply = held('/ai/chat');
    const opened = openLayer(store, { prefill: '你好' });
    await screen.findByTestId('ai-quick-thinking');
    fireEvent.click(screen.getByTestId('ai-quick-dim'));
    expect(opened.closes).toEqual([]);
    // The request is let go and its result awaited, so it does not run on after the test has
    // ended.
    reply.release();
    await screen.findByTestId('ai-quick-result');
  });

  test('a batch lists its rows; unticking lowers the count down to a disabled button', async () => {
    const store = await signedIn();
    const start = new Date();
    // Both items start at 09:05 of the faked day and end 3,600,000 milliseconds later, at 10:05.
    // Only the start appears in the rows.
    start.setHours(9, 5, 0, 0);
    // This handler returns a response of its own, so the fixture's reply is replaced for whatever
    // message is sent; the prefill below merely triggers the request.
    st.fx.answer('/ai/chat', () =>
      HttpResponse.json({
        code: 0,
        msg: 'success',
        data: {
          message: '今天有 2 项待处理。\n已跳过：王静（已完成）',
          batchItems: [
            {
              kind: 'complete',
              completionDraft: {
                id: 'c1',
                title: '力量训练',
                startTime: start.getTime(),
                endTime: start.getTime() + 3_600_000,
                participants: [{ memberName: '张伟', hoursCost: 1 }],
              },
            },
            {
              kind: 'leave',
              lessonDraft: {
                id: 'l2',
                action: 'leave',
                memberName: '李娜',
                lessonType: '私教课',
                startTime: start.getTime(),
                endTime: start.getTime() + 3_600_000,
              },
            },
          ],
        },
      }),
    );
    openLayer(store, { prefill: '收尾' });
    const batch = await screen.findByTestId('ai-quick-batch');
    expect(batch).toHaveTextContent('收尾 2 节课');
    expect(batch).toHaveTextContent('已跳过：王静（已完成）');
    const rows = within(batch).getAllByTestId('ai-quick-batch-row');
    // textContent joins the parts of a row without spaces. The first reads as name, time and
    // title, the action 完成 and the cost 扣 1; the leave row ends in 不扣 because it takes no hours.
    expect(rows.map((r) => r.textContent)).toEqual([
      '张伟09:05 · 力量训练完成扣 1',
      '李娜09:05 · 私教课请假不扣',
    ]);
    const confirmAll = screen.getByTestId('ai-batch-confirm-all');
    expect(confirmAll).toHaveTextContent('全部确认（2 节）');

    // The count goes from 2 to 1 to 0 as the rows are unticked, and the button is disabled at 0.
    // Ticking the second row again brings it back to 1 and enables it.
    fireEvent.click(within(rows[1]!).getByRole('checkbox'));
    await waitFor(() => expect(confirmAll).toHaveTextContent('全部确认（1 节）'));
    expect(rows[1]).toHaveAttribute('data-ticked', 'false');
    fireEvent.click(within(rows[0]!).getByRole('checkbox'));
    await waitFor(() => expect(confirmAll).toHaveTextContent('全部确认（0 节）'));
    expect(confirmAll).toBeDisabled();
    fireEvent.click(within(rows[1]!).getByRole('checkbox'));
    await waitFor(() => expect(confirmAll).toBeEnabled());
  });

  test('auto-start shows the recording stage from the first frame and reports recording to the host', async () => {
    const store = await signedIn();
    const opened = openLayer(store, { autoStart: true, label: '' });
    const recording = await screen.findByTestId('ai-quick-recording');
    // An empty context label falls back to the assistant's name.
    expect(within(recording).getByTestId('ai-quick-context')).toHaveTextContent('AI 教练');
    // The page reports through the notifier after the stage is drawn, so the value is waited for
    // and not read at once.
    await waitFor(() => expect(opened.recording.value).toBe(true));
    fireEvent.click(screen.getByTestId('ai-quick-keyboard'));
    await screen.findByTestId('ai-quick-typing');
    // Switching to the keyboard ends the recording for the host too, yet the layer stays open, as
    // the empty list of closes shows.
    await waitFor(() => expect(opened.recording.value).toBe(false));
    expect(opened.closes).toEqual([]);
  });
});

/** The layer over a page as its host draws it: shown from the talk button, gone once it closes. */
function HostedLayer({ store }: { store: CoachAppStore }) {
  // The launch doubles as the open flag: null unmounts the layer, so closing really removes it
  // here. That matters for the focus tests, which look at what happens after the removal.
  const [launch, setLaunch] = useState<AiQuickLaunch | null>(null);
  return (
    <>
      <button
        data-testid="talk"
        onClick={() =>
          setLaunch(
            new AiQuickLaunch({
              context: new AiPageContext({ page: 'schedule', date: new Date(), label: '课表 · 3月3日' }),
              autoStart: false,
              suggestions: [],
            }),
          )
        }
      >
        talk
      </button>
      <input data-testid="page-field" aria-label="page field" />
      {launch !== null && (
        <AiAssistantPage
          store={store}
          quickLaunch={launch}
          quickBottomInset={64}
          onQuickClose={() => setLaunch(null)}
        />
      )}
    </>
  );
}

describe('the keyboard focus when the layer closes', () => {
  /** The layer opened from the focused talk button, in its typing mode; the talk button. */
  async function openedByKeyboard(): Promise<HTMLElement> {
    const store = await signedIn();
    renderScreen(<HostedLayer store={store} />);
    const talk = screen.getByTestId('talk');
    // fireEvent.click does not move the focus as a real click or key press would, so the button is
    // focused by hand to give the layer an element to return to.
    talk.focus();
    fireEvent.click(talk);
    await screen.findByTestId('ai-quick-typing');
    return talk;
  }

  test.each([
    ['the text field', 'ai-quick-input'],
    ['its close button', 'ai-quick-close'],
  ])('held by %s goes back to the talk button that opened it', async (_where, focused) => {
    const talk = await openedByKeyboard();
    // The row decides which element of the layer holds the focus at closing; the click on the
    // close button below does not change it.
    screen.getByTestId(focused).focus();
    fireEvent.click(screen.getByTestId('ai-quick-close'));
    await waitFor(() => expect(screen.queryByTestId('ai-quick-layer')).toBeNull());
    // The focus may return a moment after the layer has left the document, hence a separate wait.
    await waitFor(() => expect(document.activeElement).toBe(talk));
  });

  test('moved on to the page under it stays there', async () => {
    await openedByKeyboard();
    const field = screen.getByTestId('page-field');
    field.focus();
    fireEvent.click(screen.getByTestId('ai-quick-close'));
    await waitFor(() => expect(screen.queryByTestId('ai-quick-layer')).toBeNull());
    // A focus return could still come after the removal, so one frame is allowed to pass. Without
    // it the check could succeed before a wrong move had happened.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    expect(document.activeElement).toBe(field);
  });
});

describe('the full chat page', () => {
  // jsdom lays nothing out, so it has no scrolling.
  beforeEach(() => {
    // The stub is put on the prototype so that it covers every element the page scrolls, and
    // afterEach deletes it again.
    Element.prototype.scrollTo = () => undefined;
  });
  afterEach(() => {
    delete (Element.prototype as Partial<Element>).scrollTo;
  });

  test('begins with the fixed suggestions, which send their text', async () => {
    const store = await signedIn();
    // Without a quickLaunch the same component draws the full chat page instead of the layer.
    renderScreen(<AiAssistantPage store={store} />);
    const row = await screen.findByTestId('ai-suggestions');
    const chips = within(row).getAllByTestId('ai-suggestion');
    expect(chips.map((c) => c.textContent)).toEqual([
      '这周还有哪些课？',
      '谁的课时快用完了？',
      '张三还剩几节课？',
      '帮我完成今天已结束的课程',
    ]);
    // The chips can be shown before they accept a press, so the test waits until this one is no
    // longer marked as disabled; an earlier click might do nothing.
    await waitFor(() => expect(chips[1]).not.toHaveAttribute('aria-disabled', 'true'));
    fireEvent.click(chips[1]!);
    await waitFor(() =>
      expect(screen.getAllByTestId('ai-bubble-user').at(-1)).toHaveTextContent('谁的课时快用完了？'),
    );
    // The filter keeps the chat requests only, since loading the store adds others to the list. A
    // single entry also shows that one press sends one message.
    expect(st.fx.fixture.api.received.filter((r) => r.path === '/ai/chat').map((r) => r.wireBody)).toEqual([
      expect.objectContaining({ message: '谁的课时快用完了？' }),
    ]);
  });

  test('offers no new conversation nor history from a press on the voice control until it ends', async () => {
    const store = await signedIn();
    renderScreen(<AiAssistantPage store={store} />);
    // The buttons are looked up again on each call, so waitFor sees their current state; the first
    // value is for the new conversation and the second for the history.
    const disabled = () =>
      ['ai-new-conversation', 'ai-open-history'].map(
        (id) => (screen.getByTestId(id) as HTMLButtonElement).disabled,
      );
    await waitFor(() => expect(disabled()).toEqual([false, false]));
    const hold = screen.getByTestId('ai-hold-to-talk');
    fireEvent.pointerDown(hold, { pointerId: 1, clientY: 700, button: 0 });
    // The client does not have to exist right after the press, hence the optional access. Waiting
    // for its start puts the next check in the middle of a running recording.
    await waitFor(() => expect((speech().cloud as MemoryCloudSpeechClient).last?.started).toBe(true));
    expect(disabled()).toEqual([true, true]);
    // The cancel uses the pointer id of the press, so it counts as the end of that same press;
    // both buttons must come back without a message being sent.
    fireEvent.pointerCancel(hold, { pointerId: 1, clientY: 700 });
    await waitFor(() => expect(disabled()).toEqual([false, false]));
  });
});
