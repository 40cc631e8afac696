// Reminders and day summaries plan the coming week: a lesson window browsed away from it (another
// month, a day far off) must not take the coming week's reminders away.

import { withStoreTests } from '../test_support/store_tests';
import { settled } from '../test_support/sync_tests';

const st = withStoreTests();

/** Ids of the lessons of the coming seven days the last plan was given. */
const planned = (n: { lastPlan: { lessons: readonly { id: number; startTime: Date }[] } | null }) => {
  // Both ends of the seven days count, and a missing plan gives an empty list. The numeric sort
  // makes two results comparable whatever order the plans list their lessons in.
  const now = Date.now();
  return (n.lastPlan?.lessons ?? [])
    .filter((l) => +l.startTime >= now && +l.startTime <= now + 7 * 86_400_000)
    .map((l) => l.id)
    .sort((a, b) => a - b);
};

describe('the coming week’s reminders while the coach looks elsewhere', () => {
  // Months count from 0 here: 4 is May and 10 is November.
  it.each([
    ['a month five months ahead', new Date(2025, 4, 20)],
    ['a month two months back', new Date(2024, 10, 20)],
  ])('stay planned after %s is loaded', async (_, month) => {
    const { store, notifications } = await st.makeStore();
    await store.loadRemote();
    // Without a lesson in the coming week, the comparison at the end would hold for two empty
    // lists and prove nothing.
    await vi.waitFor(() => expect(planned(notifications)).not.toEqual([]));
    const coming = planned(notifications);

    await store.ensureLessonsForMonth(month);
    await settled(store);

    // Confirms that the window really moved: the store no longer holds all of the coming lessons,
    // so the plan cannot be taken from its list alone.
    expect(store.lessons.map((l) => l.id)).not.toEqual(expect.arrayContaining(coming));
    expect(planned(notifications)).toEqual(coming);
  });

  it('follow settings changed while another month is shown, still for the coming week', async () => {
    const { store, notifications } = await st.makeStore();
    await store.loadRemote();
    await vi.waitFor(() => expect(planned(notifications)).not.toEqual([]));
    const coming = planned(notifications);
    await store.ensureLessonsForMonth(new Date(2025, 4, 20));
    await settled(store);

    store.updateSettings(
      store.settings.copyWith({ reminderEnabled: false, reminderMinutes: 120, lowHoursThreshold: 10 }),
    );
    await settled(store);

    // These values show that the last plan was made after the change, so the lessons compared next
    // are not those of an older plan.
    expect(notifications.lastPlan?.settings).toMatchObject({
      reminderEnabled: false,
      reminderMinutes: 120,
      lowHoursThreshold: 10,
    });
    expect(planned(notifications)).toEqual(coming);
  });

  it('are all taken away by a sign-out made while another month is shown', async () => {
    const { store, notifications } = await st.makeStore();
    await store.loadRemote();
    await store.ensureLessonsForMonth(new Date(2025, 4, 20));

    expect(await store.logout()).toMatchObject({ ok: true });
    await settled(store);

    // Takes in all lessons, not just the coming week's. A plan must exist and be empty, since
    // undefined does not equal an empty list.
    expect(notifications.lastPlan?.lessons).toEqual([]);
  });
});
