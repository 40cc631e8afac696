// Shared set-up of the lesson detail screen tests: a store loaded from the fixture practice, the
// page pushed over a navigator with a messenger, and a warm-up that pays the first load and render
// of a test file once, before its tests start the clock.

import { act, render, screen } from '@testing-library/react';
import type { Lesson } from '../../models';
import type { CoachAppStore } from '../../store/app_store';
import type { StoreTests } from '../../store/test_support/store_tests';
import { settled } from '../../store/test_support/sync_tests';
import { AppThemeProvider } from '../app/app_theme';
import { renderScreen } from './offline_screens';
import { LessonDetailPage } from '../pages/lesson_detail/lesson_detail_page';

/** A store loaded from the fixture practice. */
export async function loadedStore(t: StoreTests): Promise<CoachAppStore> {
  const { store } = await t.makeStore();
  await store.loadRemote();
  await settled(store);
  return store;
}

export const lessonById = (store: CoachAppStore, id: number): Lesson =>
  store.lessons.find((l) => l.id === id)!;

/** Pushes the page of the lesson and waits for it. */
export async function openPage(store: CoachAppStore, lesson: Lesson) {
  const view = renderScreen(<div data-testid="base" />);
  act(() => {
    void view.nav.push(() => <LessonDetailPage store={store} lesson={lesson} />);
  });
  await screen.findByTestId('lesson-detail-page');
  return view;
}

/** Before the file's tests: one load and one render, so the first test is not charged with them. */
export function warmUpDetailTests(t: StoreTests): void {
  beforeAll(async () => {
    const store = await loadedStore(t);
    const view = render(
      <AppThemeProvider mode="light">
        <LessonDetailPage store={store} lesson={lessonById(store, 301)} />
      </AppThemeProvider>,
    );
    await screen.findByTestId('lesson-detail-page');
    // The suite disposes the store after the first test.
    view.unmount();
  }, 60_000);
}
