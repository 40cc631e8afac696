// The one way to open a member's progress report.

import type { Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { push } from '../../navigation';
import { MemberProgressReportPage } from './member_progress_report_page';

/** Pushes the member's progress report and completes when it closes. */
export async function openMemberProgressReport(store: CoachAppStore, member: Member): Promise<void> {
  await push(() => <MemberProgressReportPage store={store} member={member} />);
}
