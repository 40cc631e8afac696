// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { AiQuickLaunch } from '../../models';
import { withStoreTests } from '../../store/test_support/store_tests';
import { CoachNotifications } from '../../services/notifications';
import type { AiAssistantPageProps } from '../pages/ai_assistant/ai_assistant_page';
import { renderShellPage } from './test_support/shell_page';

/**
 * Taps a daily summary while a quick layer opened from the members tab is still showing. The
 * mocked page records the launches it receives and prints their context page, so the test can see
 * both that no further launch arrives and that the visible one is unchanged. Meanwhile the shell
 * behind it must move to the schedule and clear the payload.
 */
const launches: AiQuickLaunch[] = [];
vi.mock('../pages/ai_assistant/ai_assistant_page', () => ({
  AiAssistantPage: ({ quickLaunch }: AiAssistantPageProps) => {
    if (quickLaunch && !launches.includes(quickLaunch)) launches.push(quickLaunch);
    return <div data-testid="quick-page">{quickLaunch?.context.page}</div>;
  },
}));

const t = withStoreTests();

beforeEach(() => {
  launches.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  CoachNotifications.tappedPayload.value = null;
});

it('a daily summary tapped while a quick layer is open switches to the schedule and keeps that layer', async () => {
  const { store } = await t.makeStore({ stored: { coach_privacy_agreement_accepted: 'true' } });
  // Spied on before rendering, so the screens reported during start-up are recorded as well.
  const screens = vi.spyOn(store, 'trackScreen');
  renderShellPage(store);
  await screen.findByTestId('home-shell');
  fireEvent.click(screen.getByTestId('home-tab-1'));
  fireEvent.click(within(screen.getByTestId('home-ai-mic-label')).getByText('说一句'));
  expect(await screen.findByTestId('quick-page')).toHaveTextContent('members');

  act(() => {
    CoachNotifications.tappedPayload.value = 'lesson_wrap_up:2026-03-03';
  });
  // Waits for an animation frame and then 50 ms, both inside act, so that a second launch
  // scheduled for later would have shown up before the checks.
  await act(async () => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
  await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));

  expect(screen.getByTestId('home-tab-0')).toHaveAttribute('aria-pressed', 'true');
  // Only the last reported screen counts. Calls ending in 'members', 'schedule' give ['schedule'],
  // whatever came before.
  expect(screens.mock.calls.map((c) => c[0]).slice(-1)).toEqual(['schedule']);
  // The tap counts as handled even though no wrap-up opened, so it cannot come up again once the
  // layer is closed.
  expect(CoachNotifications.tappedPayload.value).toBeNull();
  expect(launches.map((l) => l.context.page)).toEqual(['members']);
  expect(screen.getByTestId('quick-page')).toHaveTextContent('members');
});
