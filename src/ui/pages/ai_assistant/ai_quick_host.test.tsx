// @vitest-environment jsdom
import { laterPart } from '../../later_parts';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { AiPageContext, AppLanguage, type AiQuickLaunch } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { AppThemeProvider } from '../../app/app_theme';
import { registerPages } from '../../app/page_routes';
import { AppNavigator, push, registerPage } from '../../navigation';
import { NavigatorHost } from '../../navigator_host';
import { SnackMessenger, appSnackMessenger, setActiveSnackMessenger } from '../../snack/snack_messenger';
import { useFlowContext, type FlowContext } from '../../shared/flows/flow_context';
import { AiQuickHost, homeTabContext, type AiQuickHostState } from '../../shared/ai/ai_quick_host';
import { openAiQuick } from '../../shared/ai/ai_quick_open';
import type { AiAssistantPageProps } from './ai_assistant_page';
import { AiTalkButton, CoachCenterTalkButton } from '../../shared/ai/ai_talk_buttons';
import { MemberAiMicButton } from '../../shared/ai/member_ai_mic';

// The layer's page stands in for the chat page: it shows what the host hands it, and counts its
// own instances so that a new launch is seen to get a new page state.
const pages: AiAssistantPageProps[] = [];
/**
 * The count runs on through all tests of the file and is not reset in beforeEach, so tests may
 * compare two instance numbers but must not expect a certain one.
 */
let instances = 0;
vi.mock('./ai_assistant_page', () => ({
  AiAssistantPage: (props: AiAssistantPageProps) => {
    // This runs on every render, so one launch can appear several times in the list; launches()
    // removes the repeats.
    pages.push(props);
    // The initializer runs once per mount. A re-render keeps the number, while a page mounted anew
    // under another key takes the next one.
    const [instance] = useState(() => ++instances);
    return (
      <div data-testid="quick-page" data-instance={instance}>
        {props.quickLaunch?.context.label}
        <button onClick={props.onQuickClose}>close layer</button>
      </div>
    );
  },
}));

const t = withStoreTests();
const practice = () => t.fx.fixture.api.practice;

let store: CoachAppStore;
let nav: AppNavigator;
let host: AiQuickHostState | null;
let snacks: string[];
let fullPages: unknown[];

beforeEach(async () => {
  // The list is emptied in place because the mocked page holds on to this same array; it is a
  // const and cannot be replaced.
  pages.length = 0;
  host = null;
  snacks = [];
  fullPages = [];
  const messenger = new SnackMessenger();
  // Messages are recorded as text instead of being shown. The closed promise stays pending, so
  // code that waits for a message to go away will not continue in these tests.
  vi.spyOn(messenger, 'show').mockImplementation((options) => {
    snacks.push(String(options.content));
    return { id: 0, closed: new Promise(() => {}) };
  });
  setActiveSnackMessenger(messenger);
  // The full chat page is replaced by a recorder of its arguments, so a test can tell a launch in
  // the layer from a navigation to the page. The afterEach hook registers the regular pages again.
  registerPage('ai-assistant', async (args) => {
    fullPages.push(args);
  });
});
// The page registry, the active messenger and the language live at module level and outlast a
// test, so each is put back here. Otherwise a test that configures English would change the labels
// expected by the next one.
afterEach(() => {
  registerPages();
  setActiveSnackMessenger(appSnackMessenger);
  AppLanguage.reset();
});

function internationalWithoutAi() {
  // These lines change the fixture behind the API and not a store, so the caller runs them before
  // makeStore, which loads the remote data.
  practice().coach.profile.dataRegion = 'sg';
  practice().runtimeConfig.international = true;
  practice().runtimeConfig.aiEnabled = false;
}

async function makeStore() {
  // The parentheses are required: a statement that starts with a brace would be parsed as a block
  // and not as a destructuring assignment to the outer variable.
  ({ store } = await t.makeStore());
  await store.loadRemote();
}

/** The host with the home tab's centre button, a plain talk button and a probe of its flow context. */
async function mountHost({ tab = 0, history = false }: { tab?: number; history?: boolean } = {}) {
  // Probe writes its flow context here on each render. It sits inside AiQuickHost, so the context
  // is that of a screen under the host, and the returned getter gives the value of the latest
  // render.
  let flow!: FlowContext;
  function Probe() {
    flow = useFlowContext();
    return <div data-testid="screen">screen</div>;
  }
  nav = new AppNavigator();
  render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={nav} useHistory={history}>
        <AiQuickHost
          ref={(s) => {
            // React also calls this ref with null on unmount, so the variable follows the life of
            // the host. Tests that need the host go through the getter returned below, after the
            // wait for a non-null value.
            host = s;
          }}
          store={store}
          bottomInset={64}
          centerButton={<CoachCenterTalkButton store={store} tabIndex={tab} />}
        >
          <Probe />
        </AiQuickHost>
      </NavigatorHost>
    </AppThemeProvider>,
  );
  await waitFor(() => expect(host).not.toBeNull());
  return { flow: () => flow, host: () => host! };
}

/**
 * Keeps the first appearance of each launch object, compared by identity. For renders with
 * launches A, A, B the indexes 0, 1, 2 meet indexOf results 0, 0, 2, which leaves A and B.
 */
const launches = () => pages.map((p) => p.quickLaunch!).filter((l, i, all) => all.indexOf(l) === i);
const lastLaunch = (): AiQuickLaunch => launches().at(-1)!;
/**
 * Leaves out seq and the member and lesson ids, so whole launches can be compared with toEqual;
 * the number depends on how many launches came before and is checked separately as a difference.
 */
const launchOf = (l: AiQuickLaunch) => ({
  page: l.context.page,
  date: l.context.date,
  label: l.context.label,
  autoStart: l.autoStart,
  suggestions: l.suggestions,
  prefill: l.prefill,
});
const tapMic = () => fireEvent.click(screen.getByTestId('home-ai-mic'));

describe('a talk tap', () => {
  it('opens an auto-start launch with the context of the moment; each launch a new page state', async () => {
    await makeStore();
    await mountHost();
    // The day is changed after the host and its button are mounted, so the expected date can only
    // come from a context built at the tap. Month index 2 is March, hence 3月5日 in the label.
    act(() => {
      store.selectedDate = new Date(2026, 2, 5);
    });
    tapMic();
    await screen.findByTestId('quick-page');
    expect(launchOf(lastLaunch())).toEqual({
      page: 'schedule',
      date: new Date(2026, 2, 5),
      label: '课表 · 3月5日',
      autoStart: true,
      suggestions: ['今天的课都上完了', '这周哪天晚上还有空？', '给明天上课的学员发个提醒'],
      prefill: null,
    });
    const first = lastLaunch();
    const firstInstance = screen.getByTestId('quick-page').dataset.instance;
    // The page receives the host's own notifiers. Recording and busy carry the layer's state to
    // the button's face, and talkTaps carries further taps to the open layer.
    expect(pages.at(-1)).toMatchObject({
      store,
      quickBottomInset: 64,
      quickRecording: host!.recording,
      quickBusy: host!.busy,
      quickTalkTaps: host!.talkTaps,
    });

    // Closed by the layer, the selected day changed: the next tap sends the new day.
    fireEvent.click(screen.getByText('close layer'));
    // The layer has to be gone before the next tap, because a tap on an open layer raises talkTaps
    // instead of making a launch.
    await waitFor(() => expect(screen.queryByTestId('quick-page')).not.toBeInTheDocument());
    act(() => {
      store.selectedDate = new Date(2026, 10, 21);
    });
    tapMic();
    const page = await screen.findByTestId('quick-page');
    expect(lastLaunch().context.date).toEqual(new Date(2026, 10, 21));
    expect(lastLaunch().context.label).toBe('课表 · 11月21日');
    expect(lastLaunch().seq).toBe(first.seq + 1);
    // A different instance number means the page was mounted again, so no state of the first
    // conversation can leak into the second launch.
    expect(page.dataset.instance).not.toBe(firstInstance);
  });

  it("holds each launch's page under the key of its launch number", async () => {
    await makeStore();
    await mountHost();
    tapMic();
    const page = await screen.findByTestId('quick-page');
    const first = lastLaunch().seq;
    expect(screen.getByTestId(`ai-quick-${first}`)).toContainElement(page);
    fireEvent.click(screen.getByText('close layer'));
    await waitFor(() => expect(screen.queryByTestId(`ai-quick-${first}`)).not.toBeInTheDocument());
    tapMic();
    const next = await screen.findByTestId(`ai-quick-${first + 1}`);
    expect(next).toContainElement(screen.getByTestId('quick-page'));
  });

  it('while open raises the talk taps, is ignored while busy, and follows the layer in its face', async () => {
    await makeStore();
    const { host } = await mountHost();
    tapMic();
    await screen.findByTestId('quick-page');
    const opened = launches().length;
    const mic = screen.getByTestId('home-ai-mic');

    tapMic();
    // The tap that opened the layer is not counted: the value goes from 0 to 1 only with this
    // second tap.
    expect(host().talkTaps.value).toBe(1);
    act(() => {
      host().recording.value = true;
    });
    expect(mic).toHaveAccessibleName('正在录音，点一下结束');
    expect(mic.querySelector('[data-icon="stop"]')).not.toBeNull();
    tapMic();
    expect(host().talkTaps.value).toBe(2);

    // Busy wins over recording: the button is disabled and a tap changes nothing.
    act(() => {
      // Recording is still true here, so the expected busy state also settles which of the two
      // notifiers takes precedence.
      host().busy.value = true;
    });
    expect(host().talkState).toBe('busy');
    expect(mic).toHaveAccessibleName('正在处理');
    expect(mic).toBeDisabled();
    // The disabled button would swallow a click before it reached the host, so the host's own
    // guard is called directly. Neither the tap count nor the number of launches may change, and
    // the same goes for the wrap-up call below.
    host().handleTalkTap(() => new AiPageContext({ page: 'me' }), []);
    expect(host().talkTaps.value).toBe(2);
    expect(launches()).toHaveLength(opened);
    await host().openWrapUp(new Date());
    expect(launches()).toHaveLength(opened);

    act(() => {
      host().busy.value = false;
      host().recording.value = false;
    });
    expect(mic).toHaveAccessibleName('点一下说话');
    expect(mic).toBeEnabled();
  });

  it('on a button outside any host shows the idle face and does nothing', async () => {
    await makeStore();
    const built = vi.fn(() => new AiPageContext({ page: 'me' }));
    render(
      <AppThemeProvider mode="light">
        <AiTalkButton
          data-testid="loose"
          contextBuilder={built}
          suggestions={[]}
          builder={(state) => <span data-testid="face">{state}</span>}
          semanticLabel="点一下说话"
        />
      </AppThemeProvider>,
    );
    expect(screen.getByTestId('face')).toHaveTextContent('idle');
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
    fireEvent.click(screen.getByTestId('face'));
    // The context builder must stay uncalled: without a host there is no launch to build a context
    // for.
    expect(built).not.toHaveBeenCalled();
  });

  it('offline shows the dimmed face and says AI needs a connection; nothing opens', async () => {
    await makeStore();
    await mountHost();
    act(() => {
      store.offlineMode.value = true;
    });
    const offline = await screen.findByTestId('home-ai-mic-offline');
    expect(offline).toHaveStyle({ opacity: '0.45' });
    fireEvent.click(offline);
    expect(snacks).toEqual(['当前离线，AI 助手需要联网；可以直接在课表里上课、完课和记训练']);
    expect(screen.queryByTestId('quick-page')).not.toBeInTheDocument();
  });

  it('on an international account without AI says so, and no entry opens anything', async () => {
    internationalWithoutAi();
    await makeStore();
    const { flow, host } = await mountHost();
    tapMic();
    await waitFor(() => expect(snacks).toEqual(['当前版本暂未开放 AI 功能']));
    // Three ways in are tried one after the other: the talk button above, the wrap-up and
    // openAiQuick. Each adds one message, which makes the three snacks expected below.
    await act(() => host().openWrapUp(new Date()));
    await act(() => openAiQuick(flow(), store, new AiPageContext({ page: 'lesson' })));
    expect(snacks).toHaveLength(3);
    expect(screen.queryByTestId('quick-page')).not.toBeInTheDocument();
    expect(fullPages).toEqual([]);
  });
});

describe('the back key', () => {
  /** The browser's back button; the traversal and its popstate arrive on a later task. */
  async function pressBack() {
    await act(async () => {
      // The listener is added before back() is called so that the event cannot be missed. The
      // extra zero timeout lets work queued by the popstate handlers run while act is still open.
      const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
      window.history.back();
      await popped;
      await new Promise((r) => setTimeout(r, 0));
    });
  }

  it('over the home tabs closes only the layer', async () => {
    await makeStore();
    await mountHost({ history: true });
    tapMic();
    await screen.findByTestId('quick-page');
    await pressBack();
    await waitFor(() => expect(screen.queryByTestId('quick-page')).not.toBeInTheDocument());
    expect(screen.getByTestId('screen')).toBeInTheDocument();
    // The layer's history entry is given back.
    await waitFor(() => expect(window.history.state?.__appNavigator?.depth ?? 0).toBe(0));
  });

  it('on a page closes the layer first and the page on the next back', async () => {
    await makeStore();
    nav = new AppNavigator();
    render(
      <AppThemeProvider mode="light">
        <NavigatorHost navigator={nav}>
          <div data-testid="base">base</div>
        </NavigatorHost>
      </AppThemeProvider>,
    );
    const member = store.members[0]!;
    let closed = false;
    act(() => {
      // The host is part of the pushed page here, so the page and its layer each have something to
      // close. The promise of push settles when the page closes, which is what the closed flag
      // records.
      void push(() => (
        <AiQuickHost store={store} bottomInset={76}>
          <MemberAiMicButton member={member} />
        </AiQuickHost>
      )).then(() => {
        closed = true;
      });
    });
    fireEvent.click(await screen.findByTestId('member-ai-mic'));
    await screen.findByTestId('quick-page');
    expect(launchOf(lastLaunch())).toMatchObject({
      page: 'member',
      label: `当前学员：${member.name}`,
      autoStart: true,
      suggestions: ['还剩多少课时？', '最近上课情况怎么样？', '下节课是什么时候？'],
    });
    expect(lastLaunch().context.memberId).toBe(member.id);
    expect(pages.at(-1)!.quickBottomInset).toBe(76);

    await pressBack();
    await waitFor(() => expect(screen.queryByTestId('quick-page')).not.toBeInTheDocument());
    expect(screen.getByTestId('member-ai-mic')).toBeInTheDocument();
    // The layer has gone but the page's promise is still pending, so the first back was used up by
    // the layer alone.
    expect(closed).toBe(false);
    await pressBack();
    await waitFor(() => expect(closed).toBe(true));
  });
});

describe('the wrap-up of a day', () => {
  const today = new Date();
  const todayLabel = `课表 · ${today.getMonth() + 1}月${today.getDate()}日`;
  // The second row has a time of 21:30 while the expected launch date is midnight of that day, so
  // the time of day must be dropped. The English row translates the label only; the prefill, which
  // is the message to be sent, stays Chinese.
  it.each([
    ['today', today, '今天的课都上完了', todayLabel, false],
    ['another day', new Date(2026, 2, 3, 21, 30), '3月3日的课都上完了', '课表 · 3月3日', false],
    ['another day in English', new Date(2026, 2, 3), '3月3日的课都上完了', 'Schedule · 3/3', true],
  ])('of %s is sent at once with its prefill', async (_, day, prefill, label, english) => {
    await makeStore();
    if (english) AppLanguage.configure(true, { configuredCode: 'en' });
    const { host } = await mountHost();
    await act(() => host().openWrapUp(day));
    await screen.findByTestId('quick-page');
    expect(launchOf(lastLaunch())).toEqual({
      page: 'schedule',
      date: new Date(day.getFullYear(), day.getMonth(), day.getDate()),
      label,
      autoStart: false,
      suggestions: [],
      prefill,
    });
  });
});

describe('openAiQuick', () => {
  const lesson = new AiPageContext({ page: 'lesson', lessonId: 7, label: '这节课：王小明 09:00' });

  it('opens the layer of the screen it came from with the lesson suggestions', async () => {
    await makeStore();
    const { flow } = await mountHost();
    await act(() => openAiQuick(flow(), store, lesson));
    await screen.findByTestId('quick-page');
    // Compared by identity: the context given to openAiQuick reaches the page as the same object.
    expect(lastLaunch().context).toBe(lesson);
    expect(lastLaunch()).toMatchObject({
      autoStart: true,
      suggestions: ['推迟一小时', '这节请假了', '这节课上完了'],
    });
  });

  it("is what the lesson quick actions' one-sentence row opens, with the lesson as context", async () => {
    await makeStore();
    const { flow } = await mountHost();
    // The assertion relies on the fixture holding at least one scheduled lesson with a member; a
    // lesson without one would not fit the owner name in the label.
    const lesson = store.lessons.find((l) => l.status === 'scheduled' && l.memberId !== null)!;
    const { showLessonQuickActions } = await laterPart('quickActions').load();
    let done!: Promise<void>;
    act(() => {
      done = showLessonQuickActions(flow(), store, lesson);
    });
    fireEvent.click(await screen.findByTestId('quick-ai-edit-lesson'));
    // The action's promise is awaited inside act, so the state changes made after the row is
    // picked are applied before the layer is looked for.
    await act(() => done);
    await screen.findByTestId('quick-page');
    const hh = String(lesson.startTime.getHours()).padStart(2, '0');
    const mm = String(lesson.startTime.getMinutes()).padStart(2, '0');
    expect(lastLaunch().context).toMatchObject({
      page: 'lesson',
      lessonId: lesson.id,
      date: lesson.startTime,
      label: `这节课：${store.aiLessonOwnerName(lesson)} ${hh}:${mm}`,
    });
    // The expected label above is built with the same function, so an empty name would match on
    // both sides and go unnoticed without this check.
    expect(store.aiLessonOwnerName(lesson)).not.toBe('');
  });

  it('without a host opens the full chat page; from a screen that closed, nothing', async () => {
    await makeStore();
    // This flow context is made by hand and belongs to no host. Its theme is undefined, so reading
    // a property of it on this path would throw.
    const flow: FlowContext = { mounted: () => true, theme: undefined as never };
    await openAiQuick(flow, store, lesson);
    expect(fullPages).toEqual([{ store }]);
    await openAiQuick({ ...flow, mounted: () => false }, store, lesson);
    // The count is still the 1 of the first call, so the unmounted screen added no navigation.
    expect(fullPages).toHaveLength(1);
  });
});

describe('the context of a home tab', () => {
  it.each([
    [1, false, { page: 'members', date: null, label: '会员' }],
    [1, true, { page: 'members', date: null, label: 'Clients' }],
    [2, false, { page: 'stats', date: new Date(2026, 4, 1), label: '统计 · 2026年5月' }],
    [2, true, { page: 'stats', date: new Date(2026, 4, 1), label: 'Insights · 5/2026' }],
    [3, false, { page: 'me', date: null, label: '' }],
  ])('of tab %i (English %s)', (tab, english, expected) => {
    if (english) AppLanguage.configure(true, { configuredCode: 'en' });
    // The two dates lie in different months, so a stats context built from the selected day would
    // show January instead of the expected May.
    const context = homeTabContext(
      { selectedDate: new Date(2026, 0, 9), statsMonth: new Date(2026, 4, 1) },
      tab,
    );
    expect({ page: context.page, date: context.date, label: context.label }).toEqual(expected);
    expect([context.memberId, context.lessonId]).toEqual([null, null]);
  });
});
