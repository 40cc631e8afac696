/*
 * Checks that a store's lookups of lesson members follow the loaded member list however that list
 * changes. Lookups are made once before a change and again after it, so that a result remembered
 * from the first round would show up as a wrong name or record. The table covers changes made
 * directly to the list, with and without a notify. The later tests cover the fallback to the
 * lesson's own member and the store's own loads, updates and creations.
 */
import { Lesson, LessonParticipant, Member, NewMemberDraft } from '../../models';
import { OperationRefused } from '../store_base';
import { withStoreTests } from '../test_support/store_tests';
import { valueOf } from '../test_support/outcomes';

const st = withStoreTests();

const member = (id: number, name: string) => new Member({ id, name });
/**
 * The lesson's own member defaults to the first participant, or 0 for an empty list; the fallback
 * test passes a different one to tell the two apart.
 */
const groupOf = (memberIds: number[], memberId = memberIds[0] ?? 0) =>
  new Lesson({
    id: 1,
    memberId,
    participants: memberIds.map((id) => new LessonParticipant({ memberId: id })),
  });

describe('the members of a lesson after the loaded members changed', () => {
  // The store starts with 1 "a" and 2 "b"; the lesson has 1, 2 and 3, of whom 3 is not loaded.
  const group = groupOf([1, 2, 3]);
  // Expected names follow the participants' order 1, 2, 3, not the order of the list, and leave
  // out whoever is not loaded.
  const cases: { change: string; apply: (members: Member[]) => void; names: string[] }[] = [
    { change: 'a member pushed', apply: (ms) => ms.push(member(3, 'c')), names: ['a', 'b', 'c'] },
    { change: 'a member spliced out', apply: (ms) => ms.splice(0, 1), names: ['b'] },
    {
      change: 'a member put in its own place',
      apply: (ms) => (ms[0] = member(1, 'a2')),
      names: ['a2', 'b'],
    },
    {
      change: 'another member put in a place, the count unchanged',
      // The length stays 2, so without a notify findMember sees neither a new length nor a new
      // revision. Its entry for 2 points at position 1, where 3 now sits, and the id check there
      // exposes it.
      apply: (ms) => (ms[1] = member(3, 'c')),
      names: ['a', 'c'],
    },
    {
      change: 'the list reloaded with as many members, in another order',
      apply: (ms) => {
        // Emptying and refilling the same array ends at length 2 again, with both positions
        // swapped.
        ms.length = 0;
        ms.push(member(2, 'b2'), member(1, 'a2'));
      },
      names: ['a2', 'b2'],
    },
    {
      change: 'the list spliced whole with as many other members',
      apply: (ms) => ms.splice(0, ms.length, member(3, 'c'), member(4, 'd')),
      names: ['c'],
    },
    {
      change: 'a member edited in place',
      apply: (ms) => ((ms[0] as { name: string }).name = 'a2'),
      names: ['a2', 'b'],
    },
    { change: 'the list emptied', apply: (ms) => (ms.length = 0), names: [] },
  ];

  it.each(cases.flatMap((c) => [true, false].map((notify) => ({ ...c, notify }))))(
    '$change (notified: $notify)',
    async ({ apply, names, notify }) => {
      const { store } = await st.makeStore();
      store.members.push(member(1, 'a'), member(2, 'b'));
      // This lookup has to come before the change: it gives an index the chance to be built from
      // the old list and so to go stale.
      expect(store.membersForLesson(group).map((m) => m.name)).toEqual(['a', 'b']);
      apply(store.members);
      if (notify) store.notify();
      expect(store.membersForLesson(group).map((m) => m.name)).toEqual(names);
      // Asked by id, the store gives the record the list holds now, or refuses.
      for (const id of [1, 2, 3, 4]) {
        const loaded = store.members.find((m) => m.id === id);
        // Identity rather than equality, so an old record with the same id would fail here.
        if (loaded) expect(store.memberById(id)).toBe(loaded);
        else expect(() => store.memberById(id)).toThrow(OperationRefused);
      }
    },
  );

  it('falls back to the lesson’s own member only when no participant is loaded', async () => {
    const { store } = await st.makeStore();
    store.members.push(member(1, 'a'), member(2, 'b'));
    expect(store.membersForLesson(groupOf([5, 6], 2)).map((m) => m.name)).toEqual(['b']);
    // Participant 2 is loaded, so the lesson's own member 1 is not added, although 1 is loaded
    // too.
    expect(store.membersForLesson(groupOf([5, 2], 1)).map((m) => m.name)).toEqual(['b']);
    expect(store.membersForLesson(groupOf([5], 7))).toEqual([]);
    // A member loaded later is found, though the earlier lookups missed it.
    store.members.push(member(5, 'e'));
    expect(store.membersForLesson(groupOf([5, 6], 2)).map((m) => m.name)).toEqual(['e']);
  });

  it('follows the store’s own loads and member operations', async () => {
    const { store } = await st.makeStore();
    await store.loadRemote();
    const lesson = groupOf([101, 102]);
    expect(store.membersForLesson(lesson).map((m) => m.name)).toEqual(['张伟', '李娜']);

    // A reload brings as many members, as new records.
    const practice = st.fx.fixture.api.practice;
    // The rename happens in the fixture's data and reaches the store with the second load, which
    // leaves the number of members unchanged.
    practice.members.find((m) => m['id'] === 102)!['name'] = '李娜娜';
    await store.loadRemote();
    expect(store.membersForLesson(lesson).map((m) => m.name)).toEqual(['张伟', '李娜娜']);

    const renamed = valueOf(
      await store.updateMember(store.memberById(101), new NewMemberDraft({ name: '张伟伟' })),
    );
    expect(store.membersForLesson(lesson)).toEqual([renamed, store.memberById(102)]);

    const created = valueOf(
      await store.createMember(new NewMemberDraft({ name: '赵六', mobile: '13900000009' })),
    );
    expect(store.membersForLesson(groupOf([created.id, 101])).map((m) => m.name)).toEqual(['赵六', '张伟伟']);
  });
});
