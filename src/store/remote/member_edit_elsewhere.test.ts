// A member edited in two places at once (two tabs, or a phone and a tablet): each sends the whole
// record, so the later save must not quietly put back what the other changed meanwhile.

import type { Member } from '../../models';
import type { CoachAppStore } from '../app_store';
import { editedDraft } from '../test_support/member_drafts';
import { twoLoadedStores, withStoreTests } from '../test_support/store_tests';

const st = withStoreTests();
const server = (id: number) => st.fx.fixture.api.practice.members.find((m) => m.id === id)!;
const byId = (s: CoachAppStore, id: number) => s.members.find((m) => m.id === id)!;

const twoPlaces = () => twoLoadedStores(st);

describe('a member changed elsewhere while a form held the older record', () => {
  it.each<[string, (a: CoachAppStore) => Promise<unknown>, Record<string, unknown>]>([
    [
      'a note saved in the other place',
      (a) => a.updateMember(byId(a, 103), editedDraft(byId(a, 103), { note: '左膝旧伤' })),
      { note: '左膝旧伤', mobile: '13900000003' },
    ],
    ['an archive made in the other place', (a) => a.graduateMember(byId(a, 103)), { status: 'graduated' }],
  ])('%s is kept: the save is refused and says why', async (_, elsewhere, kept) => {
    const [a, b] = await twoPlaces();
    // B's form opens on the record it holds; A changes the member meanwhile.
    const opened = byId(b, 103);
    expect(await elsewhere(a)).toMatchObject({ ok: true });

    const outcome = await b.updateMember(opened, editedDraft(opened, { mobile: '13911112222' }));
    expect(outcome).toMatchObject({ ok: false, kind: 'conflict' });
    expect(outcome.ok ? '' : outcome.message).toContain('别处');
    expect(server(103)).toMatchObject(kept);
    // B now shows the server's record, so a form opened again starts from it and saves.
    expect(byId(b, 103)).toMatchObject(kept);
    const again = await b.updateMember(byId(b, 103), editedDraft(byId(b, 103), { mobile: '13911112222' }));
    expect(again).toMatchObject({ ok: true });
    expect(server(103)).toMatchObject({ ...kept, mobile: '13911112222' });
  });

  it('a trial member converted from an older record is refused the same way', async () => {
    st.fx.fixture.api.practice.members.find((m) => m.id === 102)!.status = 'trial';
    const [a, b] = await twoPlaces();
    const opened = byId(b, 102);
    expect(await a.updateMember(byId(a, 102), editedDraft(byId(a, 102), { name: '李娜娜' }))).toMatchObject({
      ok: true,
    });
    expect(await b.convertTrialMember(opened, editedDraft(opened))).toMatchObject({
      ok: false,
      kind: 'conflict',
    });
    expect(server(102)).toMatchObject({ name: '李娜娜', status: 'trial' });
  });

  it('an edit is not sent when the server’s record cannot be read first', async () => {
    const [a] = await twoPlaces();
    const api = st.fx.fixture.api;
    api.faults.faults.push({
      kind: 'refuse',
      method: 'GET',
      path: '/member/list',
      msg: '读取失败',
      times: 1,
    });
    const outcome = await a.updateMember(byId(a, 103), editedDraft(byId(a, 103), { note: '新备注' }));
    expect(outcome).toMatchObject({ ok: false, message: '读取失败' });
    expect(api.faults.applied.filter((r) => r.path === '/member/103')).toHaveLength(0);
    expect(server(103)).toMatchObject({ note: '' });
  });

  it('two saves of one record in one place both go through', async () => {
    const [a] = await twoPlaces();
    expect(await a.updateMember(byId(a, 103), editedDraft(byId(a, 103), { note: '一' }))).toMatchObject({
      ok: true,
    });
    expect(await a.updateMember(byId(a, 103), editedDraft(byId(a, 103), { note: '二' }))).toMatchObject({
      ok: true,
    });
    expect(server(103)).toMatchObject({ note: '二' });
  });
});

// Both started from one opening of the record, before either reply: the second runs once the first
// has landed, so it either keeps the first's change or is refused and says so.
describe('changes of one member started together in one place', () => {
  const note = (a: CoachAppStore, opened: Member) =>
    a.updateMember(opened, editedDraft(opened, { note: '左膝旧伤' }));
  it.each<[string, (a: CoachAppStore, opened: Member) => Promise<{ ok: boolean }>, object]>([
    [
      'a mobile saved from the same opening',
      (a, opened) => a.updateMember(opened, editedDraft(opened, { mobile: '13911112222' })),
      { mobile: '13911112222' },
    ],
    ['an archive', (a, opened) => a.graduateMember(opened), { status: 'graduated' }],
  ])('a note save and %s: neither is lost unsaid', async (_, second, secondKept) => {
    const [a] = await twoPlaces();
    const opened = byId(a, 103);
    const [first, other] = await Promise.all([note(a, opened), second(a, opened)]);
    expect(first).toMatchObject({ ok: true });
    expect(server(103)).toMatchObject({ note: '左膝旧伤' });
    if (other.ok) expect(server(103)).toMatchObject(secondKept);
    else expect(other).toMatchObject({ kind: 'conflict' });
    // The device shows what the server holds.
    expect(byId(a, 103)).toMatchObject({
      note: server(103).note,
      mobile: server(103).mobile,
      status: server(103).status,
    });
  });
});
