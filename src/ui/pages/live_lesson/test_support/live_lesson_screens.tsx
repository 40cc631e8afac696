// Test set-up of the live lesson page: a store loaded from the fixture API with a lesson in
// progress, the page pushed on a navigator, and helpers that let the fixture and the in-memory
// database answer while timers are fake.

import { act } from '@testing-library/react';
import type { JsonObject } from '../../../../../fixture_api/practice';
import type { ReceivedRequest } from '../../../../../fixture_api/handlers';
import type { Lesson } from '../../../../models';
import type { CoachAppStore } from '../../../../store/app_store';
import type { StoreTests } from '../../../../store/test_support/store_tests';
import { renderScreen, type Screen } from '../../../test_support/offline_screens';
import { ActiveLessonPage } from '../active_lesson_page';

/** The private lesson of member 101 and the group lesson of 101, 102 and 103 in the practice. */
export const SINGLE_LESSON_ID = 302;
export const GROUP_LESSON_ID = 314;

export const PLAN = [
  { name: '杠铃深蹲', weightKg: 60, sets: 3, reps: 10, metricCodes: ['weightKg', 'sets', 'reps'] },
  { name: '单腿硬拉', metricCodes: ['side', 'reps'], metrics: { side: 'both', reps: 8 } },
];

export interface LiveLessonSetup {
  /** Minutes since the lesson's start. */
  startedMinutesAgo?: number;
  plan?: readonly object[];
  /** Changes to the lesson's participants in the practice, by member id. */
  participants?: Record<number, Partial<JsonObject>>;
}

/** Puts the lesson in progress in the practice with a plan, then loads the store. */
export async function liveStore(
  t: StoreTests,
  lessonId: number,
  setup: LiveLessonSetup = {},
): Promise<CoachAppStore> {
  const { store } = await t.makeStore();
  const practice = t.fx.fixture.api.practice;
  const lesson = practice.lessons.find((l) => l.id === lessonId)!;
  lesson.status = 4;
  const minutes = setup.startedMinutesAgo ?? 10;
  const startedAt = Math.floor(Date.now() / 1000) * 1000 - minutes * 60_000;
  lesson.actualStartedAt = startedAt;
  startedNow = startedAt + minutes * 60_000;
  lesson.trainingPlanJson = JSON.stringify(setup.plan ?? PLAN);
  for (const p of lesson.participants as JsonObject[]) {
    p.status = 0;
    Object.assign(p, setup.participants?.[Number(p.memberId)] ?? {});
  }
  await store.loadRemote();
  return store;
}

export function lessonIn(store: CoachAppStore, id: number): Lesson {
  return store.lessons.find((l) => l.id === id)!;
}

/** Lets the fixture, the database and pending promises answer, without moving fake time. */
export async function flush(rounds = 30): Promise<void> {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
  });
}

/** Moves fake time on, then lets everything answer. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
  await flush();
}

/**
 * Flushes until the condition holds, or fails after at least 60 rounds and 10 s of real time (a
 * lazily loaded sheet may take that long to compile on a busy machine; the clock is never faked).
 */
export async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  const started = process.hrtime.bigint();
  for (let i = 0; ; i++) {
    if (condition()) return;
    if (i >= 60 && process.hrtime.bigint() - started > 10_000_000_000n) break;
    await flush(10);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

let startedNow = 0;

/** Fake timers, the clock set to the moment `liveStore` described (its start plus the minutes). */
export function fakeTimers(): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(startedNow);
}

export interface LivePage extends Screen {
  closed: () => boolean;
}

export async function openLivePage(
  store: CoachAppStore,
  lesson: Lesson,
  { confirmArrivalsOnOpen = false }: { confirmArrivalsOnOpen?: boolean } = {},
): Promise<LivePage> {
  const view = renderScreen(<div data-testid="base" />);
  let closed = false;
  act(() => {
    void view.nav
      .push(() => (
        <ActiveLessonPage store={store} lesson={lesson} confirmArrivalsOnOpen={confirmArrivalsOnOpen} />
      ))
      .then(() => {
        closed = true;
      });
  });
  await flush();
  return { ...view, closed: () => closed };
}

/** The training-record saves the fixture received (refused ones too), with member and exercises. */
export function trainingSaves(t: StoreTests): { memberId: number; exercises: JsonObject[] }[] {
  return t.fx.fixture.api.received
    .filter((r: ReceivedRequest) => r.method === 'POST' && r.path === '/training-record/save')
    .map((r) => {
      const body = r.body as JsonObject;
      return {
        memberId: Number(body.memberId),
        exercises: JSON.parse(String(body.exercisesJson)) as JsonObject[],
      };
    });
}
