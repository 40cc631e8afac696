// An edit whose reply is lost, before the server saw it (`drop`) or after it made it (`dropAfter`):
// the store's check tells the two apart also when only the members or the focus changed.

import type { CoachAppStore } from '../app_store';
import { checkedDoneText } from './unknown_outcome';
import { withStoreTests } from '../test_support/store_tests';

const st = withStoreTests();
afterEach(() => vi.restoreAllMocks());
const api = () => st.fx.fixture.api;

async function loaded(): Promise<CoachAppStore> {
  const { store } = await st.makeStore();
  await store.loadRemote();
  return store;
}

const serverLesson = (id: number) => api().practice.lessons.find((l) => l.id === id)!;

describe('an edit of lesson 302 whose reply is lost', () => {
  const rows = [
    {
      what: 'its member',
      change: (s: CoachAppStore) => ({ members: [s.members.find((m) => m.id === 102)!] }),
      onServer: () => serverLesson(302).memberId,
      expected: 102,
    },
    {
      what: 'its focus',
      change: () => ({ trainingTheme: '丢包重点' }),
      onServer: () => serverLesson(302).trainingTheme,
      expected: '丢包重点',
    },
  ];
  const cases = rows.flatMap((row) => (['drop', 'dropAfter'] as const).map((fault) => ({ ...row, fault })));
  it.each(cases)(
    'that changed only $what, with $fault: saved exactly when the server holds it',
    async (row) => {
      const store = await loaded();
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      const l = store.lessons.find((x) => x.id === 302)!;
      api().faults.faults.push({ kind: row.fault, path: '/lesson/302', times: 1 });

      const outcome = await store.updateLesson({
        lesson: l,
        members: store.membersForLesson(l),
        start: l.startTime,
        minutes: l.durationMinutes,
        lessonType: l.lessonType,
        title: l.title,
        trainingTheme: l.trainingTheme,
        trainingThemeId: l.trainingThemeId,
        hours: l.hoursCost,
        ...row.change(store),
      });

      if (row.fault === 'dropAfter') {
        expect(outcome).toMatchObject({ ok: true, notice: checkedDoneText() });
        expect(row.onServer()).toBe(row.expected);
      } else if (outcome.ok) {
        // Not found, so sent again: no check claims it found an edit that was not there.
        expect(row.onServer()).toBe(row.expected);
        expect(outcome.notice).not.toBe(checkedDoneText());
      } else {
        expect(row.onServer()).not.toBe(row.expected);
      }
    },
  );
});
