import { createPractice } from './practice';
import { previewBatch, sampleMigrationMembers } from './import_batches';

const NOW = new Date(2026, 2, 10, 9, 0).getTime();

describe('an imported row is matched to a member of the practice by mobile, else by name', () => {
  it.each([
    // practice member 102's mobile, the row's name and mobile, the member matched and the reason shown
    ['13900000002', '李娜', '13900000002', 102, '手机号相同'],
    ['13900000002', '娜娜', '13900000002', 102, '手机号相同'],
    ['13900000002', '李娜', '13911113333', 102, '姓名相同'],
    ['13900000002', '李娜', '', 102, '姓名相同'],
    // Neither has a mobile: the name matched, not a blank number.
    ['', '李娜', '', 102, '姓名相同'],
    ['', '李娜', '1390000', 102, '姓名相同'],
    ['13900000002', '李 娜', '', null, ''],
  ])('member mobile "%s", row %s "%s"', (memberMobile, name, mobile, id, reason) => {
    const practice = createPractice(new Date(NOW));
    practice.members.find((m) => m.id === 102)!.mobile = memberMobile;
    const row = { ...sampleMigrationMembers(NOW)[0]!, name, mobile };
    const preview = previewBatch(practice, 'pelquin', '佩奎因', [row], '学员');
    const [shown] = preview.members as { matchMemberId: number | null; matchReason: string }[];
    expect([shown!.matchMemberId, shown!.matchReason]).toEqual([id, reason]);
  });
});
