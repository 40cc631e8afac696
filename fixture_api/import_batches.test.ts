import { createPractice } from './practice';
import {
  batchHistory,
  commitBatch,
  fillBatchHours,
  migrationText,
  previewBatch,
  readMigrationText,
  revertBatch,
  sampleMigrationMembers,
} from './import_batches';

const NOW = new Date(2026, 2, 10, 9, 0).getTime();

function preview(practice = createPractice(new Date(NOW))) {
  const text = migrationText(sampleMigrationMembers(NOW));
  const members = readMigrationText(`复制自佩奎因：${text}`);
  if (typeof members === 'string') throw new Error(members);
  return { practice, preview: previewBatch(practice, 'pelquin', '佩奎因', members, '学员') };
}

describe('the fixture import batches', () => {
  it('preview members with matches, issues for rows to fix, and skip matches once imported before', () => {
    const { practice, preview: first } = preview();
    const members = first.members as { name: string; defaultAction: string; matchMemberName: string }[];
    expect(members.map((m) => [m.name, m.defaultAction, m.matchMemberName])).toEqual([
      ['陈晨', 'create', ''],
      ['张伟', 'merge', '张伟'],
      ['周一鸣', 'create', ''],
      ['吴桐', 'create', ''],
    ]);
    expect(first.issues).toEqual([
      { sheet: '学员', row: 4, level: 'warning', message: '手机号“1390000”格式不对，已留空' },
      { sheet: '学员', row: 6, level: 'error', message: '缺少姓名，这一行没有导入' },
    ]);
    expect(commitBatch(practice, first.batchId as number, { decisions: [] }).ok).toBe(true);
    const again = previewBatch(practice, 'pelquin', '佩奎因', sampleMigrationMembers(NOW), '学员');
    expect(again.alreadyImported).toBe(true);
    expect((again.members as { defaultAction: string }[])[1]!.defaultAction).toBe('skip');
  });

  it('commit once with the edits, fill the missing hours, and revert exactly what the batch made', () => {
    const { practice, preview: p } = preview();
    const before = JSON.stringify({
      m: practice.members,
      p: practice.packages,
      l: practice.lessons,
      t: practice.hourTxns,
    });
    const id = p.batchId as number;
    const done = commitBatch(practice, id, {
      decisions: [
        { key: 'm1', action: 'create', name: '陈晨晨', remainingHours: 1050 },
        { key: 'm2', action: 'skip' },
        { key: 'm3', action: 'create' },
        { key: 'm4', action: 'create', mobile: '13977778888' },
      ],
    });
    if (!done.ok) throw new Error(done.msg);
    expect(done.data).toMatchObject({
      createdMembers: 3,
      skippedMembers: 1,
      skippedLessons: 1,
      revertible: true,
    });
    const chen = practice.members.find((m) => m.name === '陈晨晨')!;
    expect(practice.packages.find((pk) => pk.memberId === chen.id)!.remainingQuota).toBe(1050);
    const wu = practice.members.find((m) => m.name === '吴桐')!;
    expect(wu.mobile).toBe('13977778888');
    expect(done.data.membersWithoutHours).toEqual([{ memberId: wu.id, name: '吴桐' }]);
    expect(commitBatch(practice, id, { decisions: [] })).toEqual({
      ok: false,
      code: 409,
      msg: '这批数据已经导入过了',
    });

    const filled = fillBatchHours(practice, id, { items: [{ memberId: wu.id, remainingHours: 800 }] });
    expect(filled.ok && filled.data.membersWithoutHours).toEqual([]);
    expect(
      practice.packages.some(
        (pk) => pk.memberId === wu.id && pk.name === '导入课时' && pk.remainingQuota === 800,
      ),
    ).toBe(true);

    expect(revertBatch(practice, id).ok).toBe(true);
    expect(
      JSON.stringify({
        m: practice.members,
        p: practice.packages,
        l: practice.lessons,
        t: practice.hourTxns,
      }),
    ).toBe(before);
    expect(batchHistory(practice)[0]).toMatchObject({ status: 'reverted', revertible: false });
    expect(revertBatch(practice, id).ok).toBe(false);
  });

  it('list among the members without hours only those merged into who have none left', () => {
    const practice = createPractice(new Date(NOW));
    const someone = (id: number, name: string, mobile: string) => ({
      ...practice.members.find((m) => m.id === 101)!,
      id,
      name,
      mobile,
    });
    practice.members.push(someone(901, '赵空', '13900009001'), someone(902, '钱尽', '13900009002'));
    const used = practice.packages.find((pk) => pk.memberId === 101 && pk.quotaUnit === 'hour')!;
    practice.packages.push({ ...used, id: 903, memberId: 902, remainingQuota: 0 });
    const contact = (name: string, mobile: string) => ({
      name,
      mobile,
      cards: [],
      upcoming: [],
      records: [],
    });
    const p = previewBatch(
      practice,
      'contacts',
      '通讯录',
      [contact('张伟', '13900000001'), contact('赵空', '13900009001'), contact('钱尽', '13900009002')],
      '通讯录',
    );
    expect((p.members as { defaultAction: string }[]).map((m) => m.defaultAction)).toEqual([
      'merge',
      'merge',
      'merge',
    ]);
    const done = commitBatch(practice, p.batchId as number, { decisions: [] });
    expect(done.ok && done.data.membersWithoutHours).toEqual([
      { memberId: 901, name: '赵空' },
      { memberId: 902, name: '钱尽' },
    ]);
  });

  it('refuse a merge without a match and a text without the marker or with a broken payload', () => {
    const { practice, preview: p } = preview();
    expect(
      commitBatch(practice, p.batchId as number, { decisions: [{ key: 'm1', action: 'merge' }] }),
    ).toMatchObject({ ok: false, code: 400 });
    expect(readMigrationText('张伟 10 课时')).toBe('没有找到佩奎因迁移数据');
    expect(readMigrationText('QVRM1.!!!')).toBe('迁移数据不完整，请在佩奎因重新点“复制”');
  });
});
