// Turns what a contacts source hands over into contacts: texts only, each contact's numbers once,
// sorted by display name (Chinese collation, so pinyin order for Chinese names).

import type { PhoneContact } from './types';

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The contacts of a raw list of `{ displayName, phones }` maps; anything else is left out. */
export function contactsOf(raw: unknown): PhoneContact[] {
  if (!Array.isArray(raw)) return [];
  const contacts: PhoneContact[] = [];
  for (const item of raw as unknown[]) {
    if (typeof item !== 'object' || item === null) continue;
    const map = item as Record<string, unknown>;
    const phones = Array.isArray(map['phones']) ? (map['phones'] as unknown[]).map(textOf) : [];
    contacts.push({ displayName: textOf(map['displayName']), phones: [...new Set(phones)] });
  }
  return sortedByName(contacts);
}

const collator = new Intl.Collator('zh-CN');

/** The contacts sorted by display name; equal names keep their order. */
export function sortedByName(contacts: PhoneContact[]): PhoneContact[] {
  return contacts
    .map((contact, index) => ({ contact, index }))
    .sort((a, b) => collator.compare(a.contact.displayName, b.contact.displayName) || a.index - b.index)
    .map(({ contact }) => contact);
}
