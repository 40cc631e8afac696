// A member saved while a full load is under way: the load's member list was read before the save,
// so when it lands it must not put the older record back, nor drop a member just made.

import { NewMemberDraft, type Member } from '../../models';
import type { CoachAppStore } from '../app_store';
import type { Outcome } from '../outcome';
import { holdFirst, withStoreTests } from '../test_support/store_tests';

const st = withStoreTests();

/**
 * Gives undefined for a member the store no longer lists, so a record dropped by the load fails
 * the comparison with its expected value instead of throwing.
 */
const byId = (s: CoachAppStore, id: number) => s.members.find((m) => m.id === id);
const note = (s: CoachAppStore, id: number) => byId(s, id)?.note;

describe('a member saved while a full load runs', () => {
  it.each<
    [
      string,
      (s: CoachAppStore) => Promise<Outcome<Member>>,
      (s: CoachAppStore, m: Member) => unknown,
      unknown,
    ]
  >([
    [
      'an edit keeps its record',
      (s) => {
        const m = byId(s, 103)!;
        // A save sends the whole record, so name and mobile are carried over and only the note
        // differs from what the server holds.
        return s.updateMember(m, new NewMemberDraft({ name: m.name, mobile: m.mobile, note: '新备注' }));
      },
      (s) => note(s, 103),
      '新备注',
    ],
    [
      'an archived member stays archived',
      (s) => s.graduateMember(byId(s, 103)!),
      (s) => byId(s, 103)?.status,
      'graduated',
    ],
    [
      'a member made stays listed',
      (s) => s.createMember(new NewMemberDraft({ name: '周八', mobile: '13900000041' })),
      (s, made) => byId(s, made.id)?.name,
      '周八',
    ],
  ])('%s once the load, whose member list is older, lands', async (_, save, read, expected) => {
    const { store } = await st.makeStore();
    await store.loadRemote();
    // The second load is stopped at its statistics request, and the save starts only after that
    // request has arrived. The load is then surely unfinished while the member changes.
    const held = holdFirst(st.fx, '/stats/summary');
    const load = store.loadRemote();
    await held.arrived;
    const saved = await save(store);
    if (!saved.ok) throw new Error(saved.message);
    // Released only after the save has succeeded; otherwise the load could land first and no older
    // list would meet the newer record.
    held.release();
    await load;
    expect(read(store, saved.value)).toBe(expected);
  });

  it('a later load brings the server’s record again', async () => {
    const { store } = await st.makeStore();
    await store.loadRemote();
    const held = holdFirst(st.fx, '/stats/summary');
    const load = store.loadRemote();
    await held.arrived;
    const m = byId(store, 103)!;
    await store.updateMember(m, new NewMemberDraft({ name: m.name, mobile: m.mobile, note: '新备注' }));
    held.release();
    await load;
    // Changed directly in the practice, so only a fresh read can bring it: the record kept from
    // the save must not outlive the load it was kept from.
    st.fx.fixture.api.practice.members.find((x) => x.id === 103)!.note = '别处改的';
    await store.loadRemote();
    expect(note(store, 103)).toBe('别处改的');
  });
});
