/*
 * Pins down the pure functions behind the contacts picker, with plain data and no rendering. The
 * cases follow the picker's own path: raw numbers are normalised, contacts become rows, rows are
 * searched and ticked, and the ticked ones are picked out for sending. The small builders below
 * make contacts, rows and runs of distinct numbers. The selection cases also check that the limit
 * holds and that the set passed in is left unchanged.
 */
import {
  CONTACT_SELECTION_LIMIT,
  contactEntries,
  contactsToSend,
  isMainlandMobile,
  normalizeContactMobile,
  selectAllVisibleContacts,
  toggleContact,
  visibleContactEntries,
  type ContactEntry,
} from './contacts_entries';

const contact = (displayName: string, ...phones: string[]) => ({ displayName, phones });

describe('contact numbers', () => {
  // Only +86 and 0086 are cut off. A bare leading 86 stays, so 8613912345678 keeps its 13 digits
  // and fails the test for 11 digits starting with 1. The no-break space counts as white space and
  // is removed.
  it.each([
    ['+86 139 1234 5678', '13912345678', true],
    ['0086-139-1234-5678', '13912345678', true],
    ['(139)1234 5678', '13912345678', true],
    ['（139）1234-5678', '13912345678', true],
    ['\t139 1234\u00a05678 ', '13912345678', true],
    ['+1 (415) 555-0100', '+14155550100', false],
    ['010-8888 6666', '01088886666', false],
    ['8613912345678', '8613912345678', false],
    ['- ( )', '', false],
  ])('%j normalises to %j (mainland mobile: %s)', (raw, normal, mainland) => {
    expect(normalizeContactMobile(raw)).toBe(normal);
    expect(isMainlandMobile(normalizeContactMobile(raw))).toBe(mainland);
  });
});

describe('the picker rows', () => {
  it('takes a mobile over an earlier landline, keeps a landline alone, and lists a blank name by its number', () => {
    // The last two contacts give no row: one has no phones at all, and the other's entries both
    // normalise to nothing.
    const entries = contactEntries(
      [
        contact('王芳', '010-8888 6666', '+86 139 1234 5678'),
        contact('前台', '021 6666-7777'),
        contact('  ', '137 0000 1111'),
        contact('没有电话'),
        contact('空号', ' ', '-'),
      ],
      [],
    );
    expect(entries).toEqual([
      { name: '王芳', mobile: '13912345678', alreadyMember: false },
      { name: '前台', mobile: '02166667777', alreadyMember: false },
      { name: '13700001111', mobile: '13700001111', alreadyMember: false },
    ]);
  });

  it('lists a number once, under the contact sorted first, and marks numbers of members however written', () => {
    // Bob's number becomes the same 11 digits as Amy's, so his row is dropped. Cat matches the
    // member number written with 0086 and spaces.
    const entries = contactEntries(
      [contact('Amy', '139 1234 5678'), contact('Bob', '+8613912345678'), contact('Cat', '138-0000-2222')],
      ['0086 138 0000 2222', '', 'not a number'],
    );
    expect(entries.map((e) => [e.name, e.mobile, e.alreadyMember])).toEqual([
      ['Amy', '13912345678', false],
      ['Cat', '13800002222', true],
    ]);
  });
});

const entry = (mobile: string, name = `联系人${mobile}`, alreadyMember = false): ContactEntry => ({
  name,
  mobile,
  alreadyMember,
});
/**
 * Seven fixed digits and a four-digit counter make 11: numbers(2) gives 13900000000 and
 * 13900000001.
 */
const numbers = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => `1390000${String(from + i).padStart(4, '0')}`);

describe('searching', () => {
  // The query 138 finds the first row by the start of its number and the third by the digits
  // inside 02166661380.
  const entries = [entry('13812345678', '李雷'), entry('13912345678', 'Lily'), entry('02166661380', '前台')];
  it.each([
    ['', ['李雷', 'Lily', '前台']],
    ['  ', ['李雷', 'Lily', '前台']],
    ['138', ['李雷', '前台']],
    [' 李 ', ['李雷']],
    ['lily', []],
    ['Lil', ['Lily']],
  ])('%j shows %j', (query, names) => {
    expect(visibleContactEntries(entries, query).map((e) => e.name)).toEqual(names);
  });
});

describe('ticking', () => {
  it('refuses one more tick at the limit, but still allows unticking there', () => {
    const full = new Set(numbers(CONTACT_SELECTION_LIMIT));
    const more = toggleContact(full, entry('13700000000'), true);
    expect(more.limited).toBe(true);
    expect(more.selection.size).toBe(CONTACT_SELECTION_LIMIT);
    expect(more.selection.has('13700000000')).toBe(false);
    const off = toggleContact(full, entry(numbers(1)[0]!), false);
    expect(off).toMatchObject({ limited: false });
    expect(off.selection.size).toBe(CONTACT_SELECTION_LIMIT - 1);
    // The given set is never changed.
    expect(full.size).toBe(CONTACT_SELECTION_LIMIT);
  });

  it('selects all that fit, in order, skipping members and rows already ticked', () => {
    // With 498 ticked there is room for 2. Of the seven visible rows one is a member and one is
    // ticked already, so five compete and three are left over.
    const selected = new Set(numbers(498));
    const visible = [
      entry('13600000001', '会员', true),
      entry(numbers(1)[0]!),
      entry('13600000002'),
      entry('13600000003'),
      entry('13600000004'),
      entry('13600000005'),
      entry('13600000006'),
    ];
    const next = selectAllVisibleContacts(selected, visible);
    expect(next.limited).toBe(true);
    expect(next.selection.size).toBe(500);
    // A Set keeps insertion order, so slicing off the first 498 leaves just the new ticks.
    expect([...next.selection].slice(498)).toEqual(['13600000002', '13600000003']);
  });

  it('selects all without a hint when everything fits, and sends the ticked rows in row order', () => {
    const entries = [entry('13600000003', 'C'), entry('13600000001', 'A', true), entry('13600000002', 'B')];
    // The last row is ticked first, yet it is sent after C, because the order comes from the rows
    // and not from the selection.
    const picked = toggleContact(new Set(), entries[2]!, true).selection;
    const all = selectAllVisibleContacts(picked, entries);
    expect(all.limited).toBe(false);
    expect(contactsToSend(entries, all.selection)).toEqual([
      { name: 'C', mobile: '13600000003' },
      { name: 'B', mobile: '13600000002' },
    ]);
  });
});
