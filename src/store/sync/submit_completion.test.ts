/*
 * Checks how a queued lesson completion is prepared, sent and reported. The first two groups call
 * the helpers directly: one fills the request with the packages predicted offline, the other
 * compares that prediction with the server's settlement and words a notice when they differ. The
 * last group replays whole completions, where measurement photos are uploaded before the
 * completion request and have to be deleted again when that request fails or changes nothing. File
 * access goes through an in-memory disk that is replaced for each test.
 */
import { HttpResponse } from 'msw';
import { AppLanguage, Lesson, Member, type JsonMap } from '../../models';
import { SyncItem } from '../../offline/sync_item';
import { setFiles } from '../../platform/files';
import { MemoryFiles } from '../../platform/files/memory';
import { withStoreTests } from '../test_support/store_tests';
import { MEMBER, offlineStore, queueCompletion, reconnect } from '../test_support/sync_tests';

const st = withStoreTests();
const fixture = () => st.fx.fixture.api;
let disk: MemoryFiles;
// A new disk for each test keeps files and the `reads` log of one case out of the next. The
// platform files are process-wide, so the hook below takes the disk out again.
beforeEach(() => {
  disk = new MemoryFiles();
  setFiles(disk);
});
afterEach(() => {
  setFiles(null);
});

/**
 * The fixed id matters: the notice made from this item is expected under 'c1-notice'. Lesson 302
 * is in the store's memory, so a case about a lesson that is gone passes another id.
 */
const itemWith = (payload: JsonMap, lessonId = 302) =>
  new SyncItem({ id: 'c1', kind: 'complete_lesson', status: 'pending', lessonId, createdAt: 1_000, payload });

describe('package preference', () => {
  // Member 102 has a package id and is still predicted as pending. The id alone must therefore not
  // decide whether a package is used.
  const predictions = [
    { memberId: 101, packageId: 201, pendingSettlement: false },
    { memberId: 102, packageId: 202, pendingSettlement: true },
  ];
  // Three rules show here. A package already chosen wins over the prediction: member 101 keeps 9,
  // not 201. An empty `packageId` is removed rather than sent as null. The preference flag is set
  // when at least one participant ends with a package. An entry that is not an object, such as
  // 'x', passes through untouched.
  it.each([
    [
      'participants without a package take the predicted one; a pending prediction gives none',
      { participants: [{ memberId: 101 }, { memberId: 102 }, 'x'] },
      {
        participants: [{ memberId: 101, packageId: 201 }, { memberId: 102 }, 'x'],
        offlinePackagePreference: true,
      },
    ],
    [
      'participants keep their own packages',
      {
        participants: [
          { memberId: 101, packageId: 9 },
          { memberId: 102, packageId: 8 },
        ],
      },
      {
        participants: [
          { memberId: 101, packageId: 9 },
          { memberId: 102, packageId: 8 },
        ],
        offlinePackagePreference: true,
      },
    ],
    [
      'no participant ends with a package: no flag',
      { participants: [{ memberId: 102, packageId: null }] },
      {
        participants: [{ memberId: 102 }],
      },
    ],
  ])('%s', async (_name, body, expected) => {
    const { store } = await offlineStore(st);
    // The method edits the request in place, so it gets a deep copy and the table's own data stays
    // as written.
    const request: JsonMap = JSON.parse(JSON.stringify(body)) as JsonMap;
    store._applyOfflinePackagePreference(request, itemWith({ predictions }));
    expect(request).toEqual(expected);
  });

  it('a single-member body takes the prediction of the lesson member, or the only one when the lesson is gone', async () => {
    const { store } = await offlineStore(st);
    // Lesson 999 is not in memory, so its member is unknown. A single prediction can still be
    // used, which gives package 201.
    const single: JsonMap = { packageId: null };
    store._applyOfflinePackagePreference(single, itemWith({ predictions: [predictions[0]!] }, 999));
    expect(single).toEqual({ packageId: 201, offlinePackagePreference: true });
    const two: JsonMap = { packageId: null };
    // With two predictions and no lesson there is no telling which one applies: the null package
    // is removed and no flag is set, leaving an empty body. The same two predictions with lesson
    // 302 work, because its member 101 picks out package 201.
    const both = [predictions[0]!, { memberId: 103, packageId: 203 }];
    store._applyOfflinePackagePreference(two, itemWith({ predictions: both }, 999));
    expect(two).toEqual({});
    const inMemory: JsonMap = {};
    store._applyOfflinePackagePreference(inMemory, itemWith({ predictions: both }, 302));
    expect(inMemory).toEqual({ packageId: 201, offlinePackagePreference: true });
  });
});

describe('completion notice', () => {
  const server = (settlement: JsonMap) =>
    Lesson.fromJson({ id: 302, memberId: 101, participants: [{ memberId: 101, status: 1, ...settlement }] });
  const predicted = (fields: JsonMap) => itemWith({ predictions: [{ memberId: 101, ...fields }] });
  // Each row gives the prediction made offline, the server's settlement and the expected line. A
  // line appears when the outcome differs from what the coach was shown: left pending instead of
  // charged, charged instead of pending, or charged to another package. A matching package, 201
  // and 201, or a reply without settlement gives null.
  it.each([
    [
      'server left it pending',
      { packageId: 201, packageName: 'A包' },
      { settlementType: 'pending_settlement' },
      '张伟：离线时预计从「A包」扣除，同步时该方案已不够扣或已不可用，已记为待结算，可在学员详情补扣。',
    ],
    [
      'predicted pending, server charged',
      { pendingSettlement: true },
      { settlementType: 'consume', packageId: 202, packageName: 'B包' },
      '张伟：离线时预计待结算，同步时已从「B包」扣除。',
    ],
    [
      'another package charged',
      { packageId: 201, packageName: 'A包' },
      { settlementType: 'consume', packageId: 202, packageName: 'B包' },
      '张伟：实际从「B包」扣除（离线时预计「A包」）。',
    ],
    [
      'the predicted package charged',
      { packageId: 201, packageName: 'A包' },
      { settlementType: 'consume', packageId: 201 },
      null,
    ],
    ['no settlement on the reply', { packageId: 201 }, {}, null],
  ])('%s', async (_name, prediction, settlement, line) => {
    const { store } = await offlineStore(st);
    // The third argument tells whether this request applied the completion, the fourth how many
    // photos were missing. True and 0 keep both of those lines out, so the settlement line stands
    // alone.
    const notice = store._completionNotice(predicted(prediction), server(settlement), true, 0);
    expect(notice?.message ?? null).toBe(line);
  });

  it('in English, with the already-completed and missing-photo lines, as one info notice', async () => {
    const { store } = await offlineStore(st);
    AppLanguage.configure(true, { configuredCode: 'en' });
    store.members.splice(0, store.members.length, new Member({ id: 7, name: 'X' }));
    // Not applied now and 2 missing photos: two reasons, joined by a line break into one notice
    // instead of two.
    const notice = store._completionNotice(predicted({ packageId: 201 }), server({}), false, 2)!;
    expect(notice.toJson()).toMatchObject({
      id: 'c1-notice',
      kind: 'notice',
      status: 'info',
      lessonId: 302,
      payload: {},
    });
    expect(notice.message).toBe(
      'This session was already completed on the server (possibly on another device); nothing was charged twice.\n' +
        '2 progress photos were missing on this device and were not uploaded.',
    );
    // After a network failure the earlier attempt may itself have completed the lesson. An answer
    // of "not applied now" is then expected, and a line about another device would mislead, so
    // there is no notice.
    const afterFailure = itemWith({ afterNetworkFailure: true });
    expect(store._completionNotice(afterFailure, server({}), false, 0)).toBeNull();
  });
});

describe('replay of a queued completion', () => {
  it('uploads the photos still on the device and leaves a notice for the missing one', async () => {
    const { store } = await offlineStore(st);
    const lesson = store.lessons.find((l) => l.id === 302)!;
    // One of the two local paths gets a file and `gone.jpg` does not. The third photo is already a
    // web address, in capitals to show that the prefix is matched regardless of case.
    disk.put('/documents/offline_sync_photos/p/kept.jpg', 'jpeg');
    const prepare = vi.spyOn(store, 'prepareBodyMetric');
    const item = await queueCompletion(store, lesson, {
      payload: {
        bodyMetric: {
          memberId: MEMBER,
          weightKg: 70.5,
          waistCm: '80',
          photos: [
            '/documents/offline_sync_photos/p/kept.jpg',
            '/documents/offline_sync_photos/p/gone.jpg',
            'HTTPS://x/y.jpg',
          ],
        },
      },
    });
    const revision = store.dataRevision;
    const track = vi.spyOn(store, 'trackEvent');

    await reconnect(store);

    // The draft drops the missing file but keeps the web address. A waist given as the string '80'
    // is not taken as a number and becomes null, a missing note becomes empty, and a missing
    // measuring time falls back to the item's creation time, so a late upload does not date the
    // measurement wrongly.
    const draft = prepare.mock.calls[0]![0];
    expect([draft.photos, draft.weightKg, draft.waistCm, draft.note, draft.measuredAt]).toEqual([
      ['/documents/offline_sync_photos/p/kept.jpg', 'HTTPS://x/y.jpg'],
      70.5,
      null,
      '',
      new Date(item.createdAt),
    ]);
    // Only the copy still on the device is read and uploaded.
    expect(disk.reads).toEqual(['/documents/offline_sync_photos/p/kept.jpg']);
    expect(fixture().practice.bodyMetricPhotos).toEqual([
      expect.stringMatching(/^\/body-metric\/photo\/\d+_kept\.jpg$/),
    ]);
    expect(store.syncNotices.map((n) => n.message)).toEqual(['1 张体测照片在本机已找不到，未能上传。']);
    expect(track).toHaveBeenCalledWith(
      'session_completed',
      expect.objectContaining({ has_body_metric: 1, offline: 1 }),
    );
    // The revision has to grow with the replay, so the value taken before it is the baseline.
    expect(store.dataRevision).toBeGreaterThan(revision);
  });

  it('holds a completion whose measurement has more than 6 photos, keeping its local effect', async () => {
    const { store } = await offlineStore(st);
    const lesson = store.lessons.find((l) => l.id === 302)!;
    // Seven photos, one above the limit of 6. The paths are in the server's own form, so no file
    // on the device is involved, and the check has to stop the item before the completion request
    // goes out.
    const photos = Array.from({ length: 7 }, (_, i) => `/body-metric/photo/${i}.jpg`);
    await queueCompletion(store, lesson, { payload: { bodyMetric: { memberId: MEMBER, photos } } });
    await reconnect(store);
    expect(store.attentionItems.map((i) => i.message)).toEqual(['体测照片最多添加 6 张']);
    expect(fixture().received.some((r) => r.path.endsWith('/complete-confirmed'))).toBe(false);
  });

  // The photo goes up before the completion request, and the reply then says that nothing was
  // applied. The upload belongs to no measurement and is deleted, and no `session_completed` event
  // is tracked, since this device did not complete the lesson.
  it('a completion the server already had: removed, no event, uploads deleted again, a notice', async () => {
    const { store } = await offlineStore(st);
    const lesson = store.lessons.find((l) => l.id === 302)!;
    disk.put('/documents/a.jpg', 'jpeg');
    await queueCompletion(store, lesson, {
      payload: { bodyMetric: { memberId: MEMBER, photos: ['/documents/a.jpg'] } },
    });
    const cleanup = vi.spyOn(store, 'cleanupBodyMetricUploads');
    const track = vi.spyOn(store, 'trackEvent');
    // Set directly on the server's lesson, behind the store's back, as a completion from another
    // device would be.
    fixture().practice.lessons.find((l) => l.id === 302)!.status = 1;

    await reconnect(store);

    expect(cleanup).toHaveBeenCalledWith([expect.stringMatching(/^\/body-metric\/photo\/\d+_a\.jpg$/)]);
    expect(fixture().practice.bodyMetricPhotos).toEqual([]);
    expect(track.mock.calls.map(([name]) => name)).not.toContain('session_completed');
    expect(store.pendingOperations).toEqual([]);
    expect(store.syncNotices.map((n) => n.message)).toEqual([
      '这节课在同步前已在服务端完成（可能来自其他设备），本次没有重复扣课。',
    ]);
  });

  it('sent again after its reply was lost: charged once, answered as not applied now, removed', async () => {
    const { store } = await offlineStore(st);
    const lesson = store.lessons.find((l) => l.id === 302)!;
    const item = await queueCompletion(store, lesson);
    const packageLeft = () => fixture().practice.packages.find((p) => p.id === 201)!.remainingQuota;
    const before = packageLeft();
    // The server carries out the request and its reply is lost, one time. The device cannot tell
    // this from a request that never arrived, so the item stays pending and is sent again with the
    // same id.
    fixture().faults.faults.push({ kind: 'dropAfter', path: '/lesson/302/complete-confirmed', times: 1 });

    await reconnect(store);
    expect(store.pendingOperations.map((i) => i.id)).toEqual([item.id]);
    await reconnect(store);

    const sent = fixture().received.filter((r) => r.path === '/lesson/302/complete-confirmed');
    expect(sent.map((r) => (r.body as { clientOpId: string }).clientOpId)).toEqual([item.id, item.id]);
    // One charge lowers the quota by 100; a second one would make it 200. The single hour
    // transaction below confirms the same from the server's records.
    expect(packageLeft()).toBe(Number(before) - 100);
    expect(fixture().practice.hourTxns.filter((t) => t.lessonId === 302)).toHaveLength(1);
    expect(store.syncItems.filter((i) => i.kind === 'complete_lesson')).toEqual([]);
    expect(lesson.status).toBe('done');
  });

  // A completion differs here from a mark or attendance, which leave the lesson alone while other
  // work for it is pending. Its reply is taken over at once, even though the mark 'later' is still
  // queued.
  it('takes the server state and clears the flag while another item of the lesson still waits', async () => {
    const { store } = await offlineStore(st);
    const lesson = store.lessons.find((l) => l.id === 302)!;
    await queueCompletion(store, lesson, { packageId: null });
    await store.saveSyncItem(
      new SyncItem({
        id: 'later',
        kind: 'lesson_status',
        status: 'pending',
        lessonId: 302,
        createdAt: Date.now() + 10,
        payload: { status: 2 },
      }),
    );
    store.api.offlineMode.value = false;
    const reload = vi.spyOn(store, 'loadRemote').mockResolvedValue();
    // The mark's request is lost, so it remains pending. This keeps a second item of the lesson in
    // the queue up to the end of the pass.
    fixture().faults.faults.push({ kind: 'drop', path: '/lesson/302/status/2' });
    await store.syncPendingWork();
    expect([lesson.status, lesson.pendingSync]).toEqual(['done', false]);
    expect(store.pendingOperations.map((i) => i.id)).toEqual(['later']);
    // The pass stopped offline at the mark, so no reload follows.
    expect(reload).not.toHaveBeenCalled();
  });

  // The upload has succeeded by the time the server refuses the completion. Without the cleanup
  // the photo would stay on the server with no measurement pointing to it.
  it('a failed request deletes the photos it had uploaded before the item is held', async () => {
    const { store } = await offlineStore(st);
    const lesson = store.lessons.find((l) => l.id === 302)!;
    disk.put('/documents/b.jpg', 'jpeg');
    await queueCompletion(store, lesson, {
      payload: { bodyMetric: { memberId: MEMBER, photos: ['/documents/b.jpg'] } },
    });
    const cleanup = vi.spyOn(store, 'cleanupBodyMetricUploads');
    st.fx.answer('/lesson/302/complete-confirmed', () =>
      HttpResponse.json({ code: 4001, msg: '课程已被删除', data: null }),
    );
    await reconnect(store);
    expect(cleanup).toHaveBeenCalledWith([expect.stringMatching(/^\/body-metric\/photo\/\d+_b\.jpg$/)]);
    expect(fixture().practice.bodyMetricPhotos).toEqual([]);
    expect(store.attentionItems.map((i) => i.message)).toEqual(['课程已被删除']);
  });
});
