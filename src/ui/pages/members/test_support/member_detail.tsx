// Opens member detail on a fresh store over the fixture API, as the members list would.

import { act, screen } from '@testing-library/react';
import type { Practice } from '../../../../../fixture_api/practice';
import { settled } from '../../../../store/test_support/sync_tests';
import type { StoreTests } from '../../../../store/test_support/store_tests';
import { renderScreen } from '../../../test_support/offline_screens';
import { MemberDetailPage } from '../member_detail_page';

/** Changes the practice first (when given), loads a store and pushes the member's page. */
export async function openMemberDetailPage(
  t: StoreTests,
  memberId: number,
  change?: (practice: Practice) => void,
) {
  change?.(t.fx.fixture.api.practice);
  const { store } = await t.makeStore();
  await store.loadRemote();
  await settled(store);
  const view = renderScreen(<div />);
  act(() => {
    void view.nav.push(() => <MemberDetailPage store={store} memberId={memberId} />);
  });
  await screen.findByTestId('member-detail-page');
  return { store, view };
}
