// The loaded members by id, for queries asked once per shown lesson. The store's list is replaced
// and also changed in place (push, splice, index assignment, a new length), not always with a
// notify in between, so the index never trusts itself: it is rebuilt when the list, its length or
// the store's revision moved, and every entry is checked against the list when it is used.

import type { Member } from '../../models';

class MemberIndex {
  /** Id → position of the first member with that id when the index was built. */
  private readonly positions = new Map<number, number>();
  private length = -1;
  private revision = -1;

  constructor(private readonly members: readonly Member[]) {}

  /**
   * The member with that id in the list as it is now; of members repeating an id, the first one as
   * of the last rebuild.
   */
  find(id: number, revision: number): Member | undefined {
    const members = this.members;
    if (this.length !== members.length || this.revision !== revision) this.rebuild(revision);
    const at = this.positions.get(id);
    if (at !== undefined && members[at]?.id === id) return members[at];
    // Not there, or its place now holds another member: only a change in place since the build
    // can have brought it, and a miss costs one pass over the list.
    const found = members.findIndex((m) => m.id === id);
    if (found < 0) return undefined;
    this.rebuild(revision);
    return members[found];
  }

  private rebuild(revision: number): void {
    const members = this.members;
    this.positions.clear();
    for (let i = 0; i < members.length; i++) {
      const id = members[i]!.id;
      if (!this.positions.has(id)) this.positions.set(id, i);
    }
    this.length = members.length;
    this.revision = revision;
  }
}

const indexes = new WeakMap<readonly Member[], MemberIndex>();

/** The member with that id in the list; `revision` is the store's notify counter. */
export function findMember(members: readonly Member[], id: number, revision: number): Member | undefined {
  let index = indexes.get(members);
  if (!index) {
    index = new MemberIndex(members);
    indexes.set(members, index);
  }
  return index.find(id, revision);
}
