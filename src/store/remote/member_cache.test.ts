// Members, packages and billing changed online, then the app reloaded without network: the members
// tab it starts with is the server's, read from the offline database.

import { HttpResponse } from 'msw';
import { createPractice, hourTxn } from '../../../fixture_api/practice';
import { BillingPlanDraft, HourTxn, Member, MemberPackage, NewMemberDraft, parseColor } from '../../models';
import type { CoachAppStore } from '../app_store';
import { withStoreTests } from '../test_support/store_tests';
import { valueOf } from '../test_support/outcomes';

const st = withStoreTests();
/**
 * Looked up on each call, because the setup below replaces the practice object before every test.
 */
const api = () => st.fx.fixture.api;

// Wednesday 15 January 2025, 10:00 in Asia/Shanghai.
const NOW = new Date(2025, 0, 15, 10, 0);

beforeEach(() => {
  // Only Date is faked. Timers stay real, so waits inside the store and the mocked network still
  // come to an end.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  const practice = createPractice(NOW, { demoWeek: false });
  // A trial member, a graduated one, and two open charges of 李娜 (102): an unpaid pay-per-session
  // charge (701) and a pending settlement of her lesson today (702).
  const seeded = practice.members[2]!;
  // Copies of a seeded member that differ in id, name and status only. The rows that activate 104
  // and restore 105 need them.
  practice.members.push(
    { ...seeded, id: 104, name: '体验生', status: 'trial' },
    { ...seeded, id: 105, name: '老学员', status: 'graduated' },
  );
  // The fields after each spread override what hourTxn filled in. Charge 701 is the one paid
  // below, and 702 the one settled from package 202.
  practice.hourTxns.unshift(
    {
      ...hourTxn(701, 102, 'consume', -100, 20000, NOW.getTime(), null, ''),
      billingMode: 'pay_per_lesson',
      quotaUnit: 'none',
      paymentStatus: 'unpaid',
    },
    { ...hourTxn(702, 102, 'pending_settlement', -100, 0, NOW.getTime(), null, ''), lessonId: 303 },
  );
  // Replaces the server's data as a whole, so nothing a test changes carries over into the next.
  api().practice = practice;
});

afterEach(() => {
  vi.useRealTimers();
});

/** A signed-in store that has loaded everything online and opened 李娜's billing, as the coach left it. */
let leftOnline: CoachAppStore | null = null;

/**
 * Keeps the store in leftOnline as well, because offlineStart has to wait for its outstanding
 * fetches. The database is returned with it, to be handed to the next start.
 */
async function onlineStore() {
  const made = await st.makeStore();
  leftOnline = made.store;
  // A copy, so that nothing done to the store's date can alter NOW.
  made.store.selectedDate = new Date(NOW);
  await made.store.loadRemote();
  await made.store.loadHourTxns(102);
  // Stops the test here if loading had already put the store in offline mode, since the change
  // under test is meant to be made online.
  expect(made.store.api.offlineMode.value).toBe(false);
  return made;
}

/** A new start of the app on the database the earlier store left, with no network at all. */
async function offlineStart(db: Awaited<ReturnType<typeof onlineStore>>['db']): Promise<CoachAppStore> {
  // The earlier store is left once its lists fetched again and its answers are in the cache.
  await leftOnline?.api.refetchesSettled();
  // Installed only after the wait above. Cut off earlier, the refetches would fail and the
  // database would lack the answers the test wants to read back.
  st.fx.answer('*', () => HttpResponse.error());
  const { store } = await st.makeStore({ db });
  store.selectedDate = new Date(NOW);
  await store.loadRemote();
  // Loaded and offline together: with every request failing, what the store holds can only have
  // come from the database.
  expect([store.loaded, store.api.offlineMode.value]).toEqual([true, true]);
  return store;
}

/** What the coach reads of the members, their packages and 李娜's billing; one line each, in id order. */
interface View {
  members: string[];
  packages: string[];
  txns: string[];
}

/**
 * Sorts a copy, as sort works in place and the rows are read-only. Server and store may list the
 * same rows in different orders.
 */
const byId = <T extends { id: number }>(rows: readonly T[]): T[] => [...rows].sort((a, b) => a.id - b.id);
const day = (d: Date | null) => d?.toISOString() ?? '-';

/**
 * Turns rows into text, so both sides compare by the listed fields alone and a failure shows a
 * readable line. A package with 18 of 20 left reads "18/20". Charges of members other than 102 are
 * dropped, because only her billing is opened offline.
 */
function view(
  members: readonly Member[],
  packages: readonly MemberPackage[],
  txns: readonly HourTxn[],
): View {
  return {
    members: byId(members).map((m) => `${m.id} ${m.name} ${m.status} ${m.note}`),
    packages: byId(packages).map(
      (p) =>
        `${p.id} ${p.memberId} ${p.name} ${p.status} ${p.remainingQuota}/${p.totalQuota} ${p.paidAmount}` +
        ` ${day(p.expiresAt)} leaves ${p.activeLeaves.length}`,
    ),
    txns: byId(txns.filter((t) => t.memberId === 102)).map(
      (t) => `${t.id} ${t.type} ${t.hours} ${t.paymentStatus} ${t.reversed ? 'reversed' : ''}`,
    ),
  };
}

/** The server's view. */
function serverView(): View {
  // The raw rows go through the same fromJson models that view reads on the store's side, so both
  // are formatted alike.
  const { members, packages, hourTxns } = api().practice;
  return view(
    members.map((m) => Member.fromJson(m)),
    packages.map((p) => MemberPackage.fromJson(p)),
    hourTxns.map((t) => HourTxn.fromJson(t)),
  );
}

/** The view of an offline start, 李娜's billing opened. */
async function offlineView(store: CoachAppStore): Promise<View> {
  const txns = valueOf(await store.loadHourTxns(102));
  return view(store.members, store.memberPackages, txns);
}

/** After the first answer to `method path`, every request fails for want of network. */
function networkLostAfter(method: string, path: string): void {
  // The flag is tested before it is set, so the matching request itself still gets its normal
  // answer and the next request is the first to fail.
  let lost = false;
  st.fx.answer('*', ({ request }) => {
    if (lost) return HttpResponse.error();
    // Compares only the end of the path, so any prefix before it does not matter.
    if (request.method === method && new URL(request.url).pathname.endsWith(path)) lost = true;
    // Returning undefined leaves the request to the handlers behind this one.
    return undefined;
  });
}

/**
 * These look the row up in the store's current lists, so a row's act always starts from what that
 * store has loaded.
 */
const member = (store: CoachAppStore, id: number): Member => store.members.find((m) => m.id === id)!;
const pkg = (store: CoachAppStore, id: number): MemberPackage =>
  store.memberPackages.find((p) => p.id === id)!;
const txn = (store: CoachAppStore, id: number): HourTxn => store.hourTxns.find((t) => t.id === id)!;
/**
 * The given fields come last and win over the defaults: draft({ name: '钱七' }) keeps the mobile
 * number and colour.
 */
const draft = (fields: Partial<ConstructorParameters<typeof NewMemberDraft>[0]> = {}) =>
  new NewMemberDraft({ name: '赵六', mobile: '13900000009', color: parseColor('#E53935'), ...fields });
const hourPlan = new BillingPlanDraft({ name: '20课时', totalQuota: 20, paidAmount: 5800 });

describe('an offline start after members changed online', () => {
  type Part = keyof View;
  interface Row {
    name: string;
    act: (store: CoachAppStore) => Promise<unknown>;
    /** The request whose answer is the change. */
    request: [method: string, path: string];
    /** What the change altered on the server. */
    changes: Part[];
    /** What its answer carries, so that it is kept although the network is lost right after it. */
    carries: Part[];
  }
  const rows: Row[] = [
    {
      name: 'a member created',
      act: (s) => s.createMember(draft()),
      request: ['POST', '/member/create'],
      changes: ['members'],
      carries: ['members'],
    },
    {
      name: 'a member created with a first package',
      // The first package is altered on the server, but the answer carries only the member. After
      // a lost network the packages are therefore not compared.
      act: (s) => s.createMember(draft({ initialPackage: hourPlan })),
      request: ['POST', '/member/create'],
      changes: ['members', 'packages'],
      carries: ['members'],
    },
    {
      name: 'a member renamed',
      act: (s) => s.updateMember(member(s, 101), draft({ name: '张伟伟', note: '左膝旧伤' })),
      request: ['PUT', '/member/101'],
      changes: ['members'],
      carries: ['members'],
    },
    {
      name: 'a trial member made formal',
      act: (s) => s.convertTrialMember(member(s, 104), draft({ name: '体验生' })),
      request: ['POST', '/member/104/activate'],
      changes: ['members'],
      carries: ['members'],
    },
    {
      name: 'a member archived',
      act: (s) => s.graduateMember(member(s, 102)),
      request: ['POST', '/member/102/graduate'],
      changes: ['members'],
      carries: ['members'],
    },
    {
      name: 'an archived member restored',
      act: (s) => s.restoreMember(member(s, 105)),
      request: ['POST', '/member/105/restore'],
      changes: ['members'],
      carries: ['members'],
    },
    {
      name: 'a member recharged',
      // The recharge also adds to the billing, yet only the package comes back in the answer, so
      // txns is missing from carries.
      act: (s) => s.rechargeMember(member(s, 102), hourPlan),
      request: ['POST', '/member/102/recharge'],
      changes: ['packages', 'txns'],
      carries: ['packages'],
    },
    {
      name: 'a package renewed',
      act: (s) => s.renewMemberPackage(member(s, 102), pkg(s, 202), 0, '续费', 10, 3000),
      request: ['POST', '/member/102/packages/202/renew'],
      changes: ['packages', 'txns'],
      carries: ['packages'],
    },
    {
      name: 'hours taken off a package',
      // Nothing the view shows comes back in this answer. The row runs in the first test only,
      // where the lists can be fetched again.
      act: (s) => s.adjustMemberHours(member(s, 102), '补录', 202, 'adjust', 0, -2),
      request: ['POST', '/member/102/adjust'],
      changes: ['packages', 'txns'],
      carries: [],
    },
    {
      name: 'a package put on leave',
      act: (s) =>
        s.addPackageLeave(member(s, 102), '出差', pkg(s, 202), {
          start: new Date(2025, 0, 20),
          end: new Date(2025, 0, 26),
        }),
      request: ['POST', '/member/102/packages/202/leaves'],
      changes: ['packages'],
      carries: [],
    },
    {
      name: 'a per-session charge paid',
      act: (s) => s.markHourTxnPaid(member(s, 102), txn(s, 701)),
      request: ['POST', '/member/102/hour-txns/701/pay'],
      changes: ['txns'],
      carries: ['txns'],
    },
    {
      name: 'a pending settlement settled from a package',
      act: (s) => s.resolvePendingSettlement(member(s, 102), txn(s, 702), 'package', { packageId: 202 }),
      request: ['POST', '/member/102/hour-txns/702/settle'],
      changes: ['packages', 'txns'],
      carries: [],
    },
    {
      name: 'a lesson completed against a package',
      // Acts on a lesson, but what the view sees of it is the package it draws on and the billing.
      act: (s) => s.completeLesson(s.lessons.find((l) => l.id === 303)!),
      request: ['POST', '/lesson/303/complete-confirmed'],
      changes: ['packages', 'txns'],
      carries: [],
    },
  ];

  it.each(rows)('shows the server’s members, packages and billing: $name', async ({ act, changes }) => {
    const { store, db } = await onlineStore();
    // The view holds plain strings, so this snapshot stays as it is while the server's data
    // changes.
    const before = serverView();
    await act(store);
    expect(store.errorMessage).toBeNull();
    const after = serverView();
    // Lists the altered parts in the order of the view's keys: members, packages, txns. The
    // comparison below is exact, so a row's changes must be complete and in that order, and an act
    // that did nothing fails here.
    const changed = (Object.keys(after) as Part[]).filter((k) => after[k].join() !== before[k].join());
    expect(changed).toEqual(changes);

    const offline = await offlineStart(db);

    // Compares the whole view, so parts the change should have left alone are checked too.
    expect(await offlineView(offline)).toEqual(after);
  });

  // Rows that carry nothing are left out, since the loop at the end would check nothing for them.
  it.each(rows.filter((r) => r.carries.length > 0))(
    'keeps what the answer carries when the network is lost right after it: $name',
    async ({ act, request: [method, path], carries }) => {
      const { store, db } = await onlineStore();
      // Installed after the online load, which needs the network, and before the change.
      networkLostAfter(method, path);
      await act(store);
      const after = serverView();

      const offline = await offlineStart(db);

      const seen = await offlineView(offline);
      // Only the carried parts are compared. The others may rightly be older, as their refetch
      // fails.
      for (const part of carries) expect(seen[part]).toEqual(after[part]);
    },
  );

  it('keeps the month activity of the list for a member edited online', async () => {
    const { store, db } = await onlineStore();
    const activity = store.memberLessonActivity.get(101);
    // Without this, the last check would also pass if both activities were undefined.
    expect(activity).toBeDefined();
    await store.updateMember(member(store, 101), draft({ name: '张伟伟' }));

    const offline = await offlineStart(db);

    expect(member(offline, 101).name).toBe('张伟伟');
    // The new name and the earlier activity have to survive together: saving the edited member
    // must not drop what the list had said about him.
    expect(offline.memberLessonActivity.get(101)).toEqual(activity);
  });

  it('keeps two members and two recharges made at the same time', async () => {
    const { store, db } = await onlineStore();
    // No answer leaves before all four requests have arrived, and the network is lost after them:
    // only what the answers carry is kept.
    let arrived = 0;
    // The promise runs its callback at once, so this is assigned before any request can call it.
    let all!: () => void;
    const together = new Promise<void>((resolve) => (all = resolve));
    let lost = false;
    st.fx.answer('*', async ({ request }) => {
      if (lost) return HttpResponse.error();
      if (request.method !== 'POST') return undefined;
      // The fourth POST releases all of them. With fewer than four, those that came would wait
      // until the test times out.
      if (++arrived === 4) all();
      await together;
      // Set once the four are let through. All of them passed the check at the top before waiting,
      // so they are still answered, while every later request fails.
      lost = true;
      return undefined;
    });
    // Started together without awaiting one another. Each answer is then saved while the others
    // are being saved too, and none may overwrite another's row.
    const results = await Promise.all([
      store.createMember(draft({ name: '赵六' })),
      store.createMember(draft({ name: '钱七' })),
      store.rechargeMember(member(store, 101), hourPlan),
      store.rechargeMember(member(store, 103), hourPlan),
    ]);
    expect(results.every(Boolean)).toBe(true);

    const offline = await offlineStart(db);

    const seen = await offlineView(offline);
    // The billing is left out: the recharges are for 101 and 103, and the view lists charges of
    // 102 only.
    expect([seen.members, seen.packages]).toEqual([serverView().members, serverView().packages]);
    // Makes sure both new members are really there, beyond the two sides agreeing.
    expect(seen.members.filter((line) => /赵六|钱七/.test(line))).toHaveLength(2);
  });
});
