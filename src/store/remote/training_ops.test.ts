/*
 * Runs a coach store's training operations against a mocked HTTP API and compares what four places
 * hold afterwards: the store's lists, the preference cache, the fixture's own server data and the
 * log of received requests. Tests make a store, often fill it by a sync or by pushing items in by
 * hand, then override an endpoint, hold a request or queue a connection fault before calling the
 * operation. Several compare the whole request log or the fixture's starting records, so they
 * depend on a fixture that begins unchanged for each test. The later groups cover lost replies and
 * overlapping operations, where the order of the calls is itself what is being tested.
 */
import { delay, HttpResponse } from 'msw';
import type { JsonObject } from '../../../fixture_api/practice';
import {
  AccountProfile,
  AppLanguage,
  AppSettings,
  builtInExerciseCategoryConfig,
  TrainingExercise,
  TrainingPlanTemplate,
  TrainingTheme,
} from '../../models';
import type { CoachAppStore } from '../app_store';
import { PreferenceKeys } from '../local/keys';
import { holdFirst, withStoreTests } from '../test_support/store_tests';
import { valueOf } from '../test_support/outcomes';
import { checkedDoneText, checkedNotDoneText } from './unknown_outcome';

const st = withStoreTests();

/**
 * These helpers look up `st.fx` at each call instead of capturing it once, so they follow
 * whichever fixture is current when a test runs.
 */
const practice = () => st.fx.fixture.api.practice;
const received = () => st.fx.fixture.api.received;
/**
 * Reduces each request to method and path, such as "PUT /training-exercise/451". Comparing the
 * whole array therefore checks the number and order of requests too, while query and body need
 * their own assertions.
 */
const sent = () => received().map((r) => `${r.method} ${r.path}`);
/**
 * Returns a handler rather than a response, so every request it answers gets a newly built reply;
 * a response body can be read just once. Refusals in these tests have the same shape with code 500
 * in the body, still under HTTP status 200.
 */
const envelope = (data: unknown) => () => HttpResponse.json({ code: 0, msg: 'success', data });

/**
 * Sets the profile by hand instead of running a full load. The lists therefore start empty and no
 * request has been logged, which the tests expecting an empty `received()` or an exact `sent()`
 * depend on.
 */
async function signedIn() {
  const made = await st.makeStore();
  made.store.profile = AccountProfile.fromJson(practice().coach.profile);
  // Gives null when nothing is stored under the key, so a test can tell "never written" from
  // "written with no items".
  const cached = async (key: string) => {
    const text = await made.prefs.getString(key);
    return text === null ? null : (JSON.parse(text) as { contentVersion: string; items: JsonObject[] });
  };
  return { ...made, cached };
}

/** The two version-synchronised lists, so that their tests run over both. */
const kinds = [
  {
    kind: 'exercise library',
    path: '/training-exercise/sync',
    cacheKey: PreferenceKeys.trainingExerciseContent,
    // The two entry points differ on failure: `sync` rejects with the message, while `refresh`
    // resolves and leaves the message in `store.errorMessage`.
    refresh: (s: CoachAppStore) => s.refreshTrainingExercises(),
    sync: (s: CoachAppStore) => s.syncTrainingExercises(),
    list: (s: CoachAppStore): { name: string }[] => s.trainingExercises,
    version: (s: CoachAppStore) => s.trainingExerciseContentVersion,
    // A function, because the table is built while the tests are being collected and the version
    // has to be read from the fixture of the running test.
    serverVersion: () => practice().trainingExerciseVersion,
    names: ['杠铃深蹲', '哑铃卧推', '高位下拉', '平板支撑', '弹力带侧走'],
    mismatch: '动作库版本不一致但服务端未返回数据',
    incomplete: '动作库同步响应不完整',
    invalid: '动作库同步列表包含无效动作',
  },
  {
    kind: 'templates',
    path: '/training-template/sync',
    cacheKey: PreferenceKeys.trainingTemplateContent,
    refresh: (s: CoachAppStore) => s.refreshTrainingTemplates(),
    sync: (s: CoachAppStore) => s.syncTrainingTemplates(),
    list: (s: CoachAppStore): { name: string }[] => s.trainingTemplates,
    version: (s: CoachAppStore) => s.trainingTemplateContentVersion,
    serverVersion: () => practice().trainingTemplateVersion,
    names: ['下肢力量', '上肢推拉'],
    mismatch: '训练模板版本不一致但服务端未返回数据',
    incomplete: '训练模板同步响应不完整',
    // A template that cannot be used is left out, never the whole reply.
    invalid: null,
  },
];

// A row whose `invalid` message is null gets three refusal cases instead of four; everything else
// runs identically for both lists.
describe.each(kinds)('the $kind sync', (k) => {
  it('takes the server’s list for an empty held version and caches it', async () => {
    const { store, cached } = await signedIn();
    await k.sync(store);
    expect(k.list(store).map((e) => e.name)).toEqual(k.names);
    expect(k.version(store)).toBe(k.serverVersion());
    // Nothing was held before this sync, so the version sent is the empty string, and the server
    // answers that with its full list.
    expect(received().at(-1)!.query.get('version')).toBe('');
    const cache = await cached(k.cacheKey);
    expect(cache!.contentVersion).toBe(k.serverVersion());
    expect(cache!.items.map((e) => e.name)).toEqual(k.names);
  });

  it('keeps the held content when the server’s version is unchanged, and still rewrites the cache', async () => {
    const { store, prefs, cached } = await signedIn();
    await k.sync(store);
    const held = [...k.list(store)];
    // With the entry removed, the cache check at the end can pass only if the refresh itself wrote
    // the content again, although the server reported no change.
    await prefs.remove(k.cacheKey);

    await k.refresh(store);
    expect(received().at(-1)!.query.get('version')).toBe(k.serverVersion());
    expect(k.list(store)).toHaveLength(held.length);
    // Identity, not equality: an unchanged reply must leave the very same objects in the list, not
    // rebuilt copies.
    k.list(store).forEach((e, i) => expect(e).toBe(held[i]));
    expect(store.errorMessage).toBeNull();
    expect((await cached(k.cacheKey))!.items.map((e) => e.name)).toEqual(k.names);
  });

  // Each row names a message key instead of a text, so that one table serves both lists. The
  // filter drops rows whose message is null: for the templates that is the nameless item, which
  // leaves three cases.
  it.each(
    (
      [
        ['an unchanged reply with another version', { version: 'other', changed: false }, 'mismatch'],
        ['no version', { version: '', changed: true, items: [] }, 'incomplete'],
        ['a change without items', { version: 'v9', changed: true }, 'incomplete'],
        ['a nameless item', { version: 'v9', changed: true, items: [{ name: '' }] }, 'invalid'],
      ] as const
    ).filter(([, , message]) => k[message] !== null),
  )('refuses %s and keeps the held content and version', async (_, data, message) => {
    const { store, prefs, cached } = await signedIn();
    await k.sync(store);
    const held = [...k.list(store)];
    const version = k.version(store);
    // Clears what the first sync cached, so that the null expected at the end shows the refused
    // reply was not written either.
    await prefs.remove(k.cacheKey);
    st.fx.answer(k.path, envelope(data));

    // The overriding answer stays in place for both calls, so the same bad reply is seen first as
    // a rejection from `sync` and then as an error message from `refresh`.
    await expect(k.sync(store)).rejects.toThrow(k[message]!);
    await k.refresh(store);
    expect(store.errorMessage).toBe(k[message]);
    expect(k.list(store)).toEqual(held);
    expect(k.version(store)).toBe(version);
    expect(await cached(k.cacheKey)).toBeNull();
  });

  it('keeps the held content when the request fails and reports the failure', async () => {
    const { store } = await signedIn();
    await k.sync(store);
    const held = [...k.list(store)];
    // A refusal inside a successful HTTP exchange: the server's own `msg` must reach the user
    // unchanged.
    st.fx.answer(k.path, () => HttpResponse.json({ code: 500, msg: '服务繁忙', data: null }));
    await k.refresh(store);
    expect(store.errorMessage).toBe('服务繁忙');
    expect(k.list(store)).toEqual(held);

    // A broken connection brings no server text, so here the test asks only that some message is
    // set and that the list is intact.
    st.fx.answer(k.path, () => HttpResponse.error());
    await k.refresh(store);
    expect(store.errorMessage).not.toBeNull();
    expect(k.list(store)).toEqual(held);
  });
});

describe('refreshing the templates', () => {
  it('brackets the refresh and keeps a failure in templateSyncError until the next refresh', async () => {
    const { store } = await signedIn();
    const seen: [boolean, string | null][] = [];
    // Records the pair at each notification. Exactly two entries are expected, one when the
    // refresh starts and one when it ends, so an extra notification would fail the test as well.
    store.subscribe(() => seen.push([store.templatesRefreshing, store.templateSyncError]));
    st.fx.answer('/training-template/sync', () =>
      HttpResponse.json({ code: 500, msg: '模板服务不可用', data: null }),
    );

    await store.refreshTrainingTemplates();
    expect(seen).toEqual([
      [true, null],
      [false, '模板服务不可用'],
    ]);
    expect(store.errorMessage).toBe('模板服务不可用');

    // Drops the handler added above, so the fixture's normal reply is back for the second refresh.
    st.fx.fixture.server.resetHandlers();
    // Deliberately not awaited. The next assertion runs in the same tick, so the flag must be set
    // and both old errors cleared before the refresh first yields.
    const refresh = store.refreshTrainingTemplates();
    expect([store.templatesRefreshing, store.templateSyncError, store.errorMessage]).toEqual([
      true,
      null,
      null,
    ]);
    await refresh;
    expect([store.templatesRefreshing, store.templateSyncError]).toEqual([false, null]);
  });

  it('takes a list holding disabled and unreadable templates, keeping and caching the usable ones', async () => {
    const { store, cached } = await signedIn();
    // Six items, of which two survive. Id 2 (`enabled: 0`) and id 3 (`enabled: false`) are
    // disabled, 'junk' is not an object and id 4 has no name. Id 1 has `enabled: 1`, and id 5
    // shows that the string '1' counts as enabled too.
    st.fx.answer(
      '/training-template/sync',
      envelope({
        version: 'v5',
        changed: true,
        items: [
          { id: 1, name: '下肢力量', enabled: 1 },
          { id: 2, name: '停用的', enabled: 0 },
          'junk',
          { id: 3, name: '系统停用', type: 'system', enabled: false },
          { id: 4, name: '', enabled: 1 },
          { id: 5, name: '肩背入门', type: 'system', enabled: '1' },
        ],
      }),
    );
    await store.refreshTrainingTemplates();
    expect([store.templateSyncError, store.errorMessage]).toEqual([null, null]);
    expect(store.trainingTemplates.map((t) => t.id)).toEqual([1, 5]);
    // The version is taken although items were left out. Otherwise each later sync would ask for
    // the same list again.
    expect(store.trainingTemplateContentVersion).toBe('v5');
    expect((await cached(PreferenceKeys.trainingTemplateContent))!.items.map((t) => t.id)).toEqual([1, 5]);
  });

  it('stays refreshing until the last of two overlapping refreshes ends', async () => {
    const { store } = await signedIn();
    const first = store.refreshTrainingTemplates();
    const second = store.refreshTrainingTemplates();
    await first;
    // The first refresh has ended but the second has not, so the first must not clear the flag on
    // its own.
    expect(store.templatesRefreshing).toBe(true);
    await second;
    expect(store.templatesRefreshing).toBe(false);
    expect(store.trainingTemplates.map((t) => t.name)).toEqual(['下肢力量', '上肢推拉']);
  });

  it('shows no failure once a refresh started after a failed one has brought the list', async () => {
    const { store } = await signedIn();
    let calls = 0;
    // Answers by arrival: request 1 fails and request 2 brings the list. The failure belongs to
    // the refresh that was started earlier, so it must not remain visible after the later one has
    // succeeded.
    st.fx.answer('/training-template/sync', () =>
      ++calls === 1
        ? HttpResponse.json({ code: 500, msg: '模板服务不可用', data: null })
        : envelope({
            version: practice().trainingTemplateVersion,
            changed: true,
            items: practice().trainingTemplates,
          })(),
    );
    const first = store.refreshTrainingTemplates();
    const second = store.refreshTrainingTemplates();
    await Promise.all([first, second]);
    expect(calls).toBe(2);
    expect(store.trainingTemplates.map((t) => t.name)).toEqual(['下肢力量', '上肢推拉']);
    expect([store.templatesRefreshing, store.templateSyncError]).toEqual([false, null]);
  });
});

describe('the category refresh', () => {
  // Builds a valid configuration from the built-in one plus one extra body part, under a version
  // the test picks. The built-in version is 2, so 3 is newer, 2 is the held one and 1 is lower.
  const withNeck = (version: number): JsonObject => ({
    ...(builtInExerciseCategoryConfig.toJson() as JsonObject),
    version,
    bodyParts: [
      ...(builtInExerciseCategoryConfig.toJson().bodyParts as JsonObject[]),
      { code: 'neck', name: '颈部', sort: 200, enabled: true },
    ],
  });

  it('takes a newer valid configuration, caches it and notifies', async () => {
    const { store, prefs } = await signedIn();
    practice().exerciseCategories = withNeck(3);
    const listener = vi.fn();
    store.subscribe(listener);

    await store.refreshTrainingExerciseCategories();
    // The request carries the version of the built-in configuration, since nothing newer has been
    // taken yet.
    expect(received().at(-1)!.query.get('version')).toBe('2');
    expect(store.exerciseCategoryConfig.version).toBe(3);
    expect(store.trainingExerciseBodyParts.map((o) => o.code)).toContain('neck');
    const cached = JSON.parse(
      (await prefs.getString(PreferenceKeys.trainingExerciseCategories))!,
    ) as JsonObject;
    expect(cached.version).toBe(3);
    // One notification for the whole change, although both the configuration and the cache were
    // updated.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // Uses version 3, which would be accepted on its own, so the absent "other" equipment is the
  // sole reason left for refusing it.
  const noOther = (): JsonObject => {
    const config = withNeck(3);
    return { ...config, equipments: (config.equipments as JsonObject[]).filter((o) => o.code !== 'other') };
  };

  // The third column is the line expected on `console.debug`, with null for silence: receiving the
  // held version again is not a fault and is not logged. The data are functions, so each
  // configuration is built when its test runs.
  it.each<[string, () => JsonObject, string | null]>([
    [
      'a lower version',
      () => ({ ...withNeck(1), changed: true }),
      '服务端动作分类配置无效，继续使用本地版本',
    ],
    [
      'a configuration without an "other" option',
      () => ({ ...noOther(), changed: true }),
      '服务端动作分类配置无效，继续使用本地版本',
    ],
    [
      'an unchanged reply of another version',
      () => ({ changed: false, version: 5 }),
      '动作分类接口版本不一致但未返回配置，继续使用本地版本',
    ],
    ['the held version again', () => ({ ...withNeck(2), changed: true }), null],
  ])('ignores %s', async (_, data, line) => {
    const { store, prefs } = await signedIn();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const listener = vi.fn();
    store.subscribe(listener);
    st.fx.answer('/training-exercise/categories', envelope(data()));

    await store.refreshTrainingExerciseCategories();
    // `toBe` checks that the built-in object itself is still in use, not an equal configuration
    // parsed from the reply.
    expect(store.exerciseCategoryConfig).toBe(builtInExerciseCategoryConfig);
    expect(await prefs.getString(PreferenceKeys.trainingExerciseCategories)).toBeNull();
    expect(listener).not.toHaveBeenCalled();
    // Compares complete argument lists, so the message must be the sole argument and must be
    // logged once.
    expect(debug.mock.calls).toEqual(line === null ? [] : [[line]]);
  });

  it('only logs a failed request', async () => {
    const { store } = await signedIn();
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    st.fx.answer('/training-exercise/categories', () => HttpResponse.error());
    // Unlike the list refreshes, a failed category refresh leaves `errorMessage` null, because the
    // local configuration remains usable. It must resolve, so callers need no catch.
    await expect(store.refreshTrainingExerciseCategories()).resolves.toBeUndefined();
    // Looks at the first argument alone, so whatever is logged after the prefix is left open.
    expect(debug.mock.calls[0]![0]).toBe('同步动作分类失败，继续使用本地版本: ');
    expect(store.errorMessage).toBeNull();
    expect(store.exerciseCategoryConfig).toBe(builtInExerciseCategoryConfig);
  });

  it('never steps back when an older refresh answers last', async () => {
    const { store } = await signedIn();
    let calls = 0;
    // The first request answers version 3 after 30 ms and the second answers version 4 at once, so
    // the lower version can arrive last. The store must compare versions on arrival instead of
    // keeping the latest reply.
    st.fx.answer('/training-exercise/categories', async () => {
      calls += 1;
      if (calls === 1) {
        await delay(30);
        return envelope({ ...withNeck(3), changed: true })();
      }
      return envelope({ ...withNeck(4), changed: true })();
    });
    await Promise.all([store.refreshTrainingExerciseCategories(), store.refreshTrainingExerciseCategories()]);
    expect(store.exerciseCategoryConfig.version).toBe(4);
  });
});

describe('custom exercises', () => {
  it('creates one that replaces a held exercise of the same name in other case', async () => {
    const { store, cached } = await signedIn();
    await store.syncTrainingExercises();
    // Pushed straight into the store and unknown to the server. It differs from the draft in case,
    // and the draft has a trailing space, so replacing it requires names to be compared trimmed
    // and in lower case.
    store.trainingExercises.push(new TrainingExercise({ id: 470, name: 'Face Pull', type: 'custom' }));
    const draft = new TrainingExercise({
      name: 'face pull ',
      bodyPart: '背部',
      equipment: '绳索',
      type: 'custom',
    });

    const created = valueOf(await store.createTrainingExercise(draft));
    expect(received().at(-1)!.body).toEqual(draft.toApiJson());
    expect(created).toMatchObject({ name: 'face pull', type: 'custom', bodyPart: '背部' });
    // The list must hold the returned object itself, at the end, so that caller and list share one
    // instance.
    expect(store.trainingExercises.at(-1)).toBe(created);
    expect(store.trainingExercises.filter((e) => e.name.trim().toLowerCase() === 'face pull')).toHaveLength(
      1,
    );
    // After a local change the list matches no version the server knows. Emptying the version
    // makes the next sync ask for the full list; keeping the old one could bring an "unchanged"
    // reply for content that has changed.
    expect(store.trainingExerciseContentVersion).toBe('');
    // The cache is rewritten with the empty version too, so the stored copy does not claim to
    // match a server version either.
    expect((await cached(PreferenceKeys.trainingExerciseContent))!.contentVersion).toBe('');

    // The next sync takes the server's list again, now holding the new exercise.
    await store.syncTrainingExercises();
    expect(store.trainingExercises.map((e) => e.name)).toContain('face pull');
    // The pushed entry existed only in the store, so both the replacement and the full list taken
    // by this sync must leave it out.
    expect(store.trainingExercises.map((e) => e.name)).not.toContain('Face Pull');
  });

  it('updates a custom exercise: the reply goes to the end in place of the held one', async () => {
    const { store } = await signedIn();
    await store.syncTrainingExercises();
    const band = store.trainingExercises.find((e) => e.id === 451)!;
    const updated = valueOf(
      await store.updateTrainingExercise(band.copyWith({ name: '弹力带侧向走', sort: 3 })),
    );
    expect(sent().at(-1)).toBe('PUT /training-exercise/451');
    expect(updated).toMatchObject({ id: 451, name: '弹力带侧向走', sort: 3 });
    // Comparing the filtered list with a single-element array also proves that the old entry with
    // id 451 is gone and not merely joined by the new one.
    expect(store.trainingExercises.filter((e) => e.id === 451)).toEqual([updated]);
    // The position is the end of the list even though `sort` is 3: the store does not reorder the
    // list by that field after an update.
    expect(store.trainingExercises.at(-1)).toBe(updated);
    expect(store.trainingExerciseContentVersion).toBe('');
  });

  it('deletes a custom exercise', async () => {
    const { store, cached } = await signedIn();
    await store.syncTrainingExercises();
    const band = store.trainingExercises.find((e) => e.id === 451)!;
    expect((await store.deleteTrainingExercise(band)).ok).toBe(true);
    expect(sent().at(-1)).toBe('DELETE /training-exercise/451');
    expect(store.trainingExercises.map((e) => e.id)).toEqual([401, 402, 403, 404]);
    // Five exercises were synced, so four cached items show that the deletion reached the
    // preferences as well as the list in memory.
    expect((await cached(PreferenceKeys.trainingExerciseContent))!.items).toHaveLength(4);
    expect(practice().trainingExercises.map((e) => e.id)).toEqual([401, 402, 403, 404]);
  });

  // Three ways to be ineligible: a system exercise with an id, a historical one, and a custom one
  // that has no id and so cannot be addressed on the server.
  const system = new TrainingExercise({ id: 401, name: '杠铃深蹲', type: 'system' });
  const history = new TrainingExercise({ name: '臀桥', type: 'history' });
  const unsaved = new TrainingExercise({ name: '新动作', type: 'custom' });

  it.each([
    ['edit', 'a system exercise', system, '只能编辑自定义动作'],
    ['edit', 'a historical exercise', history, '只能编辑自定义动作'],
    ['edit', 'an exercise without id', unsaved, '只能编辑自定义动作'],
    ['delete', 'a system exercise', system, '只能删除自定义动作'],
    ['delete', 'an exercise without id', unsaved, '只能删除自定义动作'],
  ] as const)('refuses to %s %s without a request', async (action, _, exercise, message) => {
    const { store } = await signedIn();
    const listener = vi.fn();
    store.subscribe(listener);
    const result =
      action === 'edit'
        ? await store.updateTrainingExercise(exercise)
        : await store.deleteTrainingExercise(exercise);
    // A local refusal is reported in two ways, as a result of kind "invalid" and through
    // `errorMessage`, with a single notification. The empty request log shows that the check comes
    // before any network call.
    expect(result).toEqual({ ok: false, message, kind: 'invalid' });
    expect(store.errorMessage).toBe(message);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(received()).toEqual([]);
  });

  it('refuses in English for an English interface', async () => {
    const { store } = await signedIn();
    // Changes the language on `AppLanguage` itself, not on this store, so the store picks it up
    // when it builds its next message.
    AppLanguage.configure(true, { configuredCode: 'en' });
    await store.updateTrainingExercise(system);
    expect(store.errorMessage).toBe('Only custom exercises can be edited');
    await store.deleteTrainingExercise(system);
    expect(store.errorMessage).toBe('Only custom exercises can be deleted');
  });

  it('changes nothing when the server refuses', async () => {
    const { store } = await signedIn();
    await store.syncTrainingExercises();
    const held = [...store.trainingExercises];
    // The name consists of blanks only. The call resolves with `ok: false` instead of throwing, as
    // the other refused operations do.
    expect((await store.createTrainingExercise(new TrainingExercise({ name: '  ' }))).ok).toBe(false);
    expect(store.errorMessage).toBe('请填写动作名称');
    expect(store.trainingExercises).toEqual(held);
    // The version survives a refused create. It is emptied only when the list really changes, so a
    // failure does not cost a full download at the next sync.
    expect(store.trainingExerciseContentVersion).toBe('exercises-1');
  });

  it('refuses a reply without an exercise and keeps the list', async () => {
    const { store } = await signedIn();
    // A success code with null data. Without an exercise in the reply there is nothing to put in
    // the list, so the store has to treat this as a failure.
    st.fx.answer('/training-exercise/create', envelope(null));
    expect((await store.createTrainingExercise(new TrainingExercise({ name: '新动作' }))).ok).toBe(false);
    expect(store.errorMessage).toBe('服务端未返回新建的动作');
    expect(store.trainingExercises).toEqual([]);
  });
});

describe('templates', () => {
  it('creates one that replaces held own templates of the same name and the reply’s id', async () => {
    const { store } = await signedIn();
    await store.syncTrainingTemplates();
    // Two namesakes of the new template: 700 is a system template and must survive, while 701 is
    // the coach's own, with a leading space, and must be replaced.
    store.trainingTemplates.push(
      new TrainingPlanTemplate({ id: 700, name: '胸背', type: 'system' }),
      new TrainingPlanTemplate({ id: 701, name: ' 胸背', type: 'custom' }),
    );
    const created = valueOf(
      await store.createTrainingTemplate(
        new TrainingPlanTemplate({ name: '胸背 ', trainingTheme: '胸手臂' }),
      ),
    );
    expect(created).toMatchObject({ name: '胸背', trainingTheme: '胸手臂', type: 'custom' });
    // 701 is gone and the created template stands at the end. 700 has the same name but stays,
    // because replacement covers own templates only.
    expect(store.trainingTemplates.map((t) => [t.id, t.name])).toEqual([
      [501, '下肢力量'],
      [551, '上肢推拉'],
      [700, '胸背'],
      [created!.id, '胸背'],
    ]);

    // The server keeps the id of its template of that name.
    const again = valueOf(
      await store.createTrainingTemplate(new TrainingPlanTemplate({ name: '上肢推拉', note: '新版' })),
    );
    expect(again!.id).toBe(551);
    // The reply carried id 551, so the old entry at index 1 is removed and the new one is
    // appended: 501, 551, 700, new becomes 501, 700, new, 551.
    expect(store.trainingTemplates.map((t) => t.id)).toEqual([501, 700, created!.id, 551]);
    expect(store.trainingTemplateContentVersion).toBe('');
  });

  it('updates a template under the stored id with the edited content, in its place', async () => {
    const { store, cached } = await signedIn();
    await store.syncTrainingTemplates();
    const stored = store.trainingTemplates[1]!;
    // The edited copy has no id, so the 551 in the request path and in the result can come only
    // from `stored`, while the body comes from `edited`.
    const edited = stored.copyWith({ id: null, name: '上肢推拉 B' });
    const updated = valueOf(await store.updateTrainingTemplate(stored, edited));
    expect(sent().at(-1)).toBe('PUT /training-template/551');
    expect(received().at(-1)!.body).toEqual(edited.toApiJson());
    // A template keeps its index after an update, whereas an updated exercise moves to the end of
    // its list.
    expect(store.trainingTemplates[1]).toBe(updated);
    expect(updated).toMatchObject({ id: 551, name: '上肢推拉 B' });
    expect((await cached(PreferenceKeys.trainingTemplateContent))!.items[1]!.name).toBe('上肢推拉 B');
  });

  // A body leaves out the focus keys of a template without focus: the template then has none.
  it.each([
    [
      'an update made generic',
      (s: CoachAppStore) => {
        // The theme id is passed as an explicit null and the name as an empty string; both have to
        // go, since the template is checked for each of them afterwards.
        const stored = s.trainingTemplates.find((t) => t.id === 551)!;
        return s.updateTrainingTemplate(
          stored,
          stored.copyWith({ trainingThemeId: null, trainingTheme: '' }),
        );
      },
    ],
    [
      'a generic create in place of an own template of its name',
      (s: CoachAppStore) =>
        s.createTrainingTemplate(new TrainingPlanTemplate({ name: '上肢推拉', note: '通用版' })),
    ],
  ] as const)('%s keeps no focus on the server or here', async (_, save) => {
    const { store } = await signedIn();
    await store.syncTrainingTemplates();
    const saved = valueOf(await save(store));
    expect(saved).toMatchObject({ id: 551, trainingThemeId: null, trainingTheme: '' });
    const held = practice().trainingTemplates.find((t) => t.id === 551)!;
    // The server's record may lack the two keys or hold empty values. The fallbacks treat both as
    // "no focus", so the test does not depend on which form is stored.
    expect([held.trainingThemeId ?? null, held.trainingTheme ?? '']).toEqual([null, '']);
    expect(store.trainingTemplates.find((t) => t.id === 551)!.trainingTheme).toBe('');
  });

  it('deletes a custom template', async () => {
    const { store } = await signedIn();
    await store.syncTrainingTemplates();
    expect((await store.deleteTrainingTemplate(store.trainingTemplates[1]!)).ok).toBe(true);
    expect(sent().at(-1)).toBe('DELETE /training-template/551');
    expect(store.trainingTemplates.map((t) => t.id)).toEqual([501]);
  });

  // The row with a system template that has no id fixes the order of the checks on delete: the
  // system rule is applied before the id rule, so its message wins.
  it.each([
    ['update', 'a template without id', new TrainingPlanTemplate({ name: 'x' }), '模板ID为空'],
    [
      'delete',
      'a system template',
      new TrainingPlanTemplate({ id: 501, type: 'system' }),
      '系统模板不能删除',
    ],
    [
      'delete',
      'a system template without id',
      new TrainingPlanTemplate({ type: 'system' }),
      '系统模板不能删除',
    ],
    ['delete', 'a template without id', new TrainingPlanTemplate({ name: 'x' }), '模板ID为空'],
  ] as const)('refuses to %s %s without a request', async (action, _, template, message) => {
    const { store } = await signedIn();
    const result =
      action === 'update'
        ? await store.updateTrainingTemplate(template, template)
        : await store.deleteTrainingTemplate(template);
    expect(result).toEqual({ ok: false, message, kind: 'invalid' });
    expect(store.errorMessage).toBe(message);
    expect(received()).toEqual([]);
  });

  it('refuses in English for an English interface', async () => {
    const { store } = await signedIn();
    AppLanguage.configure(true, { configuredCode: 'en' });
    await store.deleteTrainingTemplate(new TrainingPlanTemplate({ type: 'system' }));
    expect(store.errorMessage).toBe('Built-in templates cannot be deleted');
    await store.updateTrainingTemplate(new TrainingPlanTemplate(), new TrainingPlanTemplate());
    expect(store.errorMessage).toBe('The template ID is missing');
  });
});

describe('a template create whose reply is lost', () => {
  // The server makes an own template of a name it already holds in the place of that one.
  it.each([
    ['dropAfter', { ok: true, notice: checkedDoneText() }, '换成新的内容'],
    ['drop', { ok: false, kind: 'network', message: checkedNotDoneText() }, ''],
  ] as const)(
    'named like an own one, with %s: the outcome found is the true one',
    async (kind, shown, note) => {
      const { store } = await signedIn();
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      await store.syncTrainingTemplates();
      // With "dropAfter" the server applies the request and the reply is lost; with "drop" the
      // request has no effect on the server. `times: 1` limits the fault to one request, so the
      // store's follow-up check can get through.
      st.fx.fixture.api.faults.faults.push({ kind, path: '/training-template/create', times: 1 });
      const outcome = await store.createTrainingTemplate(
        new TrainingPlanTemplate({ name: '上肢推拉', note: '换成新的内容' }),
      );
      expect(outcome).toMatchObject(shown);
      // A template named 上肢推拉 exists before the create in both cases, so finding the name proves
      // nothing. The note tells them apart: the new text if the create was applied, an empty one
      // if it was not.
      expect(
        practice()
          .trainingTemplates.filter((t) => t.name === '上肢推拉')
          .map((t) => t.note),
      ).toEqual([note]);
      // The store must agree with the server in both outcomes and hold one entry with id 551, not
      // the old and the new one side by side.
      expect(store.trainingTemplates.filter((t) => t.name === '上肢推拉').map((t) => [t.id, t.note])).toEqual(
        [[551, note]],
      );
    },
  );
});

describe('a template update whose reply is lost', () => {
  it('made generic and renamed: the check finds it saved', async () => {
    const { store } = await signedIn();
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    await store.syncTrainingTemplates();
    const stored = store.trainingTemplates.find((t) => t.id === 551)!;
    st.fx.fixture.api.faults.faults.push({ kind: 'dropAfter', path: '/training-template/551', times: 1 });
    // The edit renames the template and clears its focus at once, so the check has to recognise
    // 551 as saved when the record has a new name and no focus.
    const outcome = await store.updateTrainingTemplate(
      stored,
      stored.copyWith({ name: '上肢推拉 B', trainingThemeId: null, trainingTheme: '' }),
    );
    expect(outcome).toMatchObject({ ok: true, notice: checkedDoneText() });
    expect(store.trainingTemplates.find((t) => t.id === 551)).toMatchObject({
      name: '上肢推拉 B',
      trainingTheme: '',
    });
  });
});

describe('an exercise create whose reply is lost', () => {
  // The server makes a custom exercise of a name it already holds in the place of that one.
  it.each([
    ['dropAfter', { ok: true, notice: checkedDoneText() }, 'back'],
    ['drop', { ok: false, kind: 'network', message: checkedNotDoneText() }, 'glutes'],
  ] as const)(
    'named like an own one, with %s: the outcome found is the true one',
    async (kind, shown, bodyPartCode) => {
      const { store } = await signedIn();
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      await store.syncTrainingExercises();
      st.fx.fixture.api.faults.faults.push({ kind, path: '/training-exercise/create', times: 1 });
      // Body part "back" differs from the "glutes" of the held exercise of this name. That
      // difference shows which version the server and the store ended up with.
      const outcome = await store.createTrainingExercise(
        new TrainingExercise({
          name: '弹力带侧走',
          bodyPart: '背部',
          bodyPartCode: 'back',
          equipment: '弹力带',
          equipmentCode: 'resistance_band',
          coachTypes: ['fitness'],
          metricCodes: ['sets', 'reps'],
          metricCodesConfigured: true,
        }),
      );
      expect(outcome).toMatchObject(shown);
      // Reduces both sides to id and body part code. The server's records are raw JSON, so they
      // pass through `TrainingExercise.fromJson` first and can then be compared like the store's.
      const named = (list: readonly TrainingExercise[]) =>
        list.filter((e) => e.name === '弹力带侧走').map((e) => [e.id, e.bodyPartCode]);
      expect(named(practice().trainingExercises.map((e) => TrainingExercise.fromJson(e)))).toEqual([
        [451, bodyPartCode],
      ]);
      expect(named(store.trainingExercises)).toEqual([[451, bodyPartCode]]);
    },
  );
});

describe('remembering a custom focus', () => {
  it.each([
    ['without an id', null],
    ['with the server’s id', 77],
  ])(
    'while a full load that read the focus list before runs: still offered %s once it lands',
    async (_, id) => {
      const { store } = await st.makeStore();
      await store.loadRemote();
      // The load has read the focus list (no 臀腿激活 in it) and waits for the packages.
      const held = holdFirst(st.fx, '/member/packages');
      // The load is started but not awaited, because it cannot finish while its package request is
      // held. Awaiting `held.arrived` ensures it has got that far before the focus is remembered.
      const load = store.loadRemote();
      await held.arrived;
      store.rememberTrainingTheme('臀腿激活', { id });
      held.release();
      await load;
      expect(store.trainingThemesLoaded).toBe(true);
      // The landing load brings the server's two custom focuses, and the one remembered meanwhile
      // is added after them instead of being overwritten by the older list.
      expect(store.customTrainingThemeOptions).toEqual(['上肢推拉', '核心稳定', '臀腿激活']);
      // A focus may have an undefined or null id, or none may be found under the name. The
      // `toEqual` above already rules out the last case.
      expect(store.trainingThemeByName('臀腿激活')?.id ?? null).toBe(id);
      // A load started afterwards reads the server's list, which stands.
      await store.loadRemote();
      expect(store.customTrainingThemeOptions).toEqual(['上肢推拉', '核心稳定']);
    },
  );
});

describe('deleting a custom focus', () => {
  const focus = (id: number | null, name: string, type = 'custom') => new TrainingTheme({ id, name, type });

  it.each([
    ['stays deleted', false, false],
    ['named again meanwhile stays', true, true],
  ])('while a full load that read the focus list before runs: %s once it lands', async (_, again, shown) => {
    const { store } = await st.makeStore();
    await store.loadRemote();
    // The load has read the focus list (上肢推拉 still in it) and waits for the packages.
    const held = holdFirst(st.fx, '/member/packages');
    const load = store.loadRemote();
    await held.arrived;
    // The delete reaches the server while the paused load still carries the old list. Applying
    // that list as it stands would bring the focus back.
    expect((await store.deleteTrainingTheme('上肢推拉')).ok).toBe(true);
    // Naming the focus again afterwards lifts the deletion, so the second row expects it to be
    // offered. It is remembered locally only, which is why the server's list is the same in both
    // rows.
    if (again) store.rememberTrainingTheme('上肢推拉');
    held.release();
    await load;
    expect(practice().trainingThemes.map((t) => t.name)).toEqual(['全身', '核心稳定']);
    expect(store.customTrainingThemeOptions.includes('上肢推拉')).toBe(shown);
    // Guards against an overly broad remedy: the rest of the list read by the load must still be
    // taken.
    expect(store.customTrainingThemeOptions).toContain('核心稳定');
  });

  it('asks for the focus list when only the settings know the focus, and sends no delete', async () => {
    const { store } = await signedIn();
    // The name exists only in the settings and no focus list has been loaded, so the store cannot
    // know whether the server has an id for it.
    store.settings = new AppSettings({ customTrainingThemes: ['仅本机', '核心稳定'] });
    expect((await store.deleteTrainingTheme(' 仅本机 ')).ok).toBe(true);
    // The list is read once to look for an id. The server has no focus of this name, so there is
    // nothing to delete there and the operation still succeeds.
    expect(sent()).toEqual(['GET /training-theme/list']);
    expect(store.trainingThemesLoaded).toBe(true);
    expect(store.trainingThemes.map((t) => t.id)).toEqual([601, 602, 603]);
    expect(store.settings.customTrainingThemes).toEqual(['核心稳定']);
  });

  it('deletes a focus whose id is held, from the server, the list and the settings', async () => {
    const { store } = await signedIn();
    // Two entries for one focus: 603 with a leading and a doubled space, and one without an id.
    // Names must be compared with outer blanks trimmed and inner runs of blanks collapsed, or one
    // of them would remain.
    store.trainingThemes.push(
      focus(601, '全身', 'system'),
      focus(603, ' 核心  稳定'),
      focus(null, '核心 稳定'),
    );
    store.settings = new AppSettings({ customTrainingThemes: ['核心 稳定', '上肢推拉'] });
    expect((await store.deleteTrainingTheme('核心 稳定 ')).ok).toBe(true);
    // An id is already held, so the delete goes out directly, without reading the focus list
    // first, and only once despite the two local entries.
    expect(sent()).toEqual(['DELETE /training-theme/603']);
    expect(store.trainingThemes.map((t) => t.name)).toEqual(['全身']);
    expect(store.settings.customTrainingThemes).toEqual(['上肢推拉']);
    expect(practice().trainingThemes.map((t) => t.id)).toEqual([601, 602]);
  });

  it('finds the id of a focus held without one in the focus list', async () => {
    const { store } = await signedIn();
    store.trainingThemes.push(focus(null, '核心稳定'));
    store.settings = new AppSettings({ customTrainingThemes: ['核心稳定'] });
    expect((await store.deleteTrainingTheme('核心稳定')).ok).toBe(true);
    // The id is missing locally, so the list has to be read before the delete can be addressed.
    // The order of the two requests matters here, and the array comparison checks it.
    expect(sent()).toEqual(['GET /training-theme/list', 'DELETE /training-theme/603']);
    expect(store.trainingThemes.map((t) => t.name)).toEqual(['全身', '上肢推拉']);
    expect(store.settings.customTrainingThemes).toEqual([]);
  });

  it.each([
    ['  ', '训练重点不能为空', 'Training focus cannot be empty'],
    [' 全身', '系统重点不能删除', 'Built-in focuses cannot be deleted'],
  ])('refuses %j without a request', async (name, zh, en) => {
    // No focuses have been loaded at this point, so the refusal of 全身 cannot rest on a "system"
    // entry in the store's list.
    const { store } = await signedIn();
    expect((await store.deleteTrainingTheme(name)).ok).toBe(false);
    expect(store.errorMessage).toBe(zh);
    // The second row expects Chinese at first although the row before it ended in English, so this
    // setting must not outlive a test.
    AppLanguage.configure(true, { configuredCode: 'en' });
    await store.deleteTrainingTheme(name);
    expect(store.errorMessage).toBe(en);
    expect(received()).toEqual([]);
  });

  it('removes nothing when the delete fails', async () => {
    const { store } = await signedIn();
    store.trainingThemes.push(focus(603, '核心稳定'));
    store.settings = new AppSettings({ customTrainingThemes: ['核心稳定'] });
    st.fx.answer('/training-theme/603', () => HttpResponse.error());
    expect((await store.deleteTrainingTheme('核心稳定')).ok).toBe(false);
    expect(store.errorMessage).not.toBeNull();
    // The broken connection is checked once the server answers again (a reload of its lists).
    expect(store.trainingThemes.map((t) => t.id)).toContain(603);
    expect(practice().trainingThemes.map((t) => t.id)).toContain(603);
    // The settings entry is removed only together with the server's record; removing it earlier
    // would hide a focus that still exists there.
    expect(store.settings.customTrainingThemes).toEqual(['核心稳定']);
  });

  describe('whose reply is lost', () => {
    // Counts the deletes that took effect on the server, not those sent: a "drop" followed by a
    // successful retry gives one, not two.
    const deletes = () =>
      st.fx.fixture.api.faults.applied.filter(
        (a) => a.method === 'DELETE' && a.path === '/training-theme/603',
      );

    // Fills the store with the server's focuses, ids included, so the faulted request is the
    // delete itself. It returns the first outcome along with the store, so that a test can go on
    // to retry.
    async function lose(kind: 'dropAfter' | 'drop') {
      const { store } = await signedIn();
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      store.trainingThemes.push(...practice().trainingThemes.map((t) => TrainingTheme.fromJson(t)));
      store.settings = new AppSettings({ customTrainingThemes: ['上肢推拉', '核心稳定'] });
      st.fx.fixture.api.faults.faults.push({ kind, path: '/training-theme/603', times: 1 });
      return { store, first: await store.deleteTrainingTheme('核心稳定') };
    }

    it('deleted on the server: checked, said so, and gone here too', async () => {
      const { store, first } = await lose('dropAfter');
      expect(first).toMatchObject({ ok: true, notice: checkedDoneText() });
      // The check must find out what happened without sending the delete a second time.
      expect(deletes()).toHaveLength(1);
      expect(store.trainingThemes.map((t) => t.name)).toEqual(['全身', '上肢推拉']);
      expect(store.settings.customTrainingThemes).toEqual(['上肢推拉']);
    });

    it('not deleted on the server: says so, keeps the focus, and the retry deletes it once', async () => {
      const { store, first } = await lose('drop');
      expect(first).toMatchObject({ ok: false, kind: 'network', message: checkedNotDoneText() });
      expect(store.settings.customTrainingThemes).toEqual(['上肢推拉', '核心稳定']);
      // The fault was used up by the first attempt, so this one reaches the server. The failed
      // attempt must have left the focus and its id in place for the retry to work.
      expect((await store.deleteTrainingTheme('核心稳定')).ok).toBe(true);
      expect(deletes()).toHaveLength(1);
      expect(store.settings.customTrainingThemes).toEqual(['上肢推拉']);
    });
  });
});

describe('reordering custom focuses', () => {
  async function withFocuses() {
    // Added to the fixture before the store is filled, so server, store and settings all begin
    // with the same three custom focuses in the same order.
    practice().trainingThemes.push({ id: 604, name: '爆发力', type: 'custom', enabled: 1, sort: 1002 });
    const made = await signedIn();
    made.store.trainingThemes.push(...practice().trainingThemes.map((t) => TrainingTheme.fromJson(t)));
    // Marks the hand-filled list as loaded, the state a completed full load leaves behind.
    made.store.trainingThemesLoaded = true;
    made.store.settings = new AppSettings({ customTrainingThemes: ['上肢推拉', '核心稳定', '爆发力'] });
    return made;
  }

  it('puts the given names first and the missing ones after in their old order; the body is a bare id array', async () => {
    const { store } = await withFocuses();
    // The system focus 全身 and the unknown name are ignored, and the blanks around 上肢推拉 are
    // trimmed. 爆发力 (604) and 上肢推拉 (602) remain as given, then 核心稳定 (603), which was not named,
    // follows.
    expect((await store.reorderCustomTrainingThemes(['爆发力', ' 上肢推拉 ', '全身', '不存在'])).ok).toBe(
      true,
    );
    expect(received().at(-1)!.wireBody).toEqual([604, 602, 603]);
    expect(store.settings.customTrainingThemes).toEqual(['爆发力', '上肢推拉', '核心稳定']);
    // The store's own list is rearranged as well: the system focus stays in front and the custom
    // ones follow in the new order.
    expect(store.trainingThemes.map((t) => t.name)).toEqual(['全身', '爆发力', '上肢推拉', '核心稳定']);
    expect(store.customTrainingThemeOptions).toEqual(['爆发力', '上肢推拉', '核心稳定']);
  });

  it('orders focuses the server does not know yet in the settings alone', async () => {
    const { store } = await signedIn();
    store.settings = new AppSettings({ customTrainingThemes: ['甲', '乙'] });
    // This focus is in the list without an id and missing from the settings, while 甲 and 乙 are in
    // the settings only. None of the three has an id to send, so no request is made.
    store.trainingThemes.push(new TrainingTheme({ name: '丙' }));
    expect((await store.reorderCustomTrainingThemes(['丙', '乙'])).ok).toBe(true);
    expect(received()).toEqual([]);
    // The given names 丙 and 乙 come first and 甲, which was left out, follows. 丙 thereby enters the
    // settings.
    expect(store.settings.customTrainingThemes).toEqual(['丙', '乙', '甲']);
  });

  it('needs no request without custom focuses', async () => {
    const { store } = await signedIn();
    store.trainingThemesLoaded = true;
    // There are no custom focuses to reorder and the given name is unknown, so the call succeeds
    // without doing anything.
    expect((await store.reorderCustomTrainingThemes(['甲'])).ok).toBe(true);
    expect(received()).toEqual([]);
  });

  it('keeps the old order when the request fails', async () => {
    const { store } = await withFocuses();
    st.fx.answer('/training-theme/sort', () => HttpResponse.json({ code: 500, msg: '排序失败', data: null }));
    expect((await store.reorderCustomTrainingThemes(['爆发力'])).ok).toBe(false);
    expect(store.errorMessage).toBe('排序失败');
    // The new order must not be written to the settings before the server has accepted it, or a
    // refusal would leave the two disagreeing.
    expect(store.settings.customTrainingThemes).toEqual(['上肢推拉', '核心稳定', '爆发力']);
  });

  it.each([
    ['dropAfter', { ok: true, notice: checkedDoneText() }, ['爆发力', '上肢推拉', '核心稳定']],
    [
      'drop',
      { ok: false, kind: 'network', message: checkedNotDoneText() },
      ['上肢推拉', '核心稳定', '爆发力'],
    ],
  ] as const)(
    'with its reply lost (%s): the order the server holds is the one reported',
    async (kind, shown, order) => {
      const { store } = await withFocuses();
      vi.spyOn(console, 'debug').mockImplementation(() => {});
      st.fx.fixture.api.faults.faults.push({ kind, path: '/training-theme/sort', times: 1 });
      // Only one name is given, so an applied reorder moves 爆发力 to the front and keeps the other
      // two in sequence, while a dropped one leaves the starting order.
      expect(await store.reorderCustomTrainingThemes(['爆发力'])).toMatchObject(shown);
      const custom = practice()
        .trainingThemes.filter((t) => t.type !== 'system')
        .map((t) => t.name);
      expect(custom).toEqual(order);
      expect(store.settings.customTrainingThemes).toEqual(order);
      // The options offered to the user must follow the same order as the settings and the server,
      // whichever outcome the check finds.
      expect(store.customTrainingThemeOptions).toEqual(order);
    },
  );
});

describe('operations started together', () => {
  it('a sync under way never drops an exercise created meanwhile', async () => {
    const { store } = await signedIn();
    // The sync is started first, and its list may have been read before the new exercise existed.
    // The exercise must still be last in the store once both have ended.
    const [, created] = await Promise.all([
      store.syncTrainingExercises(),
      store.createTrainingExercise(new TrainingExercise({ name: '药球砸地' })),
    ]);
    expect(store.trainingExercises.at(-1)).toBe(valueOf(created));
    // The sync's reply carries a version, but the create changes the list after it, so the version
    // must end up empty for the next sync to take the full list.
    expect(store.trainingExerciseContentVersion).toBe('');
    await store.syncTrainingExercises();
    expect(store.trainingExercises.map((e) => e.name)).toContain('药球砸地');
  });

  it('a template sync under way never drops a template created meanwhile', async () => {
    const { store } = await signedIn();
    const order: string[] = [];
    // The originals are taken before the spies replace them. Detached from their object they lose
    // `this`, hence the `call(store.api, ...)` in both wrappers.
    const { get, post } = store.api;
    // A read is logged once its reply is there and a post before it is sent. "replied" ahead of
    // "sent" therefore shows that the create did not go out while the sync was still waiting.
    vi.spyOn(store.api, 'get').mockImplementation(async (path, options) => {
      const reply = await get.call(store.api, path, options);
      order.push(`replied ${path}`);
      return reply;
    });
    vi.spyOn(store.api, 'post').mockImplementation((path, options) => {
      order.push(`sent ${path}`);
      return post.call(store.api, path, options);
    });
    const [, created] = await Promise.all([
      store.syncTrainingTemplates(),
      store.createTrainingTemplate(new TrainingPlanTemplate({ name: '核心' })),
    ]);
    // The create waits for the sync's reply to be taken.
    expect(order).toEqual(['replied /training-template/sync', 'sent /training-template/create']);
    expect(store.trainingTemplates.at(-1)).toBe(valueOf(created));
    expect(store.trainingTemplateContentVersion).toBe('');
    await store.syncTrainingTemplates();
    expect(store.trainingTemplates.map((t) => t.name)).toContain('核心');
  });

  it('a focus deleted while a reorder runs stays deleted', async () => {
    const { store } = await signedIn();
    store.trainingThemes.push(...practice().trainingThemes.map((t) => TrainingTheme.fromJson(t)));
    store.trainingThemesLoaded = true;
    store.settings = new AppSettings({ customTrainingThemes: ['上肢推拉', '核心稳定'] });
    // The reorder starts first and its result includes 核心稳定. Whichever reply is handled last, that
    // focus must not be put back into the settings or the list.
    const results = await Promise.all([
      store.reorderCustomTrainingThemes(['核心稳定', '上肢推拉']),
      store.deleteTrainingTheme('核心稳定'),
    ]);
    expect(results.map((r) => r.ok)).toEqual([true, true]);
    expect(store.settings.customTrainingThemes).toEqual(['上肢推拉']);
    expect(store.trainingThemes.map((t) => t.name)).toEqual(['全身', '上肢推拉']);
  });

  it('a focus remembered while a reorder request runs is kept', async () => {
    const { store } = await signedIn();
    store.trainingThemes.push(...practice().trainingThemes.map((t) => TrainingTheme.fromJson(t)));
    store.trainingThemesLoaded = true;
    store.settings = new AppSettings({ customTrainingThemes: ['上肢推拉', '核心稳定'] });
    const custom = practice().trainingThemes.filter((t) => t.type === 'custom');
    // Remembering the focus inside the handler places it exactly while the request is in flight.
    // The reply lists just the two older custom focuses, swapped, so it knows nothing of the new
    // one.
    st.fx.answer('/training-theme/sort', () => {
      store.rememberTrainingTheme('新重点');
      return envelope([custom[1]!, custom[0]!])();
    });
    expect((await store.reorderCustomTrainingThemes(['核心稳定'])).ok).toBe(true);
    // The order from the reply comes first and the focus added meanwhile is kept after it.
    // Replacing the settings with the reply alone would lose 新重点.
    expect(store.settings.customTrainingThemes).toEqual(['核心稳定', '上肢推拉', '新重点']);
    expect(store.customTrainingThemeOptions).toEqual(['核心稳定', '上肢推拉', '新重点']);
  });
});
