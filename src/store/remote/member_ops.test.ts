/*
 * Runs the store's member, package and billing operations against the fixture server and checks
 * the request sent, the outcome returned, the store's lists and, in places, the server's own data.
 * seeded() adds two open charges to the practice and then copies it into a new store without a
 * request, so the first request received belongs to the operation under test. A table drives the
 * plain successes; single tests then cover replies that overlap or arrive late. The last groups
 * cover reloads that fail after a successful change, refusals by the server, and offline use.
 * Quotas and amounts travel as whole hundredths, so 20 hours go out as 2000.
 */
import { HttpResponse } from 'msw';
import { ApiException } from '../../api/api_client';
import type { ReceivedRequest } from '../../../fixture_api/handlers';
import { ok } from '../../../fixture_api/envelope';
import { hourTxn } from '../../../fixture_api/practice';
import {
  BillingPlanDraft,
  HourTxn,
  Member,
  MemberPackage,
  NewMemberDraft,
  parseColor,
  TrainingGoal,
} from '../../models';
import { withStoreTests, type StoreUnderTest } from '../test_support/store_tests';
import { resultOf, valueOf } from '../test_support/outcomes';
import { failed, type FailureKind } from '../outcome';

const st = withStoreTests();
// Some tests silence console.debug, which is shared by the whole file; without this it would stay
// silent, and the call counts of spies would be harder to trust.
afterEach(() => vi.restoreAllMocks());
/**
 * A function, so the fixture is looked up when a test runs and not when this module loads.
 */
const api = () => st.fx.fixture.api;

interface Seeded extends StoreUnderTest {
  m(id: number): Member;
  pkg(id: number): MemberPackage;
}

/**
 * A store holding the practice's members, packages and the billing transactions of 102 and 103;
 * the practice also holds an unpaid pay-per-session charge (701) and a pending settlement (702)
 * of 102.
 */
async function seeded(): Promise<Seeded> {
  const practice = api().practice;
  // Added at the front and before the copy below, so 701 and 702 lead the server's order and the
  // store starts with both. The test that removes 701 relies on this when it expects 702 first.
  practice.hourTxns.unshift(
    {
      ...hourTxn(701, 102, 'consume', -100, 20000, Date.now(), null, ''),
      billingMode: 'pay_per_lesson',
      quotaUnit: 'none',
      paymentStatus: 'unpaid',
    },
    { ...hourTxn(702, 102, 'pending_settlement', -100, 0, Date.now(), null, ''), lessonId: 303 },
  );
  const under = await st.makeStore();
  const { store } = under;
  // The lists are filled by hand instead of by a load, which leaves the server's record of
  // received requests empty for the tests that read it from index 0.
  store.members.push(...practice.members.map((m) => Member.fromJson(m)));
  store.memberPackages.push(...practice.packages.map((p) => MemberPackage.fromJson(p)));
  // Member 101's transactions are left out on purpose: loadHourTxns(101) then has to bring them
  // from the server to pass.
  store.hourTxns.push(...practice.hourTxns.filter((t) => t.memberId !== 101).map((t) => HourTxn.fromJson(t)));
  return {
    ...under,
    // Searches the store's current list on every call, so after an operation it gives the replaced
    // record, not the one seen before. An id that is not loaded gives undefined in spite of the
    // type.
    m: (id) => store.members.find((m) => m.id === id)!,
    pkg: (id) => store.memberPackages.find((p) => p.id === id)!,
  };
}

/** The ids of the member's transactions in the practice, in the server's order. */
const txnIdsOf = (memberId: number) =>
  api()
    .practice.hourTxns.filter((t) => t.memberId === memberId)
    .map((t) => t.id);

/**
 * Reduces a received request to what the table compares. A null body stays null and is not turned
 * into the text "null", matching how the expected request is built. A request that never came
 * gives undefined, which fails the comparison instead of throwing.
 */
function shape(r: ReceivedRequest | undefined) {
  if (!r) return undefined;
  // JSON text keeps the key order, which the server's readers rely on.
  return { method: r.method, path: r.path, body: r.body === null ? null : JSON.stringify(r.body) };
}

/**
 * The given fields are spread last and so win over the defaults: memberDraft({ name: ' ' }) keeps
 * everything but the name.
 */
const memberDraft = (fields: Partial<ConstructorParameters<typeof NewMemberDraft>[0]> = {}) =>
  new NewMemberDraft({
    name: '赵六',
    mobile: '13900000009',
    goal: '减脂',
    goalTags: [new TrainingGoal({ name: '减脂' })],
    color: parseColor('#E53935'),
    note: '周末',
    ...fields,
  });

/**
 * Shared by the recharge tests. On the wire its quota of 20 becomes 2000 and its price of 5800.5
 * becomes 580050; the package read back has 20 and 5800.5 again.
 */
const hourPlan = new BillingPlanDraft({ name: '20课时', totalQuota: 20, paidAmount: 5800.5 });

describe('member, package and billing operations', () => {
  interface Row {
    name: string;
    /**
     * Performs the operation and gives its outcome; the runner unwraps that and hands the plain
     * value to check.
     */
    act: (s: Seeded) => Promise<unknown>;
    request: { method: string; path: string; body: unknown };
    /** A read the operation sends before its request. */
    readFirst?: string;
    /**
     * Runs last, once the requests have matched, and looks at what the operation left in the store
     * or on the server.
     */
    check: (s: Seeded, result: unknown) => void;
  }

  // The body expected for memberDraft(). Key order matters here, since bodies are compared as JSON
  // text. Status is a parameter because the draft in these rows does not set it: creating and
  // converting send 'active', while an update sends the status the member already has.
  const draftBody = (status: string) => ({
    name: '赵六',
    mobile: '13900000009',
    address: '',
    gender: '',
    birthday: '',
    heightCm: 0,
    goal: '减脂',
    goalTags: [new TrainingGoal({ name: '减脂' }).toApiJson()],
    color: '#E53935',
    note: '周末',
    status,
    identity: 0,
  });

  const rows: Row[] = [
    {
      name: 'createMember',
      act: (s) => s.store.createMember(memberDraft()),
      request: { method: 'POST', path: '/member/create', body: draftBody('active') },
      check: (s, result) => {
        // Compares identity, not content: the member handed back is the very object appended to
        // the list.
        expect(s.store.members.at(-1)).toBe(result);
        expect(result).toMatchObject({ name: '赵六', mobile: '13900000009', status: 'active' });
      },
    },
    {
      name: 'updateMember keeps the member status',
      act: async (s) => {
        // Status is set to trial on both sides. The update reads the server's list before it
        // sends, and a server record that differs from the one being edited is refused as a
        // conflict, so changing the store alone would not reach the PUT.
        s.store.members[2] = s.m(103).copyWith({ status: 'trial' });
        api().practice.members[2]!.status = 'trial';
        return s.store.updateMember(s.m(103), memberDraft());
      },
      readFirst: '/member/list',
      request: { method: 'PUT', path: '/member/103', body: draftBody('trial') },
      check: (s, result) => {
        // The entry in the list was replaced by the returned object, so a screen reading either
        // sees the same member.
        expect(s.m(103)).toBe(result);
        expect(result).toMatchObject({ name: '赵六', status: 'trial' });
      },
    },
    {
      name: 'convertTrialMember',
      // Sends the draft's fields to the activate path with status 'active', after the same read of
      // the member list that an update makes.
      act: (s) => s.store.convertTrialMember(s.m(103), memberDraft()),
      readFirst: '/member/list',
      request: { method: 'POST', path: '/member/103/activate', body: draftBody('active') },
      check: (s, result) => {
        expect(s.m(103)).toBe(result);
        expect(s.m(103).status).toBe('active');
      },
    },
    {
      name: 'graduateMember',
      // Needs no body and no read beforehand; the path alone says which member to archive.
      act: (s) => s.store.graduateMember(s.m(102)),
      request: { method: 'POST', path: '/member/102/graduate', body: null },
      check: (s, result) => {
        expect(result).toMatchObject({ id: 102, status: 'graduated' });
        expect(s.m(102).status).toBe('graduated');
      },
    },
    {
      name: 'restoreMember',
      act: async (s) => {
        api().practice.members[1]!.status = 'graduated';
        return s.store.restoreMember(s.m(102));
      },
      request: { method: 'POST', path: '/member/102/restore', body: null },
      check: (s, result) => {
        expect(result).toMatchObject({ id: 102 });
        expect(s.m(102).status).toBe('active');
      },
    },
    {
      name: 'rechargeMember',
      act: (s) => s.store.rechargeMember(s.m(101), hourPlan),
      // The server's packages, which a lost reply's check compares with.
      readFirst: '/member/packages',
      request: {
        method: 'POST',
        path: '/member/101/recharge',
        body: {
          name: '20课时',
          billingMode: 'prepaid_quota',
          quotaUnit: 'hour',
          totalQuota: 2000,
          paidAmountCent: 580050,
          lessonPriceCent: 0,
          leaveExtendEnabled: 0,
          activationPolicy: 'after_current',
          note: '',
        },
      },
      check: (s, result) => {
        // The result is a model object, and the entry in the list is back in plain units: 2000
        // hundredths sent, 20 shown, with nothing used yet.
        expect(result).toBeInstanceOf(MemberPackage);
        expect(s.store.memberPackages.at(-1)).toMatchObject({
          memberId: 101,
          name: '20课时',
          totalQuota: 20,
          remainingQuota: 20,
          paidAmount: 5800.5,
        });
      },
    },
    {
      name: 'renewMemberPackage',
      // The arguments after the package are period count, note, quota and price. A quota of 10.5
      // goes out as 1050 and a price of 3150 as 315000.
      act: (s) => s.store.renewMemberPackage(s.m(101), s.pkg(201), 2, '续费', 10.5, 3150),
      // The server's packages, which a lost reply's check compares with.
      readFirst: '/member/packages',
      request: {
        method: 'POST',
        path: '/member/101/packages/201/renew',
        body: { totalQuota: 1050, paidAmountCent: 315000, periodCount: 2, note: '续费' },
      },
      check: (s, result) => {
        expect(result).toBeInstanceOf(MemberPackage);
        // Renewed in place: the same package, its total grown by the renewal.
        const own = s.store.memberPackages.filter((p) => p.memberId === 101);
        // Still only 201 and 204, so the renewal added no entry. The default sort compares as
        // text, which gives the right order for ids of equal length.
        expect(own.map((p) => p.id).sort()).toEqual([201, 204]);
        // The renewal's 10.5 on top of the 20 held before makes 30.5, and no link to an earlier
        // package is set.
        expect(s.pkg(201)).toMatchObject({ predecessorPackageId: null, totalQuota: 30.5 });
      },
    },
    {
      name: 'renewMemberPackage without a period count and with an empty note',
      // A period count of 0 means none and is left out of the body altogether, while the empty
      // note is still sent as ''.
      act: (s) => s.store.renewMemberPackage(s.m(101), s.pkg(201), 0, '', 10, 3000),
      // The server's packages, which a lost reply's check compares with.
      readFirst: '/member/packages',
      request: {
        method: 'POST',
        path: '/member/101/packages/201/renew',
        body: { totalQuota: 1000, paidAmountCent: 300000, note: '' },
      },
      check: (_s, result) => expect(result).toBeInstanceOf(MemberPackage),
    },
    {
      name: 'adjustMemberHours',
      // The last two arguments are the amount and the hours. 12.345 is 1234.5 in hundredths and is
      // rounded to 1235; -1.5 hours become -150, the sign being kept.
      act: (s) => s.store.adjustMemberHours(s.m(101), '多记了', 201, 'adjust', 12.345, -1.5),
      // The server's total, which a lost reply's check compares with.
      readFirst: '/member/packages',
      request: {
        method: 'POST',
        path: '/member/101/adjust',
        body: { type: 'adjust', hours: -150, amountCent: 1235, note: '多记了', packageId: 201 },
      },
      check: (_s, result) => {
        expect(result).toBe(true);
        // Read from the server in hundredths: 15.5 hours are left once the 1.5 have been taken
        // off.
        expect(api().practice.packages[0]!.remainingQuota).toBe(1550);
      },
    },
    {
      name: 'addPackageLeave',
      // A leave covers whole local days whatever the time of day given. 15:30 on 3 March moves
      // back to midnight, and 8:00 on 5 March moves on to the last millisecond of that day. Months
      // count from 0, so 2 is March. The spaces around the note are trimmed.
      act: (s) =>
        s.store.addPackageLeave(s.m(101), ' 会员请假暂停 ', s.pkg(201), {
          start: new Date(2027, 2, 3, 15, 30),
          end: new Date(2027, 2, 5, 8),
        }),
      // The server's leaves of the range, which a lost reply's check compares with.
      readFirst: '/member/packages',
      request: {
        method: 'POST',
        path: '/member/101/packages/201/leaves',
        body: {
          leaveStartAt: new Date(2027, 2, 3).getTime(),
          leaveEndAt: new Date(2027, 2, 5, 23, 59, 59, 999).getTime(),
          note: '会员请假暂停',
        },
      },
      check: (_s, result) => {
        expect(result).toMatchObject({
          leaveStartAt: new Date(2027, 2, 3),
          leaveEndAt: new Date(2027, 2, 5, 23, 59, 59, 999),
        });
      },
    },
    {
      name: 'addPackageLeave with a blank note',
      // The same day as start and end is a valid leave of one day, from midnight to 23:59:59.999.
      // A note of spaces only is empty once trimmed and its key is left out, unlike the empty note
      // of a renewal.
      act: (s) =>
        s.store.addPackageLeave(s.m(101), '  ', s.pkg(201), {
          start: new Date(2027, 2, 3),
          end: new Date(2027, 2, 3),
        }),
      // The server's leaves of the range, which a lost reply's check compares with.
      readFirst: '/member/packages',
      request: {
        method: 'POST',
        path: '/member/101/packages/201/leaves',
        body: {
          leaveStartAt: new Date(2027, 2, 3).getTime(),
          leaveEndAt: new Date(2027, 2, 3, 23, 59, 59, 999).getTime(),
        },
      },
      check: (_s, result) => expect(result).not.toBeNull(),
    },
    {
      name: 'loadHourTxns',
      act: (s) => s.store.loadHourTxns(101),
      request: { method: 'GET', path: '/member/101/hour-txns', body: null },
      check: (s, result) => {
        // The store held nothing for 101 beforehand, so these entries can only come from the
        // reply, and they keep the server's order.
        expect((result as HourTxn[]).map((t) => t.id)).toEqual(txnIdsOf(101));
        expect(s.store.hourTxns.filter((t) => t.memberId === 101)).toEqual(result);
      },
    },
    {
      name: 'markHourTxnPaid',
      // Takes the transaction from the store's list, as a screen would; the reply then replaces
      // the entry with the same id.
      act: (s) =>
        s.store.markHourTxnPaid(
          s.m(102),
          s.store.hourTxns.find((t) => t.id === 701)!,
        ),
      request: { method: 'POST', path: '/member/102/hour-txns/701/pay', body: null },
      check: (s, result) => {
        expect(result).toBeInstanceOf(HourTxn);
        expect(s.store.hourTxns.find((t) => t.id === 701)!.paymentStatus).toBe('paid');
      },
    },
    {
      name: 'resolvePendingSettlement with a package',
      act: (s) =>
        s.store.resolvePendingSettlement(
          s.m(102),
          s.store.hourTxns.find((t) => t.id === 702)!,
          'package',
          {
            packageId: 202,
          },
        ),
      request: {
        method: 'POST',
        path: '/member/102/hour-txns/702/settle',
        body: { settlementType: 'package', packageId: 202 },
      },
      check: (s, result) => {
        expect(result).toBe(true);
        // The member's transactions were reloaded: the settlement is resolved and charged.
        expect(s.store.hourTxns.find((t) => t.id === 702)!.reversed).toBe(true);
        // Settling against a package leaves the reversed entry in place and adds a single consume
        // entry for the same lesson, 303.
        expect(
          s.store.hourTxns.filter((t) => t.memberId === 102 && t.type === 'consume' && t.lessonId === 303),
        ).toHaveLength(1);
      },
    },
    {
      name: 'resolvePendingSettlement per session',
      // amountCent is already in hundredths and goes out unchanged, whereas the amounts of
      // recharge, renewal and adjustment are multiplied by 100.
      act: (s) =>
        s.store.resolvePendingSettlement(
          s.m(102),
          s.store.hourTxns.find((t) => t.id === 702)!,
          'pay_per_lesson',
          {
            amountCent: 19999,
            paymentStatus: 'unpaid',
          },
        ),
      request: {
        method: 'POST',
        path: '/member/102/hour-txns/702/settle',
        body: { settlementType: 'pay_per_lesson', amountCent: 19999, paymentStatus: 'unpaid' },
      },
      check: (_s, result) => expect(result).toBe(true),
    },
    {
      name: 'resolvePendingSettlement by waiving, the note trimmed',
      // Waiving needs neither package nor amount, so the body has only the type and the trimmed
      // note.
      act: (s) =>
        s.store.resolvePendingSettlement(
          s.m(102),
          s.store.hourTxns.find((t) => t.id === 702)!,
          'waive',
          {
            note: ' 老学员 ',
          },
        ),
      request: {
        method: 'POST',
        path: '/member/102/hour-txns/702/settle',
        body: { settlementType: 'waive', note: '老学员' },
      },
      check: (_s, result) => expect(result).toBe(true),
    },
    {
      name: 'loadBillingPlanTemplates',
      act: (s) => s.store.loadBillingPlanTemplates(),
      request: { method: 'GET', path: '/billing-plan-template/list', body: null },
      check: (_s, result) =>
        expect((result as { name: string }[]).map((t) => t.name)).toEqual(['10课时私教包', '月卡']),
    },
  ];

  it.each(rows)('$name: request, list patch, no message', async (row) => {
    const s = await seeded();
    const result = resultOf(await row.act(s));
    expect(s.store.errorMessage).toBeNull();
    // Turned into text the same way as in shape(), so that a different key order fails; comparing
    // objects would let it pass.
    const expected = {
      ...row.request,
      body: row.request.body === null ? null : JSON.stringify(row.request.body),
    };
    const first = row.readFirst === undefined ? [] : [{ method: 'GET', path: row.readFirst, body: null }];
    // Only the leading requests are compared: one, or two when a read comes first. Operations such
    // as a recharge go on to reload data, and those later requests are not part of the row.
    expect(
      api()
        .received.slice(0, first.length + 1)
        .map(shape),
    ).toEqual([...first, expected]);
    row.check(s, result);
  });

  it('the new member mobile travels encrypted', async () => {
    const s = await seeded();
    await s.store.createMember(memberDraft());
    // wireBody is the body as it was sent. The rows above compare the other one, body, where the
    // mobile is plain, so they would not notice a number sent unencrypted.
    expect((api().received[0]!.wireBody as { mobile: string }).mobile).toMatch(/^enc:v1:/);
  });

  it('creating a trial member reports client_created as a trial; a formal one not', async () => {
    const s = await seeded();
    const track = vi.spyOn(s.store, 'trackEvent');
    // The stubbed reply says 'trial' although the draft does not, and the same draft is used for
    // both calls. The event's flag must therefore follow the member the server returned.
    st.fx.answer('/member/create', () =>
      HttpResponse.json({ code: 0, msg: '', data: { id: 1200, name: '小周', status: 'trial' } }),
    );
    await s.store.createMember(memberDraft());
    expect(track).toHaveBeenLastCalledWith('client_created', { is_trial: 1 });
    // Removes the stubbed reply, so the second creation is answered by the fixture itself, with an
    // active member.
    st.fx.fixture.server.resetHandlers();
    await s.store.createMember(memberDraft());
    expect(track).toHaveBeenLastCalledWith('client_created', { is_trial: 0 });
  });

  it('a member created with an initial package gets the package on the server', async () => {
    const s = await seeded();
    const member = valueOf(await s.store.createMember(memberDraft({ initialPackage: hourPlan })));
    // The member is new, so a single package under its id can only be the initial one.
    expect(api().practice.packages.filter((p) => p.memberId === member.id)).toHaveLength(1);
  });

  it('updating a member that is not loaded changes no entry but gives the server member', async () => {
    const s = await seeded();
    // Index 2 is member 103. With it gone there is no entry to replace, and the update must not
    // append one.
    s.store.members.splice(2, 1);
    const before = [...s.store.members];
    const updated = valueOf(await s.store.updateMember(new Member({ id: 103 }), memberDraft()));
    expect(updated).toMatchObject({ id: 103, name: '赵六' });
    expect(s.store.members).toEqual(before);
  });

  it('a recharged package shows before the reloads run, and the reloads follow', async () => {
    const s = await seeded();
    // The mock runs at the moment the reload would and notes whether the new package is already
    // listed. Checking the list only at the end could not show that order.
    let shownAtReload = false;
    const packages = vi.spyOn(s.store, 'reloadMemberPackages').mockImplementation(async () => {
      shownAtReload = s.store.memberPackages.some((p) => p.name === '20课时');
    });
    // These two spies only count: the real methods still run. The package reload is replaced by
    // the mock above, so it brings no data of its own.
    const stats = vi.spyOn(s.store, 'refreshStats');
    const sync = vi.spyOn(s.store, 'syncMemberHourCaches');
    const notified = vi.fn();
    s.store.subscribe(notified);
    await s.store.rechargeMember(s.m(101), hourPlan);
    expect(shownAtReload).toBe(true);
    expect(packages).toHaveBeenCalledOnce();
    expect(stats).toHaveBeenCalledOnce();
    expect(sync).toHaveBeenCalledOnce();
    // Counted with the package reload mocked out. The subscription is made just before the
    // recharge, so nothing from the seeding is included.
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('a package reply with the id of a loaded package replaces it', async () => {
    const s = await seeded();
    // Answers with package 201 under a new name, although a recharge normally gives a new id.
    // Matching by id has to replace the entry, so the count stays as it was.
    st.fx.answer('/member/101/recharge', () =>
      HttpResponse.json({ code: 0, msg: '', data: { ...api().practice.packages[0], name: '改过的包' } }),
    );
    const count = s.store.memberPackages.length;
    // The reply itself is under test, not the reload of every package that follows it.
    vi.spyOn(s.store, 'reloadMemberPackages').mockResolvedValue();
    await s.store.rechargeMember(s.m(101), hourPlan);
    expect(s.store.memberPackages).toHaveLength(count);
    expect(s.store.memberPackages.filter((p) => p.id === 201).map((p) => p.name)).toEqual(['改过的包']);
  });

  // Archiving changes the figures but no package, so only the statistics are asked for again.
  it('graduating reloads statistics but not packages', async () => {
    const s = await seeded();
    const packages = vi.spyOn(s.store, 'reloadMemberPackages');
    const stats = vi.spyOn(s.store, 'refreshStats');
    await s.store.graduateMember(s.m(101));
    expect(stats).toHaveBeenCalledOnce();
    expect(packages).not.toHaveBeenCalled();
  });

  it('loading the transactions of one member replaces only that member entries', async () => {
    const s = await seeded();
    const others = s.store.hourTxns.filter((t) => t.memberId !== 102);
    // 701 disappears on the server while the store still lists it. The load must drop it, which
    // merging the reply into the old entries would not do.
    api().practice.hourTxns = api().practice.hourTxns.filter((t) => t.id !== 701);
    const loaded = valueOf(await s.store.loadHourTxns(102));
    expect(loaded.map((t) => t.id)).toEqual(txnIdsOf(102));
    expect(loaded[0]!.id).toBe(702);
    // The entries of other members come through unchanged, in content and in order.
    expect(s.store.hourTxns.filter((t) => t.memberId !== 102)).toEqual(others);
    expect(s.store.hourTxns.filter((t) => t.memberId === 102)).toEqual(loaded);
  });

  it('two transaction loads started together keep both members entries', async () => {
    const s = await seeded();
    s.store.hourTxns.length = 0;
    // Both loads start from an empty list and overlap. Each has to merge into the list as it
    // stands when its reply lands; working from a copy taken at the start would lose the other
    // member's entries.
    await Promise.all([s.store.loadHourTxns(101), s.store.loadHourTxns(103)]);
    // Sorted on both sides because either reply may land first.
    expect(s.store.hourTxns.map((t) => t.id).sort()).toEqual([...txnIdsOf(101), ...txnIdsOf(103)].sort());
  });

  it('a transaction load answering after a settlement and its reload leaves the charge settled', async () => {
    const s = await seeded();
    // onHit resolves the promise once the request has reached the server, so the settlement cannot
    // overtake it. With times: 1 only this first read is slow; the reload made by the settlement
    // uses the same path and is answered without the delay.
    const sent = new Promise<void>((onHit) =>
      api().faults.faults.push({
        kind: 'slowAfter',
        method: 'GET',
        path: '/member/102/hour-txns',
        ms: 400,
        times: 1,
        onHit,
      }),
    );
    const screen = s.store.loadHourTxns(102);
    await sent;
    const pending = s.store.hourTxns.find((t) => t.id === 702)!;
    expect(await s.store.resolvePendingSettlement(s.m(102), pending, 'waive')).toMatchObject({ ok: true });
    expect(s.store.pendingSettlementsForMember(102)).toEqual([]);

    // The late answer still lists 702 as pending; the screen is given the settled entries.
    const given = valueOf(await screen);
    expect(s.store.pendingSettlementsForMember(102)).toEqual([]);
    expect(s.store.hourTxns.find((t) => t.id === 702)!.reversed).toBe(true);
    // These ids are the server's present ones, including whatever the settlement added, so the
    // screen gets the newer list and not its own late answer.
    expect(given.map((t) => t.id)).toEqual(txnIdsOf(102));
    expect(given.find((t) => t.id === 702)!.reversed).toBe(true);
  });

  it.each([
    ['held', true],
    ['not held yet', false],
  ])(
    'a transaction load read before a charge is marked paid, answering after it, leaves it paid (%s)',
    async (_, held) => {
      const s = await seeded();
      // Picked before the list may be emptied, since markHourTxnPaid needs the transaction in both
      // cases.
      const unpaid = s.store.hourTxns.find((t) => t.id === 701)!;
      // In the second case the store has no entry to mark as paid, so protecting only loaded
      // entries would not be enough: the older reply would bring 701 in as unpaid.
      if (!held) s.store.hourTxns.length = 0;
      // The server reads 102's charges (701 still unpaid) and holds the reply until released.
      let arrive!: () => void;
      // The ! is sound because a promise runs its callback at once, so arrive and release are set
      // before anything can call them.
      let release!: () => void;
      const arrived = new Promise<void>((resolve) => (arrive = resolve));
      const gate = new Promise<void>((resolve) => (release = resolve));
      let first = true;
      st.fx.answer('/member/102/hour-txns', async ({ request }) => {
        // Only the first read is held. For later requests undefined leaves the answer to the
        // fixture, which the last load of this test needs.
        if (request.method !== 'GET' || !first) return undefined;
        first = false;
        // A copy, because the filtered rows are the practice's own objects: a payment recorded on
        // them would otherwise show in the reply that is meant to be older.
        const rows = structuredClone(api().practice.hourTxns.filter((t) => t.memberId === 102));
        // Called after the copy is made, so the payment cannot start before the unpaid state has
        // been read.
        arrive();
        await gate;
        return ok(rows);
      });
      const screen = s.store.loadHourTxns(102);
      await arrived;
      // Paid while the read is still held; the release comes only after this has succeeded.
      expect(await s.store.markHourTxnPaid(s.m(102), unpaid)).toMatchObject({ ok: true });

      release();
      const given = valueOf(await screen);
      expect(given.map((t) => t.id)).toEqual(txnIdsOf(102));
      // The caller and the store must end with the same entries, so that a screen does not show an
      // unpaid charge the store knows as paid.
      expect(s.store.hourTxns.filter((t) => t.memberId === 102)).toEqual(given);
      expect(given.find((t) => t.id === 701)!.paymentStatus).toBe('paid');
      // A load asked after the change takes the server's list again.
      api().practice.hourTxns.find((t) => t.id === 701)!.note = '后来改的';
      const later = valueOf(await s.store.loadHourTxns(102));
      expect(later.find((t) => t.id === 701)!.note).toBe('后来改的');
      expect(s.store.hourTxns.find((t) => t.id === 701)!.note).toBe('后来改的');
    },
  );

  it('two recharges started together keep both packages', async () => {
    const s = await seeded();
    // Two members and two names, so a package lost to the other recharge can be told by its name.
    // Both are appended, hence the last two entries, sorted because either may land first.
    await Promise.all([
      s.store.rechargeMember(s.m(101), hourPlan),
      s.store.rechargeMember(s.m(102), hourPlan.copyWith({ name: '第二个' })),
    ]);
    expect(
      s.store.memberPackages
        .slice(-2)
        .map((p) => p.name)
        .sort(),
    ).toEqual(['20课时', '第二个']);
  });

  it('marking a transaction paid that is not loaded still succeeds and adds nothing', async () => {
    const s = await seeded();
    // Taken before the list is emptied: the operation works from the transaction passed in and
    // does not need it to be loaded.
    const txn = s.store.hourTxns.find((t) => t.id === 701)!;
    s.store.hourTxns.length = 0;
    expect((await s.store.markHourTxnPaid(s.m(102), txn)).ok).toBe(true);
    expect(s.store.hourTxns).toEqual([]);
  });

  it('only presets with an id, a name and, for period packages, a week, month or year period are offered', async () => {
    const s = await seeded();
    const preset = (id: number, name: string, billingMode: string, periodUnit: string | null) => ({
      id,
      name,
      billingMode,
      quotaUnit: 'lesson',
      totalQuota: 1000,
      paidAmountCent: 0,
      lessonPriceCent: 0,
      periodUnit,
      periodCount: 1,
      leaveExtendEnabled: 0,
    });
    // 1 and 6 pass with a week and a year. 2 fails for its day period, 3 for having none, 4 for a
    // blank name and the next for id 0. 5 stays despite its day period, because the period counts
    // only for the two period modes.
    api().practice.billingPlanTemplates = [
      preset(1, '周卡', 'period_limited', 'week'),
      preset(2, '日卡', 'period_limited', 'day'),
      preset(3, '无周期', 'period_unlimited', null),
      preset(4, '  ', 'prepaid_quota', null),
      preset(0, '无编号', 'prepaid_quota', null),
      preset(5, '次卡', 'prepaid_quota', 'day'),
      preset(6, '年卡', 'period_unlimited', 'year'),
    ];
    expect(valueOf(await s.store.loadBillingPlanTemplates()).map((t) => t.id)).toEqual([1, 5, 6]);
  });
});

describe('a reload failing after a successful change', () => {
  it('leaves one new member, one package and one adjustment, each reported as success', async () => {
    const s = await seeded();
    // Both follow-up reloads reject. The change is already made on the server by then, so a
    // reported failure would invite the user to repeat it and create a second member or package.
    vi.spyOn(s.store, 'refreshStats').mockRejectedValue(new ApiException('统计加载失败'));
    vi.spyOn(s.store, 'reloadMemberPackages').mockRejectedValue(new ApiException('课程包加载失败'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const members = s.store.members.length;
    const packages = s.store.memberPackages.length;

    expect(valueOf(await s.store.createMember(memberDraft()))).not.toBeNull();
    expect((await s.store.rechargeMember(s.m(101), hourPlan)).ok).toBe(true);
    expect((await s.store.adjustMemberHours(s.m(101), '', 201, 'adjust', 0, 1)).ok).toBe(true);

    expect(s.store.errorMessage).toBeNull();
    expect(s.store.members).toHaveLength(members + 1);
    // With the reload failing, the added package can only come from the operation's own reply.
    expect(s.store.memberPackages).toHaveLength(packages + 1);
    expect(api().practice.members).toHaveLength(members + 1);
    // Checked on the server: a failed reload must not cause the adjustment to be sent again.
    expect(api().practice.hourTxns.filter((t) => t.type === 'adjust')).toHaveLength(1);
  });

  it('a failing transaction reload after a settlement still reports the settlement', async () => {
    const s = await seeded();
    // loadHourTxns reports failure as an outcome and does not reject, so the mock resolves with
    // one, unlike the rejecting reloads above.
    vi.spyOn(s.store, 'loadHourTxns').mockResolvedValue(failed('流水加载失败', 'refused'));
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const txn = s.store.hourTxns.find((t) => t.id === 702)!;
    expect((await s.store.resolvePendingSettlement(s.m(102), txn, 'waive')).ok).toBe(true);
    expect(s.store.errorMessage).toBeNull();
  });

  // The const assertions keep each type as its literal instead of widening it to string, which the
  // settlement type parameter needs.
  it.each([
    { type: 'waive' as const, extra: { note: '赠课' } },
    { type: 'pay_per_lesson' as const, extra: { amountCent: 20050, paymentStatus: 'paid' } },
    { type: 'package' as const, extra: { packageId: 202 } },
  ])(
    'settled by $type while the transaction reload fails: the charge is no longer offered',
    async ({ type, extra }) => {
      const s = await seeded();
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      // The refusal comes from the server here, so the real loadHourTxns runs. It applies once, to
      // the reload that follows the settlement.
      api().faults.faults.push({
        kind: 'refuse',
        method: 'GET',
        path: '/member/102/hour-txns',
        code: 500,
        msg: '服务繁忙',
        times: 1,
      });
      const txn = s.store.hourTxns.find((t) => t.id === 702)!;
      // stale sits beside ok: the settlement counts, but the data shown could not be refreshed.
      expect(await s.store.resolvePendingSettlement(s.m(102), txn, type, extra)).toMatchObject({
        ok: true,
        stale: true,
      });
      expect(api().practice.hourTxns.find((t) => t.id === 702)!.reversed).toBe(1);
      // No fresh list arrived, so the store must have closed 702 by itself. All three lookups are
      // checked, because any one still finding it would offer a charge that is already settled.
      // The server marks it with 1, the model with true.
      expect(s.store.pendingSettlementsForMember(102)).toEqual([]);
      expect(s.store.pendingSettlementForLesson(303, 102)).toBeNull();
      expect(s.store.lessonHasPendingSettlement(303)).toBe(false);
    },
  );
});

describe('member operation failures', () => {
  // Every row expects a refusal, and the runner checks that its message reaches both the caller
  // and the store.
  const rows: {
    name: string;
    act: (s: Seeded) => Promise<unknown>;
    failure: FailureKind;
    message: string;
  }[] = [
    {
      name: 'createMember without a name',
      act: (s) => s.store.createMember(memberDraft({ name: ' ' })),
      failure: 'refused',
      message: '请填写会员姓名',
    },
    {
      name: 'updateMember the server lost',
      // No member has id 9 on the server, and the same holds for the three rows that follow.
      act: (s) => s.store.updateMember(new Member({ id: 9 }), memberDraft()),
      failure: 'refused',
      message: '会员不存在',
    },
    {
      name: 'convertTrialMember the server lost',
      act: (s) => s.store.convertTrialMember(new Member({ id: 9 }), memberDraft()),
      failure: 'refused',
      message: '会员不存在',
    },
    {
      name: 'graduateMember the server lost',
      act: (s) => s.store.graduateMember(new Member({ id: 9 })),
      failure: 'refused',
      message: '会员不存在',
    },
    {
      name: 'restoreMember the server lost',
      act: (s) => s.store.restoreMember(new Member({ id: 9 })),
      failure: 'refused',
      message: '会员不存在',
    },
    {
      name: 'rechargeMember of an empty package',
      // A draft with a name but no quota, which the server does not accept for a recharge.
      act: (s) => s.store.rechargeMember(s.m(101), new BillingPlanDraft({ name: '空' })),
      failure: 'refused',
      message: '请填写有效的额度',
    },
    {
      name: 'renewMemberPackage of another member package',
      // 202 belongs to member 102 and is passed with 101, so the package exists but not under the
      // member in the path.
      act: (s) => s.store.renewMemberPackage(s.m(101), s.pkg(202), 0, '', 10, 0),
      failure: 'refused',
      message: '课程包不存在',
    },
    {
      name: 'adjustMemberHours below zero',
      // Takes 100 hours from a package with far fewer left; the balance may not go below zero.
      act: (s) => s.store.adjustMemberHours(s.m(101), '', 201, 'adjust', 0, -100),
      failure: 'refused',
      message: '调整后剩余额度不能为负',
    },
    {
      name: 'addPackageLeave ending before it starts',
      act: (s) =>
        s.store.addPackageLeave(s.m(101), '', s.pkg(201), {
          start: new Date(2027, 2, 5),
          end: new Date(2027, 2, 3),
        }),
      failure: 'refused',
      message: '请假结束时间必须晚于开始时间',
    },
    {
      name: 'markHourTxnPaid of a prepaid transaction',
      // 502 is not a charge awaiting payment, unlike 701, so there is nothing to mark as paid.
      act: (s) =>
        s.store.markHourTxnPaid(
          s.m(102),
          s.store.hourTxns.find((t) => t.id === 502)!,
        ),
      failure: 'refused',
      message: '该流水无需付款',
    },
    {
      name: 'resolvePendingSettlement of a settled one',
      act: (s) =>
        s.store.resolvePendingSettlement(
          s.m(102),
          s.store.hourTxns.find((t) => t.id === 502)!,
          'waive',
        ),
      failure: 'refused',
      message: '该待结算已处理',
    },
  ];

  it.each(rows)('$name', async ({ act, failure, message }) => {
    const s = await seeded();
    const notified = vi.fn();
    s.store.subscribe(notified);
    // The whole outcome is compared, so a refusal that also carried a value or a stale mark would
    // fail.
    expect(await act(s)).toEqual({ ok: false, message, kind: failure });
    expect(s.store.errorMessage).toBe(message);
    // Subscribers must hear of a failure as well, or a screen would not know that errorMessage has
    // changed.
    expect(notified).toHaveBeenCalled();
  });

  it('the loaders pass their failures to the caller and keep the lists', async () => {
    const s = await seeded();
    const before = [...s.store.hourTxns];
    // The HTTP status is 200 here and the failure stands only in the envelope's code, so the
    // client has to read the body to notice it.
    st.fx.answer('/member/102/hour-txns', () =>
      HttpResponse.json({ code: 500, msg: '服务器繁忙', data: null }),
    );
    st.fx.answer('/billing-plan-template/list', () =>
      HttpResponse.json({ code: 500, msg: '服务器繁忙', data: null }),
    );
    expect(await s.store.loadHourTxns(102)).toMatchObject({ ok: false, message: '服务器繁忙' });
    expect(await s.store.loadBillingPlanTemplates()).toMatchObject({ ok: false, message: '服务器繁忙' });
    expect(s.store.hourTxns).toEqual(before);
    // Unlike the operations above, these loaders leave the store's message alone; showing the
    // failure is up to the caller.
    expect(s.store.errorMessage).toBeNull();
  });

  it('offline, every operation is refused at once with the client refusal and sends nothing', async () => {
    const s = await seeded();
    // Set after seeding, which sends nothing, so the empty request list at the end covers the
    // operations alone.
    s.store.api.offlineMode.value = true;
    const txn = s.store.hourTxns.find((t) => t.id === 702)!;
    // Kept as functions so that nothing starts here; the loop runs them one at a time, with the
    // message cleared before each.
    const ops: [string, () => Promise<unknown>][] = [
      ['createMember', () => s.store.createMember(memberDraft())],
      ['updateMember', () => s.store.updateMember(s.m(101), memberDraft())],
      ['convertTrialMember', () => s.store.convertTrialMember(s.m(101), memberDraft())],
      ['graduateMember', () => s.store.graduateMember(s.m(101))],
      ['restoreMember', () => s.store.restoreMember(s.m(101))],
      ['rechargeMember', () => s.store.rechargeMember(s.m(101), hourPlan)],
      ['renewMemberPackage', () => s.store.renewMemberPackage(s.m(101), s.pkg(201), 1, '', 10, 3000)],
      ['adjustMemberHours', () => s.store.adjustMemberHours(s.m(101), '', 201, 'refund', 10, -1)],
      [
        'addPackageLeave',
        () => s.store.addPackageLeave(s.m(101), '', s.pkg(201), { start: new Date(), end: new Date() }),
      ],
      ['markHourTxnPaid', () => s.store.markHourTxnPaid(s.m(102), txn)],
      ['resolvePendingSettlement', () => s.store.resolvePendingSettlement(s.m(102), txn, 'waive')],
    ];
    for (const [name, act] of ops) {
      // Without this the message left by the previous operation would satisfy the check for one
      // that set none.
      s.store.errorMessage = null;
      // The name is compared along with the outcome only so that a failure shows which operation
      // it came from.
      expect([name, await act()]).toEqual([
        name,
        { ok: false, message: '当前离线，此操作需要联网', kind: 'network' },
      ]);
      expect([name, s.store.errorMessage]).toEqual([name, '当前离线，此操作需要联网']);
    }
    expect(api().received).toEqual([]);
    // Creating a member sends the mobile encrypted, so this also requires that the refusal comes
    // before any key is fetched.
    expect(api().keyFetches).toBe(0);
  });
});
