// The rows of the contacts picker: one number per contact (a mainland mobile first), one row per
// number, existing members marked; the search, the ticks and their limit.

import type { PhoneContact } from '../../../platform/contacts';

/** At most this many contacts go in one import. */
export const CONTACT_SELECTION_LIMIT = 500;

export const CONTACT_LIMIT_HINT = '一次最多导入 500 位，可以分批导入';

export interface ContactEntry {
  /** The trimmed display name, or the number when the name is blank. */
  readonly name: string;
  readonly mobile: string;
  readonly alreadyMember: boolean;
}

/** A number without spaces, hyphens and brackets (half and full width), and without +86 or 0086. */
export function normalizeContactMobile(text: string): string {
  const bare = text.replace(/[\s\-()（）]/g, '');
  if (bare.startsWith('+86')) return bare.slice(3);
  if (bare.startsWith('0086')) return bare.slice(4);
  return bare;
}

/** A normalised number that is a mainland mobile number. */
export function isMainlandMobile(mobile: string): boolean {
  return /^1\d{10}$/.test(mobile);
}

/**
 * The picker's rows in the address book's order: contacts without a number are left out, and a
 * number a contact earlier in that order already gave is not listed again.
 */
export function contactEntries(
  contacts: readonly PhoneContact[],
  memberMobiles: readonly string[],
): ContactEntry[] {
  const existing = new Set(memberMobiles.map(normalizeContactMobile).filter((m) => m !== ''));
  const seen = new Set<string>();
  const entries: ContactEntry[] = [];
  for (const contact of contacts) {
    const numbers = contact.phones.map(normalizeContactMobile).filter((m) => m !== '');
    const mobile = numbers.find(isMainlandMobile) ?? numbers[0];
    if (mobile === undefined || seen.has(mobile)) continue;
    seen.add(mobile);
    const name = contact.displayName.trim();
    entries.push({ name: name === '' ? mobile : name, mobile, alreadyMember: existing.has(mobile) });
  }
  return entries;
}

/** The rows whose name or number holds the trimmed query (exact, case-sensitive); all without one. */
export function visibleContactEntries(entries: readonly ContactEntry[], query: string): ContactEntry[] {
  const q = query.trim();
  return q === '' ? [...entries] : entries.filter((e) => e.name.includes(q) || e.mobile.includes(q));
}

/** The selection after ticking a row on or off; `limited` when the tick was refused at the limit. */
export function toggleContact(
  selection: ReadonlySet<string>,
  entry: ContactEntry,
  on: boolean,
): { selection: Set<string>; limited: boolean } {
  const next = new Set(selection);
  if (on && !next.has(entry.mobile) && next.size >= CONTACT_SELECTION_LIMIT) {
    return { selection: next, limited: true };
  }
  if (on) next.add(entry.mobile);
  else next.delete(entry.mobile);
  return { selection: next, limited: false };
}

/** Ticks the visible rows that are not members, up to the limit; `limited` when some did not fit. */
export function selectAllVisibleContacts(
  selection: ReadonlySet<string>,
  visible: readonly ContactEntry[],
): { selection: Set<string>; limited: boolean } {
  const next = new Set(selection);
  const open = visible.filter((e) => !e.alreadyMember && !next.has(e.mobile));
  const room = Math.max(CONTACT_SELECTION_LIMIT - next.size, 0);
  for (const entry of open.slice(0, room)) next.add(entry.mobile);
  return { selection: next, limited: open.length > room };
}

/** The ticked rows that are sent, in the picker's order; members are never sent. */
export function contactsToSend(
  entries: readonly ContactEntry[],
  selection: ReadonlySet<string>,
): { name: string; mobile: string }[] {
  return entries
    .filter((e) => selection.has(e.mobile) && !e.alreadyMember)
    .map(({ name, mobile }) => ({ name, mobile }));
}
