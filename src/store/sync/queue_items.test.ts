/*
 * Checks the plain helpers behind queued items, each called directly on values made by hand, with
 * no store, database or server. The tests pin the formats other code relies on: the parts of an
 * id, the participants of a locally created lesson, the sums per package and the undo snapshot.
 */
import { Lesson, type JsonMap } from '../../models';
import { SyncItem } from '../../offline/sync_item';
import { lessonStateSnapshot, localLessonJson, newSyncId, packageCosts } from './queue_items';

/**
 * The lesson id and time are fixed at 1 because `packageCosts` reads just the id and payload.
 */
const item = (id: string, kind: string, status: string, payload: JsonMap = {}): SyncItem =>
  new SyncItem({ id, kind, status, lessonId: 1, createdAt: 1, payload });

describe('queue items', () => {
  it('forms sync ids from the time in base 36, the lesson id and a random part', () => {
    const micros = 1_777_000_000_123_456;
    // With 0.5 the random part is 2^30 × 0.5 = 2^29 exactly, so the whole id can be predicted.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    expect(newSyncId(-1_000_042, micros)).toBe(`${micros.toString(36)}--1000042-${(2 ** 29).toString(36)}`);
    expect(newSyncId(312, micros)).toBe(`${micros.toString(36)}-312-${(2 ** 29).toString(36)}`);
  });

  it('makes one participant of 1.00 hour from a body without memberIds or hoursCost', () => {
    // The text '12' stays as it is in the copied body, but the participant gets the number 12.
    const json = localLessonJson(-1_000_005, { memberId: '12', title: 't', startTime: 5 });
    expect(json).toEqual({
      memberId: '12',
      title: 't',
      startTime: 5,
      id: -1_000_005,
      status: 0,
      _pendingSync: true,
      participants: [{ memberId: 12, hoursCost: 100, status: 0 }],
    });
    expect(Lesson.fromJson(json).participants[0]!.hoursCost).toBe(1);
  });

  it('sums the covered predictions by package', () => {
    // Package 7 gets 150 + 99 = 249, as 99.9 loses its fraction. Missing packages, pending
    // settlements, zero amounts and junk add no entry.
    const costs = packageCosts([
      item('a', 'complete_lesson', 'pending', {
        predictions: [
          { memberId: 1, packageId: 7, quotaCent: 150, pendingSettlement: false },
          { memberId: 2, packageId: '8', quotaCent: '100' },
          { memberId: 3, packageId: null, quotaCent: 0, pendingSettlement: true },
          { memberId: 4, packageId: 9, quotaCent: 300, pendingSettlement: true },
          { memberId: 5, packageId: 10, quotaCent: 0 },
          'junk',
        ],
      }),
      item('b', 'complete_lesson', 'pending', { predictions: [{ packageId: 7, quotaCent: 99.9 }] }),
      item('c', 'complete_lesson', 'pending', { predictions: 'junk' }),
    ]);
    expect([...costs]).toEqual([
      [7, 249],
      [8, 100],
    ]);
  });

  it('snapshots the status, start and each participant in hundredths for an undo', () => {
    const lesson = Lesson.fromJson({
      id: 4,
      status: 1,
      actualStartedAt: 1_000,
      participants: [
        { memberId: 7, status: 1, hoursCost: 150, completedAt: 2_000 },
        { memberId: 8, status: 0, hoursCost: 100 },
      ],
    });
    expect(lessonStateSnapshot(lesson)).toEqual({
      status: 1,
      actualStartedAt: 1_000,
      participants: [
        { memberId: 7, status: 1, hoursCost: 150, completedAt: 2_000 },
        { memberId: 8, status: 0, hoursCost: 100, completedAt: null },
      ],
    });
  });
});
