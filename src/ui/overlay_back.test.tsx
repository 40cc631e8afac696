// @vitest-environment jsdom
// The browser's back with a dialog, menu or drawer shown over a page: it closes the overlay the way
// its own cancel does and leaves the page under it open.
import { useState, type ReactNode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { HttpResponse } from 'msw';
import { AppRuntimeConfig, ExerciseItem, type Lesson } from '../models';
import { succeeded } from '../store/outcome';
import type { CoachAppStore } from '../store/app_store';
import { withStoreTests } from '../store/test_support/store_tests';
import { settled } from '../store/test_support/sync_tests';
import { AppThemeProvider } from './app/app_theme';
import { buildAppTheme } from './app/theme';
import { AnalyticsConsentDialog } from './app/analytics_consent_dialog';
import { AppNavigator } from './navigation';
import { submitLessonDraftWithReview } from './shared/dialogs/lesson_draft_review';
import { NavigatorHost } from './navigator_host';
import { AiConsentDialog } from './pages/ai_assistant/ai_consent_dialog';
import { AiFeedbackDialog } from './pages/ai_assistant/ai_feedback';
import { promptTemplateUpdateAfterCompletion } from './pages/completion/completion_flow';
import { CalendarTitleMapPage } from './pages/data_import/calendar_title_map_page';
import { ManageMembersSheet, type ManageMembersSheetProps } from './pages/live_lesson/group_workout';
import { RecalcHoursTile } from './pages/me/recalc_hours_tile';
import { InternationalLoginPage } from './pages/me_settings/international_login_page';
import { PersonalInfoPage } from './pages/me_settings/personal_info_page';
import { MemberDetailPage } from './pages/members/member_detail_page';
import { MemberProgressReportPage } from './pages/members/member_progress_report_page';
import { showShareCard } from './pages/members/lesson_report_card';
import { MemberPackageFace } from './pages/members/member_package_wallet';
import { ScheduleViewDrawer } from './pages/schedule/schedule_view_drawer';
import { statsTabFigures } from './pages/stats/stats_figures';
import { showStatsReportPreview } from './pages/stats/stats_report';
import { fakeInternationalStore } from './test_support/auth_test_support';
import { InternationalPreferencesPage } from './pages/settings/international_preferences_page';
import { TrainingTemplateDetailPage } from './pages/training_templates/training_template_detail_page';

/**
 * Holds the fixture and store maker that the tests share. The two helpers below are functions, so
 * they read `t.fx` when a test calls them and not while the module is being evaluated.
 */
const t = withStoreTests();
const practice = () => t.fx.fixture.api.practice;
/**
 * Lists the path of each received request that isn't a GET, so a PUT or DELETE counts too. Cases
 * compare its length before and after back: an equal count means that closing the overlay saved
 * nothing.
 */
const posts = () => t.fx.fixture.api.received.filter((r) => r.method !== 'GET').map((r) => r.path);

/**
 * Set by `mountPage` and read by the test bodies. A new navigator replaces it on each mount, so
 * `mountPage` has to run before anything looks at `nav.depth`.
 */
let nav: AppNavigator;

// A fresh entry under each test's app, so that back from its first entry stays in the document.
beforeEach(() => window.history.pushState(null, ''));

/**
 * A case that alters the practice's data does so before calling this, because the load is what
 * brings the data into the store. Waiting for `settled` keeps the load's follow-up work out of the
 * request and call counts taken later.
 */
async function loadedStore(): Promise<CoachAppStore> {
  const { store } = await t.makeStore();
  await store.loadRemote();
  await settled(store);
  return store;
}

/** The app with one page open over its home, the page showing `content`. */
async function mountPage(content: ReactNode) {
  // After this the depth is 1: the home is the base and doesn't count. With `content` null the
  // page still has its wrapper, which serves the cases that open their overlay by a function call.
  nav = new AppNavigator();
  render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={nav}>
        <div data-testid="home">home</div>
      </NavigatorHost>
    </AppThemeProvider>,
  );
  // The promise of `push` settles when the page closes. `void` keeps it from being returned to
  // `act`, which would otherwise wait for a page that is meant to stay open.
  act(() => void nav.push(() => <div data-testid="page">{content}</div>));
  await screen.findByTestId('page');
}

/** The browser's back button; the traversal and its popstate arrive on a later task. */
async function pressBack() {
  await act(async () => {
    // The listener is in place before the traversal starts, and `once` removes it, so repeated
    // presses don't pile up listeners. The promise has no time limit of its own: with no entry to
    // go back to, no popstate comes and the test hangs until the runner stops it.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
    window.history.back();
    await popped;
    // One more task after the event, still inside `act`, so that the other popstate listeners and
    // the state updates they queue are done before the caller looks at the screen.
    await new Promise((r) => setTimeout(r, 0));
  });
}

/** The button of a row, or the row itself where it is the button. */
const buttonOf = (testId: string): HTMLElement => {
  // Accepts both shapes, so a case needn't know whether the test id sits on the button or on a
  // wrapper. A missing row throws here; a row without a button gives null, which then fails in
  // `fireEvent`.
  const row = screen.getByTestId(testId);
  return row.tagName === 'BUTTON' ? row : row.querySelector('button')!;
};

/** Renders `dialog` with an `answer` until it is answered; every answer is recorded. */
function Asking<T>({
  answers,
  dialog,
}: {
  answers: T[];
  dialog: (answer: ((value: T) => void) | null) => ReactNode;
}) {
  // The dialog gets a callback while the question is open and null once it is answered. The null
  // is the signal to close, so an overlay that hides without answering would leave `asking` true.
  const [asking, setAsking] = useState(true);
  const answer = (value: T) => {
    // Answers are appended, not overwritten, so a dialog that answers twice on one back gives
    // `[null, null]` and fails a check for `[null]`.
    answers.push(value);
    setAsking(false);
  };
  return <>{dialog(asking ? answer : null)}</>;
}

/**
 * Keeps the `open` state that the drawer is controlled by. The drawer goes away when its `onClose`
 * is called, so back has to reach that callback for the case to pass.
 */
function OpenDrawer({ store }: { store: CoachAppStore }) {
  const [open, setOpen] = useState(true);
  return <ScheduleViewDrawer store={store} open={open} onClose={() => setOpen(false)} />;
}

/**
 * The shared test calls `open`, checks `shown`, goes back, waits for `shown` to give null, and
 * then runs the function that `open` returned. That function closes over values taken before back,
 * such as a request count, to compare them afterwards.
 */
interface Case {
  name: string;
  /** Shows the overlay over the page; returns a check of what its cancel means, run after back. */
  open: () => Promise<() => Promise<void> | void>;
  /** The overlay, while it is shown. */
  shown: () => HTMLElement | null;
}

/**
 * Returns a query and not an element, so each call looks at the current document. `queryByRole`
 * gives null for an absent dialog where `getByRole` would throw, and the test relies on that null.
 */
const dialogNamed = (name: string) => () => screen.queryByRole('dialog', { name });

/**
 * The array is built while tests are being collected, before any hook has run. Everything that
 * needs the fixture or a store therefore sits inside `open`, not beside `name`.
 */
const CASES: Case[] = [
  {
    name: 'the reconcile result on the Me tab',
    open: async () => {
      // Changed before the store is loaded, so that the store and the practice agree on the
      // altered hours when the tile is pressed.
      practice().members[1]!.remainingHours = 1000;
      const store = await loadedStore();
      // The spy starts after `loadedStore` has made its own `loadRemote` call. That first load
      // isn't counted, and the one call expected below can come only from closing the result.
      const reloads = vi.spyOn(store, 'loadRemote');
      await mountPage(<RecalcHoursTile store={store} />);
      fireEvent.click(buttonOf('recalc-hours-entry'));
      await screen.findByTestId('recalc-hours-result');
      // Closing the result, by "知道了" or back, reloads once.
      return () => waitFor(() => expect(reloads).toHaveBeenCalledTimes(1));
    },
    shown: () => screen.queryByTestId('recalc-hours-result'),
  },
  {
    name: 'the template update offer after a completion',
    open: async () => {
      const served = practice().lessons.find((l) => l.id === 302)!;
      // The lesson gets a template id and a plan of 5 sets of 5 before the load, so that the
      // store's lesson 302 carries both when the completion flow reads it.
      served.trainingTemplateId = 501;
      served.trainingPlanJson = JSON.stringify([{ name: '哑铃卧推', exerciseId: 402, sets: 5, reps: 5 }]);
      const store = await loadedStore();
      const lesson: Lesson = store.lessons.find((l) => l.id === 302)!;
      await mountPage(null);
      // Counted after loading and mounting, so that requests made by either don't blur the
      // comparison.
      const before = posts().length;
      let done = false;
      act(() => {
        // The flow stays pending while its dialog is shown. Awaiting it here would block the test
        // before it could press back, so its end is recorded in `done` instead.
        void promptTemplateUpdateAfterCompletion(
          { mounted: () => true, theme: buildAppTheme('light') },
          lesson,
          store,
        ).then(() => (done = true));
      });
      await screen.findByTestId('template-update-dialog');
      // No choice: the flow ends, nothing saved and no editor opened.
      return async () => {
        // The end of the flow comes first: until then an unchanged request count could just mean
        // that a save hasn't been sent yet.
        await waitFor(() => expect(done).toBe(true));
        expect(posts().length).toBe(before);
        expect(screen.queryByTestId('template-name')).toBeNull();
      };
    },
    shown: () => screen.queryByTestId('template-update-dialog'),
  },
  {
    name: 'the monthly report preview',
    open: async () => {
      const store = await loadedStore();
      await mountPage(null);
      // The dialog leaving the document isn't enough. This flag shows that the promise settles
      // too, so a caller that awaits the preview goes on after back.
      let closed = false;
      act(() => {
        void showStatsReportPreview(
          { mounted: () => true, theme: buildAppTheme('light') },
          store,
          statsTabFigures(store).exportSummary,
        ).then(() => (closed = true));
      });
      await screen.findByTestId('stats-report-preview');
      return () => waitFor(() => expect(closed).toBe(true));
    },
    shown: () => screen.queryByTestId('stats-report-preview'),
  },
  {
    name: 'the training report share dialog',
    open: async () => {
      const store = await loadedStore();
      await mountPage(null);
      // As with the report preview, back has to settle the promise of `showShareCard` as well as
      // remove the dialog.
      let closed = false;
      act(() => {
        void showShareCard(
          store,
          store.lessons.find((l) => l.id === 314)!,
        ).then(() => (closed = true));
      });
      await screen.findByTestId('lesson-share-dialog');
      return () => waitFor(() => expect(closed).toBe(true));
    },
    shown: () => screen.queryByTestId('lesson-share-dialog'),
  },
  {
    name: 'the review of a kept training draft: kept on editing',
    open: async () => {
      const store = await loadedStore();
      const lesson = store.lessons.find((l) => l.id === 302)!;
      const squat = new ExerciseItem({ name: '深蹲', sets: 3, reps: 12 });
      // The draft is kept with an empty note and read back from the store, so `draft` is the
      // stored object and not the argument passed here.
      await store.keepLessonDraft({ lesson, memberId: 101, kind: 'training', exercises: [squat], note: '' });
      const draft = store.lessonDrafts[0]!;
      // The served lesson has the same squat, 3 sets of 12, but the note '热身' where the draft has
      // ''. The two sides thus disagree about the note and agree about the exercises.
      const data = { note: '热身', exercisesJson: JSON.stringify([squat.toJson()]), revision: 1 };
      t.fx.answer('/lesson-draft/context', () => HttpResponse.json({ code: 0, msg: 'ok', data }));
      await mountPage(null);
      const before = posts().length;
      // Starts undefined, so `toBeDefined` below proves two things: the flow has ended, and it
      // ended with an explicit result and not with nothing.
      let result: unknown;
      act(() => {
        void submitLessonDraftWithReview(
          { mounted: () => true, theme: buildAppTheme('light') },
          draft,
          store,
        ).then((r) => (result = r));
      });
      await screen.findByTestId('draft-review-dialog');
      return async () => {
        await waitFor(() => expect(result).toBeDefined());
        expect(posts().length).toBe(before);
        // The draft must survive unchanged: going back to editing neither submits it nor drops it.
        expect(store.lessonDrafts).toEqual([draft]);
      };
    },
    shown: () => screen.queryByTestId('draft-review-dialog'),
  },
  {
    name: "the names of a calendar title's group",
    open: async () => {
      // Starts without names and not chosen, the state that the check after back expects to find
      // again.
      const group = {
        title: '晨跑打卡',
        events: [],
        names: [],
        course: null,
        source: 'manual',
        chosen: false,
      };
      // The hub is an empty object behind a cast. The case holds only while the path up to the
      // cancelled edit calls no method on it.
      await mountPage(
        <CalendarTitleMapPage
          hub={{} as Parameters<typeof CalendarTitleMapPage>[0]['hub']}
          groups={[group]}
          notices={[]}
          futureUntil={0}
        />,
      );
      const row = screen.getByTestId('import-calendar-group-晨跑打卡');
      // Ticking a group that has no names yet brings up the name editor, which the next step waits
      // for.
      fireEvent.click(row.querySelector('input[type="checkbox"]')!);
      // The selector matches the input whether the test id is on it or on an element around it.
      // The typed name is what gives back something to discard.
      fireEvent.change(
        (await screen.findByTestId('import-calendar-edit')).querySelector(
          '[data-testid="import-calendar-edit-names"] input, input[data-testid="import-calendar-edit-names"]',
        )!,
        { target: { value: '王芳' } },
      );
      // As "取消": the group stays unticked and without names.
      return () => {
        // `row` was found before the edit, so this reads the same element again. If the page came
        // to recreate its rows, the lookup would have to move in here.
        expect(row.querySelector('input[type="checkbox"]')).not.toBeChecked();
        expect(screen.queryByTestId('import-calendar-group-names')).not.toHaveTextContent('王芳');
      };
    },
    shown: () => screen.queryByTestId('import-calendar-edit'),
  },
  {
    name: "a package card's more menu",
    open: async () => {
      const store = await loadedStore();
      // All three callbacks write to one list, so a single comparison with `[]` shows that closing
      // the menu ran none of them.
      const ran: string[] = [];
      await mountPage(
        <MemberPackageFace
          package={store.memberPackages.find((p) => p.id === 201)!}
          interactive
          onRenew={() => ran.push('renew')}
          onAdjust={() => ran.push('adjust')}
          onLeave={() => ran.push('leave')}
        />,
      );
      fireEvent.click(screen.getByTestId('member-package-more-201'));
      await screen.findByRole('menu');
      return () => expect(ran).toEqual([]);
    },
    shown: () => screen.queryByRole('menu'),
  },
  {
    name: "the member detail's more menu",
    open: async () => {
      const store = await loadedStore();
      await mountPage(<MemberDetailPage store={store} memberId={101} />);
      fireEvent.click(await screen.findByTestId('member-detail-more'));
      await screen.findByTestId('member-menu-edit');
      // Closing this menu has no result to check; that the page under it stays is checked by the
      // shared test.
      return () => undefined;
    },
    shown: () => screen.queryByTestId('member-menu-edit'),
  },
  {
    name: 'the question before a range change drops the edited summary',
    open: async () => {
      const store = await loadedStore();
      const member = store.members.find((m) => m.id === 101)!;
      await mountPage(<MemberProgressReportPage store={store} member={member} />);
      // A function, so that each use finds the text area now on the page, even if a render has
      // replaced it.
      const editor = () => screen.getByTestId('member-progress-report-text') as HTMLTextAreaElement;
      // The page fills in its own summary first. Typing before that would not be an edit of a
      // generated text, and the question about losing edits depends on there being one.
      await waitFor(() => expect(editor().value).not.toBe(''));
      fireEvent.change(editor(), { target: { value: '改过的小结' } });
      // Asking for another range while the text is edited brings the question up. The button's
      // `aria-pressed` stays 'false' after back, which shows that the range was not switched.
      fireEvent.click(screen.getByTestId('member-progress-range-lastMonth'));
      await screen.findByTestId('member-progress-regenerate-dialog');
      // As "继续编辑": the edits and the range stay.
      return () => {
        expect(editor().value).toBe('改过的小结');
        expect(screen.getByTestId('member-progress-range-lastMonth')).toHaveAttribute(
          'aria-pressed',
          'false',
        );
      };
    },
    shown: () => screen.queryByTestId('member-progress-regenerate-dialog'),
  },
  {
    name: "a template's more menu",
    open: async () => {
      const store = await loadedStore();
      // Inside this callback `t` is a template and hides the module's `t`.
      const own = store.trainingTemplates.find((t) => t.id === 551)!;
      await mountPage(<TrainingTemplateDetailPage store={store} template={own} />);
      fireEvent.click(await screen.findByTestId('template-detail-menu'));
      await screen.findByTestId('template-detail-copy');
      // The editor's name field must be absent: back closes the menu without running an item that
      // leads there.
      return () => expect(screen.queryByTestId('template-name')).toBeNull();
    },
    shown: () => screen.queryByTestId('template-detail-copy'),
  },
  {
    name: 'the language choice',
    open: async () => {
      const store = await loadedStore();
      await mountPage(<InternationalPreferencesPage store={store} />);
      fireEvent.click(buttonOf('interface-language-setting'));
      await screen.findByTestId('interface-language-dialog');
      // Looks for the page's own content, so a back that closed the page together with the dialog
      // would fail here.
      return () => expect(screen.queryByTestId('international-preferences-page')).not.toBeNull();
    },
    shown: () => screen.queryByTestId('interface-language-dialog'),
  },
  {
    name: 'the nickname editor',
    open: async () => {
      const store = await loadedStore();
      // Counted before the page mounts, so a request other than a GET sent by mounting it would
      // fail the case as well.
      const before = posts().length;
      await mountPage(<PersonalInfoPage store={store} />);
      fireEvent.click(buttonOf('personal-info-nickname-entry'));
      const field = await screen.findByTestId('account-nickname-input');
      // The test id may be on the input or on its wrapper. The value is changed so that there is
      // something to save; with the old name left in place, an unchanged count would prove little.
      fireEvent.change(field.querySelector('input') ?? field, { target: { value: '新名字' } });
      return () => expect(posts().length).toBe(before);
    },
    shown: () => screen.queryByTestId('account-nickname-input'),
  },
  {
    name: 'the e-mail check before a Google sign-in is linked',
    open: async () => {
      const store = fakeInternationalStore();
      // Set before the page is mounted, so that the first render already offers the Google button
      // that the case presses.
      store.runtimeConfig = AppRuntimeConfig.defaults.copyWith({
        loginMethods: new Set(['email', 'google']),
      });
      // The sign-in succeeds with an outcome that asks for an e-mail check, and that outcome leads
      // to the dialog.
      store.loginWithFederatedProvider.mockResolvedValue(succeeded('emailBindingRequired'));
      await mountPage(<InternationalLoginPage store={store} />);
      // The async `act` lets the mocked sign-in's promise settle, and the updates that follow it,
      // before the dialog is looked for.
      await act(async () => {
        fireEvent.click(screen.getByTestId('sign-in-with-google'));
      });
      await screen.findByTestId('federated-email-binding-dialog');
      // As "取消": the pending sign-in is dropped and no e-mail page opens.
      return () => waitFor(() => expect(store.cancelPendingFederatedAuthentication).toHaveBeenCalled());
    },
    shown: () => screen.queryByTestId('federated-email-binding-dialog'),
  },
  {
    name: 'the schedule view drawer',
    open: async () => {
      const store = await loadedStore();
      // Remembered before the drawer opens, whatever the mode is, so the case doesn't depend on a
      // default.
      const mode = store.scheduleViewMode;
      await mountPage(<OpenDrawer store={store} />);
      await screen.findByTestId('schedule-view-drawer');
      return () => expect(store.scheduleViewMode).toBe(mode);
    },
    shown: () => screen.queryByTestId('schedule-view-drawer'),
  },
  {
    name: 'the analytics question: closed without a choice',
    open: async () => {
      const answers: (boolean | null)[] = [];
      await mountPage(<Asking answers={answers} dialog={(a) => <AnalyticsConsentDialog answer={a} />} />);
      await screen.findByTestId('analytics-consent-dialog');
      // Null stands for no choice, distinct from a refusal. The exact list also shows that the
      // question was answered once.
      return () => expect(answers).toEqual([null]);
    },
    shown: () => screen.queryByTestId('analytics-consent-dialog'),
  },
  {
    name: 'the assistant data-sharing question: declined',
    open: async () => {
      const answers: boolean[] = [];
      await mountPage(<Asking answers={answers} dialog={(a) => <AiConsentDialog answer={a} />} />);
      await screen.findByTestId('ai-sharing-consent-dialog');
      // Here back counts as a refusal and records false, unlike the analytics question, which
      // records null.
      return () => expect(answers).toEqual([false]);
    },
    shown: () => screen.queryByTestId('ai-sharing-consent-dialog'),
  },
  {
    name: 'the wrong-answer note: cancelled',
    open: async () => {
      const answers: (string | null)[] = [];
      await mountPage(<Asking answers={answers} dialog={(a) => <AiFeedbackDialog answer={a} />} />);
      // A note is typed first, so the expected null shows that back discards the text instead of
      // sending it.
      fireEvent.change(await screen.findByTestId('ai-feedback-note'), { target: { value: '王晶' } });
      return () => expect(answers).toEqual([null]);
    },
    shown: dialogNamed('哪里不对？'),
  },
];

describe('back with an overlay shown over a page', () => {
  // Each case becomes a pair: the name fills `%s` in the title and the case itself is the second
  // argument. `as const` keeps the pair a tuple for the type checker.
  it.each(CASES.map((c) => [c.name, c] as const))('%s: closes it alone, as its cancel', async (_, c) => {
    const cancelled = await c.open();
    // Without this the test could pass on an overlay that was never shown, since `shown` would
    // give null from the start.
    expect(c.shown()).not.toBeNull();
    // The overlay is open but the depth is still 1: it counts the page and not the overlay. A
    // depth of 0 after back would mean that the page was closed too.
    expect(nav.depth).toBe(1);

    await pressBack();

    await waitFor(() => expect(c.shown()).toBeNull());
    // Run after the overlay has gone, because several checks read what is left on the page or in
    // the store.
    await cancelled();
    // Let every history step arrive: the page stays, and the next back is its own.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(nav.depth).toBe(1);
    expect(screen.getByTestId('page')).toBeInTheDocument();
    // This back tests for a leftover history entry. If the overlay had left one behind, the press
    // would use it up and the depth would stay 1 instead of falling to 0.
    await pressBack();
    await waitFor(() => expect(nav.depth).toBe(0));
  });
});

describe('a menu left by one of its items', () => {
  it('the page the item opens closes by one back, and the next back closes the page under it', async () => {
    const store = await loadedStore();
    await mountPage(<MemberDetailPage store={store} memberId={101} />);
    fireEvent.click(await screen.findByTestId('member-detail-more'));
    // The item closes the menu and opens a page in one click, so a history step for the menu can
    // overlap with the new page's entry. The depth goes from 1 to 2.
    fireEvent.click(await screen.findByTestId('member-menu-edit'));
    await waitFor(() => expect(nav.depth).toBe(2));
    await act(async () => {
      // Gives late history steps time to arrive before back is pressed, so that one of them isn't
      // taken for the press.
      await new Promise((r) => setTimeout(r, 50));
    });

    await pressBack();
    await waitFor(() => expect(nav.depth).toBe(1));
    await act(async () => {
      // The depth has just reached 1. A stray second step would close the detail page within this
      // wait, and the check that follows would see 0.
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(nav.depth).toBe(1);
    expect(screen.getByTestId('member-detail-more')).toBeInTheDocument();

    await pressBack();
    await waitFor(() => expect(nav.depth).toBe(0));
  });
});

describe("the attendance menu of a group lesson's members sheet", () => {
  /** The sheet over the page, for the practice's first two members; resolves with its result. */
  async function showSheet() {
    const store = await loadedStore();
    await mountPage(null);
    // Stands in for the lesson's state with the two attendance functions that the sheet needs
    // here; `participantOf` gives null for each member. A sheet that reads more of the state needs
    // more here.
    const state = {
      attendance: { arrivalText: () => '未签到', participantOf: () => null },
    } as unknown as ManageMembersSheetProps['state'];
    const members = store.members.slice(0, 2);
    // Starts as 'open' because a dismissed sheet resolves with undefined; an undefined start would
    // look the same as a dismissal.
    let result: unknown = 'open';
    act(() => {
      void nav
        .showSheet(() => <ManageMembersSheet state={state} members={members} />)
        .then((r) => (result = r));
    });
    await screen.findByTestId('manage-members-sheet');
    fireEvent.click(screen.getByTestId(`manage-member-${members[0]!.id}-menu`));
    await screen.findByRole('menu');
    // `result` is handed out as a function, so the caller reads the value at that moment and not
    // the one from when the menu opened.
    return { member: members[0]!, result: () => result };
  }

  it('back closes the menu alone; the sheet stays until the next back', async () => {
    const sheet = await showSheet();
    await pressBack();
    await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(screen.getByTestId('manage-members-sheet')).toBeInTheDocument();
    // The depth is 2 for the page and the sheet: a sheet is a route of the navigator, and the menu
    // on it is not.
    expect(nav.depth).toBe(2);
    await pressBack();
    // Undefined replaces 'open' here, so the second back dismissed the sheet without a choice.
    await waitFor(() => expect(sheet.result()).toBeUndefined());
    expect(nav.depth).toBe(1);
  });

  it('a status chosen closes the sheet with it, and nothing under it', async () => {
    const sheet = await showSheet();
    fireEvent.click(screen.getByTestId('manage-member-status-leave'));
    // One click ends both the menu and the sheet, and the sheet resolves with the member and the
    // chosen status.
    await waitFor(() => expect(sheet.result()).toEqual({ member: sheet.member, status: 'leave' }));
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(nav.depth).toBe(1);
    // One back takes the depth from 1 to 0, so neither the menu nor the sheet left a history entry
    // to be used up first.
    await pressBack();
    await waitFor(() => expect(nav.depth).toBe(0));
  });
});
