// The lesson screen's texts that depend on the lesson alone: the members' names and the note of a
// change made offline. No React here.

import { AppLanguage, type Lesson, type Member } from '../../../models';
import { tr } from '../../format';

/** Member names joined as the interface language joins them. */
export function joinNames(members: readonly Member[]): string {
  const english = AppLanguage.international && AppLanguage.code === 'en';
  return members.map((m) => m.name).join(english ? ', ' : '、');
}

/** Why the lesson is marked: a sync that needs attention, else the kind of offline change. */
export function offlineWarningText(lesson: Lesson): string {
  if (lesson.syncAttention !== '') {
    return tr(
      `未能同步：${lesson.syncAttention}。可在「待同步与需处理」里重试或放弃。`,
      `Not synced: ${lesson.syncAttention}. Retry or discard it under pending sync.`,
    );
  }
  if (lesson.status === 'done') {
    return tr(
      '离线完成，尚未同步。联网后自动提交，课时以服务端结算为准；同步前可以撤回。',
      'Completed offline and not synced yet. It uploads automatically; the server settlement is final. You can undo before it syncs.',
    );
  }
  if (lesson.id < 0) {
    return tr(
      '离线排的课，尚未同步。联网后自动提交；同步前可以改时间或删除。',
      'Scheduled offline and not synced yet. It uploads automatically; you can move or delete it before then.',
    );
  }
  return tr(
    '离线修改（改时间、签到、请假或取消），尚未同步。联网后自动提交；同步前可在「待同步」里撤销。',
    'Changed offline (time, check-in, leave or cancellation) and not synced yet. It uploads automatically; you can undo it from pending sync.',
  );
}
