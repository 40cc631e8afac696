// TEMPORARY STAND-INS for queries that other families provide: `membersForLesson` (lesson and
// member queries) and `memberById` (settlement queries). They answer from memory as those queries
// do, so the queue's labels can be built; delete this file and its line in store_offline.ts once
// the real queries are on the branch.

import type { Lesson, Member } from '../../models';
import { family } from '../concern';

export const standIns = family({
  /** Stand-in: the loaded members of the lesson's participants, else its own member when loaded. */
  membersForLesson(lesson: Lesson): Member[] {
    const byId = new Map(this.members.map((m) => [m.id, m] as const));
    const found = lesson.participants.flatMap((p) => byId.get(p.memberId) ?? []);
    if (found.length > 0) return found;
    const own = byId.get(lesson.memberId);
    return own ? [own] : [];
  },

  /** Stand-in: the first loaded member with that id; an error when none is loaded. */
  memberById(id: number): Member {
    const member = this.members.find((m) => m.id === id);
    if (!member) throw new Error(`member ${id} is not loaded`);
    return member;
  },
});
