// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { lessonJson } from '../../../../fixture_api/practice';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { AppThemeProvider } from '../../app/app_theme';
import { ScheduleViewDrawer } from './schedule_view_drawer';

const t = withStoreTests();

// With April to June loaded, June's month page runs from Monday 26 May to Sunday 6 July.
it('switching to the month view loads the days the grid borrows from the next month', async () => {
  // This lesson falls on Wednesday 2 July 2025, since month index 6 is July: outside June itself,
  // but inside the last week of June's grid.
  t.fx.fixture.api.practice.lessons.push(
    lessonJson(308, 101, new Date(2025, 6, 2, 9).getTime(), 0, '#087F6B'),
  );
  const { store } = await t.makeStore();
  await store.loadRemote();
  await store.ensureLessonsForMonth(new Date(2025, 4, 20));
  store.selectScheduleDate(new Date(2025, 5, 20));
  // If lesson 308 were already loaded here, the wait at the end would pass without the drawer
  // having loaded anything.
  expect(store.lessons.map((l) => l.id)).not.toContain(308);

  render(
    <AppThemeProvider mode="light">
      <ScheduleViewDrawer store={store} open onClose={() => undefined} />
    </AppThemeProvider>,
  );
  fireEvent.click(screen.getByText('月视图'));

  // The drawer starts its load without handing back a promise, so the test has to poll the store
  // for the lesson.
  await waitFor(() => expect(store.lessons.map((l) => l.id)).toContain(308));
  expect(store.scheduleViewMode).toBe('month');
});
