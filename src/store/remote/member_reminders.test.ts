// A change of a member or of the packages re-plans the notifications: a reminder names the member
// as now saved, and the daily summaries count follow-ups from the members and packages as they are.

import { BillingPlanDraft, NewMemberDraft, TrainingGoal, parseColor } from '../../models';
import { planNotifications } from '../../services/notification_planner';
import { holdFirst, withStoreTests, type StoreUnderTest } from '../test_support/store_tests';
import type { CoachAppStore } from '../app_store';

const st = withStoreTests();

/** A loaded store with reminders on, and the number of plans made so far. */
async function loaded(): Promise<StoreUnderTest & { plansBefore: () => number }> {
  const under = await st.makeStore();
  await under.store.loadRemote();
  under.store.updateSettings(under.store.settings.copyWith({ reminderEnabled: true }));
  // The settings change is planned asynchronously, so the wait ends only once a plan with
  // reminders on has arrived.
  await vi.waitFor(() => expect(under.notifications.lastPlan?.settings.reminderEnabled).toBe(true));
  // Stored as a plain number, so plansBefore() keeps the count from this moment however many plans
  // follow.
  const count = under.notifications.plans.length;
  return { ...under, plansBefore: () => count };
}

/**
 * Looks the member up afresh on each call, so a change is made against the record the store holds
 * now. The id must exist: the assertion does no check at run time.
 */
const member = (store: CoachAppStore, id: number) => store.members.find((m) => m.id === id)!;

const renamed = (name: string) =>
  new NewMemberDraft({
    name,
    mobile: '13900000003',
    goal: '减脂',
    goalTags: [new TrainingGoal({ name: '减脂' })],
    color: parseColor('#E53935'),
  });

/** The body of the reminder of lesson 304 (member 103, tomorrow 09:00) in the last plan. */
function reminderBodyOf304(under: StoreUnderTest): string | undefined {
  // Works from the input of the last plan and runs the real planner on it, so the text is checked
  // as the planner would write it. The reminder carries the lesson's id; when none is planned the
  // result is undefined and the match fails.
  const plan = under.notifications.lastPlan!;
  const lesson = plan.lessons.find((l) => l.id === 304)!;
  // The planner is handed a time three hours before the start, so a 09:00 lesson is planned as if
  // it were 06:00, whatever the clock says during the run.
  const now = new Date(lesson.startTime.getTime() - 3 * 3_600_000);
  return planNotifications(plan, now).find((n) => n.id === 304)?.body;
}

describe('member changes and the planned notifications', () => {
  it('a renamed member: the lesson reminder names the new name', async () => {
    const under = await loaded();
    // The separator is part of the pattern because the old name is a prefix of the new one:
    // without it, /^王芳/ would match 王芳芳 too and the two states could not be told apart.
    expect(reminderBodyOf304(under)).toMatch(/^王芳 · /);
    expect((await under.store.updateMember(member(under.store, 103), renamed('王芳芳'))).ok).toBe(true);
    await vi.waitFor(() => expect(reminderBodyOf304(under)).toMatch(/^王芳芳 · /));
  });

  it('renamed while a full load that read the old name runs: the last plan names the new name', async () => {
    const under = await loaded();
    // The load is started but not awaited. Once the held request has arrived, the rename runs to
    // its end while the load is still open, and only then may the load finish.
    const held = holdFirst(st.fx, '/stats/summary');
    const load = under.store.loadRemote();
    await held.arrived;
    expect((await under.store.updateMember(member(under.store, 103), renamed('王芳芳'))).ok).toBe(true);
    held.release();
    await load;
    await vi.waitFor(() => {
      expect(member(under.store, 103).name).toBe('王芳芳');
      expect(reminderBodyOf304(under)).toMatch(/^王芳芳 · /);
    });
    // Nothing later puts the old name back.
    await new Promise((r) => setTimeout(r, 50));
    // Checked once after the pause, without waitFor, which would stop at the first match and miss
    // a later plan with the old name.
    expect(reminderBodyOf304(under)).toMatch(/^王芳芳 · /);
  });

  it.each([
    {
      name: 'archived',
      act: (s: CoachAppStore) => s.graduateMember(member(s, 102)),
      holds: (u: StoreUnderTest) =>
        u.notifications.lastPlan?.members.find((m) => m.id === 102)?.status === 'graduated',
    },
    {
      name: 'given a new package',
      act: (s: CoachAppStore) =>
        s.rechargeMember(
          member(s, 101),
          new BillingPlanDraft({ name: '20课时', totalQuota: 20, paidAmount: 100 }),
        ),
      // Compares the joined ids, so the plan must carry the same packages in the same order as the
      // store.
      holds: (u: StoreUnderTest) =>
        u.notifications.lastPlan?.memberPackages.map((p) => p.id).join() ===
        u.store.memberPackages.map((p) => p.id).join(),
    },
  ])('a member $name: the next plan holds the change', async ({ act, holds }) => {
    const under = await loaded();
    expect((await act(under.store)).ok).toBe(true);
    await vi.waitFor(() => {
      // The plan count must grow as well, so the plan left over from loaded() cannot satisfy the
      // test.
      expect(under.notifications.plans.length).toBeGreaterThan(under.plansBefore());
      expect(holds(under)).toBe(true);
    });
  });
});
