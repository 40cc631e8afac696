// @vitest-environment jsdom
import { pageModules } from '../../test_support/page_modules';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { set } from 'date-fns';
import type { Lesson } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { createBody, offlineStore, reconnect } from '../../../store/test_support/sync_tests';
import { AppThemeProvider } from '../../app/app_theme';
import { AppNavigator } from '../../navigation';
import { NavigatorHost } from '../../navigator_host';
import { SnackBarHost } from '../../snack/snack_host';
import { SnackMessenger } from '../../snack/snack_messenger';
import { moveLessonWithConflictCheck } from './lesson_move';
import { checkDirectPaste, pasteCopiedLesson, pasteFollowUp } from './lesson_paste';
import { scheduleMotion } from '../../shared/motion/schedule_motion';

// Lessons made while offline get their server ids when the queue is sent after a reconnect; the
// schedule's bars and flows that still hold the device's id must find them under the new one.

beforeAll(() => pageModules.editLesson());

// Each flow goes through the fixture API and the offline database: slow on a busy machine.
const t = withStoreTests();
/**
 * A function rather than a constant, so each call reads the fixture that is current at that
 * moment.
 */
const practice = () => t.fx.fixture.api.practice;

/**
 * The flows under test open sheets and pages through the navigator and offer Undo in a snack bar,
 * so both hosts have to be on screen.
 */
function mount() {
  render(
    <AppThemeProvider mode="light">
      <NavigatorHost navigator={new AppNavigator()} useHistory={false} />
      <SnackBarHost messenger={new SnackMessenger()} />
    </AppThemeProvider>,
  );
}

/**
 * Empty when no snack bar is shown, so a waiting assertion fails and retries instead of throwing
 * on a missing element.
 */
const snackText = () => screen.queryByTestId('snack-bar')?.textContent ?? '';

/** The selected day at the hour (the evening of the fixture's day is free). */
const onDay = (store: CoachAppStore, hours: number, minutes = 0) =>
  set(store.selectedDate, { hours, minutes, seconds: 0, milliseconds: 0 });

/** The server's lessons starting then. */
const onServerAt = (start: Date) => practice().lessons.filter((l) => l.startTime === start.getTime());

/** The one server lesson starting then, and the store's lesson under its id. */
function serverLessonAt(store: CoachAppStore, start: Date): Lesson {
  const [json] = onServerAt(start);
  // Exactly one: a create sent twice during the replay would fail here.
  expect(onServerAt(start)).toHaveLength(1);
  // Finding the server's id in the store shows that the lesson's device id has been replaced
  // there.
  const lesson = store.lessons.find((l) => l.id === json!.id);
  expect(lesson).toBeDefined();
  return lesson!;
}

/** A lesson created while offline, still under its device id. */
async function createdOffline(store: CoachAppStore, start: Date): Promise<Lesson> {
  const [local] = await store.queueLessonCreate(createBody(start.getTime()));
  // Ids below zero belong to lessons that exist only on the device.
  expect(local!.id).toBeLessThan(0);
  return local!;
}

// The motions live in a shared module object, so one left over could be seen by the next test.
afterEach(() => scheduleMotion.motions.clear());

describe('moving a lesson lifted while it was only on the device', () => {
  it('replayed before the drop: no conflict with itself, and Undo moves it back on the server', async () => {
    const { store } = await offlineStore(t);
    const local = await createdOffline(store, onDay(store, 21));
    // Lifted before the reconnect, so the move starts from an object that still carries the device
    // id.
    store.beginRescheduleLesson(local);
    expect(await reconnect(store)).toBe(true);
    const sent = serverLessonAt(store, onDay(store, 21));
    mount();

    // Half an hour later overlaps only the lesson's own slot.
    let result!: Promise<boolean>;
    // The move is started but not awaited, so the next check sees the state before it has
    // finished.
    act(() => {
      result = moveLessonWithConflictCheck(store, local, onDay(store, 21, 30));
    });
    // No motion may be registered under the new id while the move is still in progress.
    expect(scheduleMotion.motionOf(sent.id)).toBeNull();
    await act(async () => expect(await result).toBe(true));
    expect(screen.queryByTestId('move-conflict-sheet')).toBeNull();
    expect(onServerAt(onDay(store, 21, 30))).toHaveLength(1);

    fireEvent.click(screen.getByTestId('undo-reschedule-lesson'));
    await waitFor(() => expect(snackText()).toContain('已改回'));
    // The same id back at 21:00 shows that Undo moved the existing lesson rather than creating
    // another, and the empty 21:30 slot below shows that no copy stayed behind.
    expect(onServerAt(onDay(store, 21)).map((l) => l.id)).toEqual([sent.id]);
    expect(onServerAt(onDay(store, 21, 30))).toEqual([]);
  });

  // Here the drop itself happens offline, so the Undo offered by the snack bar was set up while
  // the lesson had only its device id.
  it('replayed after the drop: Undo moves it back on the server', async () => {
    const { store } = await offlineStore(t);
    const local = await createdOffline(store, onDay(store, 21));
    mount();
    await act(async () =>
      expect(await moveLessonWithConflictCheck(store, local, onDay(store, 22))).toBe(true),
    );
    await act(async () => expect(await reconnect(store)).toBe(true));
    // Looked up at 22:00, because the server is expected to hold the lesson at the time it was
    // dropped on.
    const sent = serverLessonAt(store, onDay(store, 22));

    fireEvent.click(screen.getByTestId('undo-reschedule-lesson'));
    await waitFor(() => expect(snackText()).toContain('已改回'));
    expect(onServerAt(onDay(store, 21)).map((l) => l.id)).toEqual([sent.id]);
    expect(onServerAt(onDay(store, 22))).toEqual([]);
  });
});

describe('a paste made offline and sent within its undo window', () => {
  // Pastes at 21:00 while offline, then reconnects. The snack bar from the paste is still open at
  // that point, and its buttons were made for the device's lesson.
  async function pastedOffline() {
    const { store } = await offlineStore(t);
    const copied = store.lessons.find((l) => l.id === 302)!;
    // Mounted before the paste, so that there is a host to show its snack bar.
    mount();
    await act(() => pasteCopiedLesson(store, copied, onDay(store, 21), async () => {}));
    await act(async () => expect(await reconnect(store)).toBe(true));
    return { store, sent: serverLessonAt(store, onDay(store, 21)) };
  }

  it('Undo deletes it on the server', async () => {
    const { store, sent } = await pastedOffline();
    fireEvent.click(screen.getByTestId('undo-paste-lesson'));
    await waitFor(() => expect(snackText()).toBe('已撤销粘贴'));
    expect(onServerAt(onDay(store, 21))).toEqual([]);
    // The lesson has to leave the store as well as the server, otherwise the schedule would keep
    // showing it.
    expect(store.lessons.some((l) => l.id === sent.id)).toBe(false);
  });

  it('Edit opens it', async () => {
    const { sent } = await pastedOffline();
    fireEvent.click(screen.getByTestId('edit-pasted-lesson'));
    const edit = await screen.findByTestId('edit-lesson-page');
    // The title field comes from the opened lesson, so this also shows that the page found it
    // after the id changed.
    expect(within(edit).getByTestId('edit-lesson-title')).toHaveValue(sent.title);
  });
});

describe('the follow-up of a paste saved on the add page', () => {
  it('does not count a lesson made offline and sent while the page was open as pasted', async () => {
    const { store } = await offlineStore(t);
    // An unrelated lesson at 21:00 that gets its server id in the same session. The pasted one
    // goes to 22:00, so the two can be told apart by time.
    await createdOffline(store, onDay(store, 21));
    const copied = store.lessons.find((l) => l.id === 302)!;
    expect(await reconnect(store)).toBe(true);
    const sent = serverLessonAt(store, onDay(store, 21));
    mount();
    const made: Lesson[] = [];
    await act(async () => {
      const outcome = await store.createLesson(checkDirectPaste(store, copied, onDay(store, 22)).draft!);
      // Only what this create returned counts as pasted; the 21:00 lesson never enters the list.
      if (outcome.ok) made.push(...outcome.value);
    });

    await act(() => pasteFollowUp(store, copied, made));
    expect(snackText()).toContain(' 22:00');
    // A motion here would mean the follow-up had taken the 21:00 lesson for a pasted one.
    expect(scheduleMotion.motionOf(sent.id)).toBeNull();
    fireEvent.click(screen.getByTestId('undo-paste-lesson'));
    await waitFor(() => expect(snackText()).toBe('已撤销粘贴'));
    expect(onServerAt(onDay(store, 22))).toEqual([]);
    // Undo may remove only the 22:00 lesson; the other keeps both its id and its time.
    expect(onServerAt(onDay(store, 21)).map((l) => l.id)).toEqual([sent.id]);
  });

  it('finds a lesson the page made offline under its server id once it was sent', async () => {
    const { store } = await offlineStore(t);
    const copied = store.lessons.find((l) => l.id === 302)!;
    const made: Lesson[] = [];
    const outcome = await store.createLesson(checkDirectPaste(store, copied, onDay(store, 22)).draft!);
    if (outcome.ok) made.push(...outcome.value);
    // Checks two things at once: exactly one lesson was made, and its id is still the device's.
    expect(made.map((l) => l.id < 0)).toEqual([true]);
    expect(await reconnect(store)).toBe(true);
    const sent = serverLessonAt(store, onDay(store, 22));
    mount();

    // The list still holds the object with the negative id, so the follow-up has to match it to
    // the sent lesson itself.
    await act(() => pasteFollowUp(store, copied, made));
    expect(snackText()).toContain(' 22:00');
    // The landing motion is registered under the server's id, the one the store's lesson now
    // carries.
    expect(scheduleMotion.motionOf(sent.id)).toMatchObject({ kind: 'land' });
    fireEvent.click(screen.getByTestId('undo-paste-lesson'));
    await waitFor(() => expect(snackText()).toBe('已撤销粘贴'));
    expect(onServerAt(onDay(store, 22))).toEqual([]);
  });
});
