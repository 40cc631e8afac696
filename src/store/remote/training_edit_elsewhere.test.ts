// A training template edited in two places at once (two tabs, or a phone and a tablet): a save
// sends the whole template, so a later save from an older copy must not quietly put back what the
// other place changed meanwhile.

import { AccountProfile, ExerciseItem, type TrainingPlanTemplate } from '../../models';
import type { CoachAppStore } from '../app_store';
import { withStoreTests } from '../test_support/store_tests';

const st = withStoreTests();
const practice = () => st.fx.fixture.api.practice;
const onServer = (id: number) => practice().trainingTemplates.find((t) => t.id === id)!;
/**
 * Looks the template up anew on each call, so it gives whatever the store holds at that moment. A
 * test that needs the older copy keeps the result in a variable, as `opened` does.
 */
const held = (s: CoachAppStore, id: number) => s.trainingTemplates.find((t) => t.id === id)!;
/**
 * The server record holds the exercises as a JSON string, so it is parsed before the names are
 * compared, in order.
 */
const planNames = (json: Record<string, unknown>) =>
  (JSON.parse(String(json['exercisesJson'])) as { name: string }[]).map((e) => e.name);

/**
 * Makes two stores over the one fixture server. Both finish their sync before either is returned,
 * so they start from the same copy of each template. The profile is set by hand because only the
 * templates are synced here, without a full load.
 */
async function twoPlaces(): Promise<[CoachAppStore, CoachAppStore]> {
  const places: CoachAppStore[] = [];
  for (let i = 0; i < 2; i += 1) {
    const { store } = await st.makeStore();
    store.profile = AccountProfile.fromJson(practice().coach.profile);
    await store.syncTrainingTemplates();
    places.push(store);
  }
  return [places[0]!, places[1]!];
}

/**
 * Replaces the whole exercise list and does not append to it, so a case that adds one exercise has
 * to name the complete list.
 */
const withPlan = (t: TrainingPlanTemplate, names: string[]) =>
  t.copyWith({ exercises: names.map((name) => new ExerciseItem({ name })) });

type Edit = (t: TrainingPlanTemplate) => TrainingPlanTemplate;

/** A change made elsewhere, the field it changes, and what of it the server still holds. */
const elsewhere: [string, string, Edit, (json: Record<string, unknown>) => void][] = [
  [
    'a rename',
    'name',
    (t) => t.copyWith({ name: '上肢推拉 A' }),
    (json) => expect(json['name']).toBe('上肢推拉 A'),
  ],
  [
    'a note',
    'note',
    (t) => t.copyWith({ note: '肩伤慎做' }),
    (json) => expect(json['note']).toBe('肩伤慎做'),
  ],
  [
    'an exercise added',
    'plan',
    (t) => withPlan(t, ['哑铃卧推', '高位下拉', '坐姿划船']),
    (json) => expect(planNames(json)).toEqual(['哑铃卧推', '高位下拉', '坐姿划船']),
  ],
];

/** What this place then saves from its older copy, and the field it changes. */
const here: [string, string, Edit][] = [
  ['its note', 'note', (t) => t.copyWith({ note: '每组休息90秒' })],
  ['its exercises replaced by a lesson’s', 'plan', (t) => withPlan(t, ['俯卧撑'])],
];

describe('a template changed elsewhere while this place held the older copy', () => {
  // The same field saved in both places is the later one's: not a change put back.
  const cases = elsewhere.flatMap(([other, theirs, change, kept]) =>
    here
      .filter(([, mine]) => mine !== theirs)
      .map(([name, , edit]) => [`${other} there, then ${name} here`, change, kept, edit] as const),
  );

  // Three changes there and two here make six pairs; the filter drops note with note and plan with
  // plan, which leaves four cases.
  it.each(cases)('%s: the other change is kept and the save is refused', async (_, change, kept, edit) => {
    const [a, b] = await twoPlaces();
    // Taken before the other place saves, and this store does not sync afterwards, so `opened`
    // stays the older copy.
    const opened = held(b, 551);
    expect(await a.updateTrainingTemplate(held(a, 551), change(held(a, 551)))).toMatchObject({ ok: true });

    // The first argument is the template the editor started from, the second the edited one. The
    // edit touches one field, but the older values of all the others travel with it.
    const outcome = await b.updateTrainingTemplate(opened, edit(opened));
    expect(outcome).toMatchObject({ ok: false, kind: 'conflict' });
    // The refusal alone would not show that nothing was sent; the server's record still holding
    // the other change does.
    kept(onServer(551) as Record<string, unknown>);
    // This place now holds the server's template, so an editor opened again starts from it.
    expect(held(b, 551).name).toBe(String(onServer(551)['name']));
    expect(held(b, 551).note).toBe(String(onServer(551)['note']));
  });

  it('saving again from the server’s template goes through, with both changes', async () => {
    const [a, b] = await twoPlaces();
    const opened = held(b, 551);
    expect(
      await a.updateTrainingTemplate(held(a, 551), held(a, 551).copyWith({ name: '上肢推拉 A' })),
    ).toMatchObject({ ok: true });
    expect(await b.updateTrainingTemplate(opened, opened.copyWith({ note: '每组休息90秒' }))).toMatchObject({
      ok: false,
    });
    // Read again after the refusal, this copy already carries the new name, so adding the note to
    // it saves both changes. Reusing `opened` would start from the old name once more.
    const again = held(b, 551);
    expect(await b.updateTrainingTemplate(again, again.copyWith({ note: '每组休息90秒' }))).toMatchObject({
      ok: true,
    });
    expect(onServer(551)).toMatchObject({ name: '上肢推拉 A', note: '每组休息90秒' });
  });

  it('two saves one after another in one place both go through', async () => {
    const [a] = await twoPlaces();
    expect(await a.updateTrainingTemplate(held(a, 551), held(a, 551).copyWith({ note: '一' }))).toMatchObject(
      {
        ok: true,
      },
    );
    // The second save starts from the copy held after the first. If the store still held the
    // template from before its own save, this edit would carry the old note and look like one made
    // on an outdated copy.
    expect(await a.updateTrainingTemplate(held(a, 551), withPlan(held(a, 551), ['俯卧撑']))).toMatchObject({
      ok: true,
    });
    expect(onServer(551)).toMatchObject({ note: '一' });
    expect(planNames(onServer(551) as Record<string, unknown>)).toEqual(['俯卧撑']);
  });
});

describe('a custom exercise changed elsewhere while this place held the older copy', () => {
  const exerciseOnServer = () => practice().trainingExercises.find((e) => e.id === 451)!;

  async function twoLibraries(): Promise<[CoachAppStore, CoachAppStore]> {
    const places: CoachAppStore[] = [];
    // As with the templates, both libraries are synced before any edit, so each store holds the
    // same exercise 451.
    for (let i = 0; i < 2; i += 1) {
      const { store } = await st.makeStore();
      store.profile = AccountProfile.fromJson(practice().coach.profile);
      await store.syncTrainingExercises();
      places.push(store);
    }
    return [places[0]!, places[1]!];
  }
  const exercise = (s: CoachAppStore) => s.trainingExercises.find((e) => e.id === 451)!;

  it('a body part changed there is kept when this place renames it: the rename is refused', async () => {
    const [a, b] = await twoLibraries();
    const opened = exercise(b);
    expect(
      await a.updateTrainingExercise(exercise(a).copyWith({ bodyPart: '核心', bodyPartCode: 'core' })),
    ).toMatchObject({ ok: true });

    // Without a second argument the server's exercise is compared with the one in this store's
    // library. That one still has the old body part, so the two differ and the rename is refused
    // before it is sent.
    const outcome = await b.updateTrainingExercise(opened.copyWith({ name: '弹力带侧向走' }));
    expect(outcome).toMatchObject({ ok: false, kind: 'conflict' });
    expect(exerciseOnServer()).toMatchObject({ name: '弹力带侧走', bodyPartCode: 'core' });
    // The library now holds the server's exercise: renaming it again saves both changes.
    expect(exercise(b).bodyPartCode).toBe('core');
    // The refusal put the server's exercise into the library, so the comparison now matches and
    // the rename goes out together with the `core` body part.
    expect(await b.updateTrainingExercise(exercise(b).copyWith({ name: '弹力带侧向走' }))).toMatchObject({
      ok: true,
    });
    expect(exerciseOnServer()).toMatchObject({ name: '弹力带侧向走', bodyPartCode: 'core' });
  });

  it('a body part changed there and loaded here while the editor was open is kept: the rename is refused', async () => {
    const [a, b] = await twoLibraries();
    const opened = exercise(b);
    expect(
      await a.updateTrainingExercise(exercise(a).copyWith({ bodyPart: '核心', bodyPartCode: 'core' })),
    ).toMatchObject({ ok: true });
    // After this sync the library agrees with the server, and only `opened` still has the old body
    // part.
    await b.syncTrainingExercises();
    expect(exercise(b).bodyPartCode).toBe('core');

    // Passing `opened` is what gets this rename refused. By default the comparison would use the
    // library's copy, which now equals the server's, so the rename would be sent and put the old
    // body part back.
    const outcome = await b.updateTrainingExercise(opened.copyWith({ name: '弹力带侧向走' }), opened);
    expect(outcome).toMatchObject({ ok: false, kind: 'conflict' });
    expect(exerciseOnServer()).toMatchObject({ name: '弹力带侧走', bodyPartCode: 'core' });
  });
});
