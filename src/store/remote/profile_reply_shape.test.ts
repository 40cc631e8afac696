/*
 * Checks what a full load makes of a profile reply that reports success but whose data is not an
 * object. The table cases load a good profile first, then swap the answer and load again, so that
 * what was held can be compared. With nothing held before, the profile must stay null while the
 * members still arrive.
 */
import { HttpResponse } from 'msw';
import { AppLanguage } from '../../models';
import { onFixedDay, withStoreTests } from '../test_support/store_tests';

const st = withStoreTests();

const NOW = new Date(2025, 0, 15, 10, 0);

onFixedDay(st, NOW);

describe('a profile reply whose data is not an object', () => {
  it.each([
    ['null', null],
    ['a list', [{ id: 1 }]],
    ['a text', 'profile'],
    ['a number', 7],
  ])('(%s) is a failed profile: the load goes on and a held profile stays', async (_, data) => {
    const { store } = await st.makeStore();
    Object.assign(st.fx.fixture.api.practice.coach.profile, { dataRegion: 'sg', locale: 'en' });
    await store.loadRemote();
    const held = store.profile;
    const scope = store.draftScope;
    expect(held).toMatchObject({ id: 1, nickname: '林教练', primaryCoachType: 'fitness' });
    expect(AppLanguage.textKey).toBe('en');

    st.fx.answer('/account/profile', () => HttpResponse.json({ code: 0, msg: 'ok', data }));
    await store.loadRemote();

    expect(store.loaded).toBe(true);
    // Compares identity: the second load must leave the very same object in place, not build an
    // equal one.
    expect(store.profile).toBe(held);
    // Queued work and drafts stay under the coach's own account.
    expect(store.draftScope).toBe(scope);
    expect(store.profile?.needsCoachTypeSelection).toBe(false);
    expect(AppLanguage.textKey).toBe('en');
  });

  it('on the first load leaves no profile rather than a blank one', async () => {
    const { store } = await st.makeStore();
    st.fx.answer('/account/profile', () => HttpResponse.json({ code: 0, msg: 'ok', data: null }));
    await store.loadRemote();
    expect(store).toMatchObject({ loaded: true, profile: null });
    expect(store.members).toHaveLength(3);
  });
});
