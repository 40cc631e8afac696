// A change whose reply is lost while the coach signs out and another coach signs in: what the
// first coach started must not land in the second coach's lists or offline queue.

import { HttpResponse } from 'msw';
import { NewLessonDraft } from '../../models';
import { OfflineDataStore } from '../../offline/offline_data';
import { withStoreTests, type StoreUnderTest } from '../test_support/store_tests';
import { settled } from '../test_support/sync_tests';

const st = withStoreTests();

const received = () => st.fx.fixture.api.received;

/**
 * Holds the first `method` request under `path` at the connection until released, then fails it
 * as a connection broken where the request may already have gone out or, `mayHaveArrived` false,
 * as one refused before anything was sent; the server never sees it.
 */
function timeOutLater(
  under: StoreUnderTest,
  path: string,
  mayHaveArrived = true,
  method: 'post' | 'put' = 'post',
): () => void {
  let letGo!: () => void;
  const gate = new Promise<void>((resolve) => (letGo = resolve));
  const target = under.store.api.baseUrl + path;
  const send = globalThis.fetch.bind(globalThis);
  let held = false;
  vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    if (held || !url.startsWith(target) || init?.method !== method.toUpperCase()) return send(input, init);
    held = true;
    await gate;
    throw new TypeError('fetch failed', {
      cause: { code: mayHaveArrived ? 'ECONNRESET' : 'ECONNREFUSED' },
    });
  });
  return letGo;
}

/**
 * The coach signs out and another coach signs in (the demo serves one practice: the second account
 * is told apart by its profile id); the count of requests received until then.
 */
async function secondCoachSignsIn(store: StoreUnderTest['store']): Promise<number> {
  expect(await store.logout()).toMatchObject({ ok: true });
  st.fx.fixture.api.practice.coach.profile.id = 2;
  await store.register({ mobile: '13900000000', code: '246810', password: 'other-password' });
  await settled(store);
  expect(store.profile?.id).toBe(2);
  return received().length;
}

describe("a lost reply of the first coach's change, after another coach signed in", () => {
  // The server holds one practice, so the second coach's server still shows the lesson: after a
  // lost reply the check either finds it unchanged (a mark would be sent again) or cannot be answered
  // (it would be queued); a request that never went out would be queued at once.
  const cases = [
    ['leave', 'its reply lost, the check answered', true, true],
    ['canceled', 'its reply lost, the check answered', true, true],
    ['leave', 'its reply lost, the check unanswered', true, false],
    ['leave', 'never sent', false, true],
  ] as const;

  it.each(cases)(
    'a %s mark, %s, is neither queued nor sent for the second coach',
    async (status, _how, mayHaveArrived, answered) => {
      const under = await st.makeStore();
      const { store, offlineData } = under;
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      await store.loadRemote();
      const lesson = store.lessons.find((l) => l.id === 304)!;
      const release = timeOutLater(under, '/lesson/304/status', mayHaveArrived);
      const marking = store.markLessonStatus(lesson, status);

      const sent = await secondCoachSignsIn(store);
      expect(store.loaded).toBe(true);
      if (!answered) st.fx.answer('/lesson/list', () => new HttpResponse(null, { status: 500 }));

      release();
      const outcome = await marking;
      await settled(store);

      expect(store.syncItems).toEqual([]);
      const scope = OfflineDataStore.scope(store.api.baseUrl, '2');
      expect(await offlineData.syncItems(scope)).toEqual([]);
      const statusPosts = received()
        .slice(sent)
        .filter((r) => r.method === 'POST' && r.path.startsWith('/lesson/304/status'));
      expect(statusPosts).toEqual([]);
      expect(outcome).toMatchObject({ ok: false, message: '账号已切换，请重新打开页面' });
    },
  );
});

describe("a lost reply of the first coach's assistant confirm, after another coach signed in", () => {
  it('is not confirmed again with the second coach’s session', async () => {
    const under = await st.makeStore();
    const { store } = under;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await store.loadRemote();
    // The assistant's calls load on demand: loaded here, the confirm leaves at once.
    await import('../../api/calls/ai');
    const path = '/ai/lesson-drafts/d1/confirm';
    const release = timeOutLater(under, path);
    const confirming = store.confirmAiDraft('lesson', 'd1');

    const sent = await secondCoachSignsIn(store);

    release();
    const outcome = await confirming;

    expect(
      received()
        .slice(sent)
        .filter((r) => r.path === path),
    ).toEqual([]);
    expect(outcome.ok).toBe(false);
  });
});

describe("a lost reply of the first coach's completion, after another coach signed in", () => {
  it('is not queued for the second coach', async () => {
    const under = await st.makeStore();
    const { store, offlineData } = under;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await store.loadRemote();
    const lesson = store.lessons.find((l) => l.id === 302)!;
    const release = timeOutLater(under, '/lesson/302/complete-confirmed');
    const completing = store.completeLesson(lesson);

    const sent = await secondCoachSignsIn(store);

    release();
    const outcome = await completing;
    await settled(store);

    expect(store.syncItems).toEqual([]);
    const scope = OfflineDataStore.scope(store.api.baseUrl, '2');
    expect(await offlineData.syncItems(scope)).toEqual([]);
    expect(
      received()
        .slice(sent)
        .filter((r) => r.path.startsWith('/lesson/302/complete')),
    ).toEqual([]);
    expect(outcome.ok).toBe(false);
  });
});

describe("a move of the first coach's lesson that never went out, after another coach signed in", () => {
  it('is neither queued nor sent for the second coach', async () => {
    const under = await st.makeStore();
    const { store, offlineData } = under;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await store.loadRemote();
    const lesson = store.lessons.find((l) => l.id === 304)!;
    const release = timeOutLater(under, '/lesson/304', false, 'put');
    const moving = store.moveLesson(lesson, new Date(+lesson.startTime + 3_600_000));

    const sent = await secondCoachSignsIn(store);

    release();
    const outcome = await moving;
    await settled(store);

    expect(store.syncItems).toEqual([]);
    const scope = OfflineDataStore.scope(store.api.baseUrl, '2');
    expect(await offlineData.syncItems(scope)).toEqual([]);
    expect(
      received()
        .slice(sent)
        .filter((r) => r.path.startsWith('/lesson/304')),
    ).toEqual([]);
    expect(outcome).toMatchObject({ ok: false, message: '账号已切换，请重新打开页面' });
  });
});

describe("a lost reply of the first coach's new lesson, after another coach signed in", () => {
  it('is not created again in the second coach’s account', async () => {
    const under = await st.makeStore();
    const { store } = under;
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await store.loadRemote();
    const member = store.members.find((m) => m.id === 101)!;
    const release = timeOutLater(under, '/lesson/create');
    const creating = store.createLesson(
      new NewLessonDraft({ member, startTime: new Date(+store.lessons[0]!.startTime + 86_400_000 * 2) }),
    );

    const sent = await secondCoachSignsIn(store);
    const lessons = store.lessons.map((l) => l.id);

    release();
    const outcome = await creating;

    expect(
      received()
        .slice(sent)
        .filter((r) => r.path === '/lesson/create'),
    ).toEqual([]);
    expect(store.lessons.map((l) => l.id)).toEqual(lessons);
    expect(outcome).toMatchObject({ ok: false, message: '账号已切换，请重新打开页面' });
  });
});
