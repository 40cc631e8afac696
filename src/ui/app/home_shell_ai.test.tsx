// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { AiQuickLaunch } from '../../models';
import type { CoachAppStore } from '../../store/app_store';
import { withStoreTests } from '../../store/test_support/store_tests';
import { CoachNotifications } from '../../services/notifications';
import type { AiAssistantPageProps } from '../pages/ai_assistant/ai_assistant_page';
import { renderShellPage } from './test_support/shell_page';

// The layer's page shows the launch the shell's host hands it.
const launches: AiQuickLaunch[] = [];
// Vitest hoists this call above the imports, so the factory runs without touching `launches`. The
// array is read only when the component renders, after the constant is initialised.
vi.mock('../pages/ai_assistant/ai_assistant_page', () => ({
  AiAssistantPage: ({ quickLaunch }: AiAssistantPageProps) => {
    // React may render the page several times with one launch. The identity check records each
    // object once, so a length of 1 means one launch object was handed over, however often it was
    // drawn.
    if (quickLaunch && !launches.includes(quickLaunch)) launches.push(quickLaunch);
    return <div data-testid="quick-page">{quickLaunch?.prefill}</div>;
  },
}));

const t = withStoreTests();
const practice = () => t.fx.fixture.api.practice;

// Emptied in place, because the mocked page closes over this very array.
beforeEach(() => {
  launches.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// The payload is static and outlives a test. A value left behind would be picked up by the next
// shell on mount, just as the cold-start case below expects.
afterEach(() => {
  CoachNotifications.tappedPayload.value = null;
});

/**
 * Resolves once the shell is in the document. A payload set before the call is therefore a tap
 * that started the app, and one set after it is a tap in a running app.
 */
async function renderShell(): Promise<CoachAppStore> {
  const { store } = await t.makeStore({ stored: { coach_privacy_agreement_accepted: 'true' } });
  renderShellPage(store);
  await screen.findByTestId('home-shell');
  return store;
}

describe('the home shell and the quick AI layer', () => {
  it("opens the layer from the bar's label with the tab's context, as the centre button does", async () => {
    await renderShell();
    fireEvent.click(screen.getByTestId('home-tab-1'));
    fireEvent.click(within(screen.getByTestId('home-ai-mic-label')).getByText('说一句'));
    await screen.findByTestId('quick-page');
    // Changing tabs after the layer has opened must not add a launch or alter the recorded one:
    // the list still holds a single entry, for members.
    fireEvent.click(screen.getByTestId('home-tab-2'));
    expect(launches.map((l) => [l.context.page, l.context.label, l.suggestions[0]])).toEqual([
      ['members', '会员', '谁的课时快用完了？'],
    ]);
    expect(screen.getByTestId('home-ai-mic')).toHaveAccessibleName('点一下说话');
  });

  it('opens the wrap-up of a tapped daily summary on the schedule tab', async () => {
    await renderShell();
    // Leaving for another tab first makes the later check on tab 0 prove a switch.
    fireEvent.click(screen.getByTestId('home-tab-3'));
    act(() => {
      CoachNotifications.tappedPayload.value = 'lesson_wrap_up:2026-03-03';
    });
    expect(await screen.findByTestId('quick-page')).toHaveTextContent('3月3日的课都上完了');
    expect(screen.getByTestId('home-tab-0')).toHaveAttribute('aria-pressed', 'true');
    expect(launches).toHaveLength(1);
    // Months count from zero, so (2026, 2, 3) is 3 March at local midnight. Parsing '2026-03-03'
    // with the Date constructor would give UTC midnight instead, which at UTC+8 is 08:00 local and
    // not equal.
    expect(launches[0]!.context.date).toEqual(new Date(2026, 2, 3));
  });

  it('opens the wrap-up of a daily summary whose tap started the app', async () => {
    CoachNotifications.tappedPayload.value = 'lesson_wrap_up:2026-03-03';
    await renderShell();
    expect(await screen.findByTestId('quick-page')).toHaveTextContent('3月3日的课都上完了');
    expect(launches).toHaveLength(1);
    // The shell clears the payload once it has used it, so the same tap is not handled twice.
    expect(CoachNotifications.tappedPayload.value).toBeNull();
  });

  it('shows no talk button on an international account without AI', async () => {
    // The account is changed before the shell renders, so the store starts with the region and AI
    // flags already in place.
    practice().coach.profile.dataRegion = 'sg';
    practice().runtimeConfig.international = true;
    practice().runtimeConfig.aiEnabled = false;
    await renderShell();
    await waitFor(() => expect(screen.queryByTestId('home-ai-mic')).not.toBeInTheDocument());
    expect(screen.queryByTestId('home-ai-mic-label')).not.toBeInTheDocument();
    act(() => {
      CoachNotifications.tappedPayload.value = 'lesson_wrap_up:2026-03-03';
    });
    expect(screen.getByTestId('home-tab-0')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.queryByTestId('quick-page')).not.toBeInTheDocument();
  });
});
