// The member form's draft of a member as it opened, for edits in store tests.

import { NewMemberDraft, type Member, type NewMemberDraftFields } from '../../models';

/** The form's draft of `m` with `changes` over its record as the form opened it. */
export const editedDraft = (m: Member, changes: Partial<NewMemberDraftFields> = {}): NewMemberDraft =>
  new NewMemberDraft({
    name: m.name,
    mobile: m.mobile,
    goal: m.goal,
    goalTags: m.goalTags,
    color: m.color,
    note: m.note,
    address: m.address,
    gender: m.gender,
    birthday: m.birthday,
    heightCm: m.heightCm,
    ...changes,
  });
