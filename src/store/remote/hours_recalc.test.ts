/*
 * Runs the store's hours recalculation against the fixture server and checks both the outcome it
 * returns and what the store does afterwards. The tests change the server's running balances
 * directly, or lay a fault or a canned reply, then call `recalcMemberHours`. Amounts are in
 * hundredths of an hour, so 900 stands for 9 hours. The order matters: the store is made first and
 * the fault laid after, so the fault meets the recalculation.
 */
import { ok } from '../../../fixture_api/envelope';
import { withStoreTests } from '../test_support/store_tests';
import { refuseConnections } from '../../api/test_support/client_tests';
import { valueOf } from '../test_support/outcomes';

const t = withStoreTests();
const api = () => t.fx.fixture.api;
/**
 * Cuts a correction down to its three compared values, so that `toEqual` can check it against a
 * plain array.
 */
const plain = (c: { name: string | null; beforeHundredths: number; afterHundredths: number }) => [
  c.name,
  c.beforeHundredths,
  c.afterHundredths,
];

describe('recalcMemberHours', () => {
  it('gives the corrections in reply order and reloads nothing itself; a second run finds none', async () => {
    const { store } = await t.makeStore();
    // The server's running balances of 张伟 and 李娜 are off; 王芳 has none on the server.
    api().practice.members[0]!.remainingHours = 2500;
    api().practice.members[1]!.remainingHours = 1000;
    // Counted after the store is made, so the slice below holds only what the recalculation itself
    // sends.
    const sent = api().received.length;
    const left = (packageId: number) =>
      api().practice.packages.find((p) => p.id === packageId)!.remainingQuota;
    const first = valueOf(await store.recalcMemberHours());
    // Each has one hour package; the other kinds are not hours.
    expect(first.map(plain)).toEqual([
      ['张伟', 2500, left(201)],
      ['李娜', 1000, left(202)],
    ]);
    expect(left(202)).toBe(900);
    // One POST and no GET: the reload is left to the caller.
    expect(
      api()
        .received.slice(sent)
        .map((r) => `${r.method} ${r.path}`),
    ).toEqual(['POST /member/recalc-hours']);
    expect(valueOf(await store.recalcMemberHours())).toEqual([]);
  });

  it('after a lost reply: refused while offline; once online, a run finding nothing leaves what a load shows', async () => {
    const { store } = await t.makeStore();
    api().practice.members[1]!.remainingHours = 1000;
    await store.loadRemote();
    const shown = () => JSON.stringify([store.members, store.memberPackages]);
    const before = shown();
    // `dropAfter` lets the server do the work and loses only the reply, which is why the balance
    // below is already 900 although the outcome is unknown.
    api().faults.faults.push({ kind: 'dropAfter', path: '/member/recalc-hours', times: 1 });
    expect(await store.recalcMemberHours()).toMatchObject({ ok: false, kind: 'unknown' });
    expect(api().practice.members[1]!.remainingHours).toBe(900);
    // The lost reply left the store offline, so this call fails as `network`, not as another
    // unknown outcome.
    expect(await store.recalcMemberHours()).toMatchObject({ ok: false, kind: 'network' });
    // Back online without a full load (as a draft submission brings it): the server corrected
    // only its running balance, which the shown balances (from the packages) never read.
    store.api.retryOnline();
    expect(valueOf(await store.recalcMemberHours())).toEqual([]);
    expect(shown()).toBe(before);
    await store.loadRemote();
    expect(shown()).toBe(before);
  });

  it('keeps only the object items of the reply, in order', async () => {
    const { store } = await t.makeStore();
    t.fx.answer('/member/recalc-hours', () =>
      ok([{ name: 'Li', before: 1200, after: 1050 }, 3, null, { before: '80' }]),
    );
    // The number and the null are dropped. In the last item the text '80' is read as 80, the
    // absent `after` as 0 and the absent name as null.
    expect(valueOf(await store.recalcMemberHours()).map(plain)).toEqual([
      ['Li', 1200, 1050],
      [null, 80, 0],
    ]);
  });

  // A null message means the exact text is not fixed, only that it is not empty.
  it.each([
    [
      'a refusal',
      () =>
        api().faults.faults.push({
          kind: 'refuse',
          path: '/member/recalc-hours',
          code: 500,
          msg: '对账服务繁忙',
        }),
      '对账服务繁忙',
      'refused',
    ],
    [
      'a reply that is not a list',
      () => t.fx.answer('/member/recalc-hours', () => ok({ fixed: 2 })),
      '接口返回格式不正确',
      'network',
    ],
    [
      'a dropped connection',
      () => api().faults.faults.push({ kind: 'drop', path: '/member/recalc-hours' }),
      null,
      'unknown',
    ],
    ['a refused connection', () => refuseConnections('/member/recalc-hours'), null, 'network'],
  ] as const)('fails on %s with its text', async (_, lay, message, kind) => {
    const { store } = await t.makeStore();
    lay();
    const outcome = await store.recalcMemberHours();
    expect(outcome.ok).toBe(false);
    if (outcome.ok) return;
    if (message !== null) expect(outcome.message).toBe(message);
    expect(outcome.message).not.toBe('');
    expect(outcome.kind).toBe(kind);
  });
});
