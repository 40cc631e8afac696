/*
 * Checks the picker's rules on a small fixed library, without rendering anything. The helpers
 * build exercises, views and picker states with defaults, so a case names only what it is about.
 * Searches run through the real haystack function, so the pinyin data must be loaded first, and
 * the language case has to put the global language setting back. Where a state function should
 * change nothing, the tests compare by identity and not just by content.
 */
import { AppLanguage, builtInExerciseCategoryConfig, TrainingExercise } from '../../../models';
import { preloadTrainingPinyin } from '../../../models/training_search';
import {
  exerciseHaystack,
  isFiltered,
  openingState,
  orderedByNames,
  submittedExercises,
  visibleExercises,
  withCreatedSelected,
  withEditedExercise,
  withFiltersOf,
  withoutDeletedExercise,
  withoutEntry,
  withSelected,
  type LibraryView,
  type PickerState,
} from './exercise_library';

/**
 * The body-part and equipment texts are the same for each exercise built here; only the codes
 * differ. The search for an equipment synonym can therefore tell the exercises apart only through
 * `equipmentCode`.
 */
const ex = (
  id: number | null,
  name: string,
  type: string,
  bodyPartCode = 'legs',
  equipmentCode = 'barbell',
) =>
  new TrainingExercise({ id, name, type, bodyPartCode, equipmentCode, bodyPart: '腿部', equipment: '杠铃' });

// Library order: system first, then custom and history.
const squat = ex(401, '杠铃深蹲', 'system');
const press = ex(402, '哑铃卧推', 'system', 'chest', 'dumbbell');
const plank = ex(404, '平板支撑', 'system', 'core', 'bodyweight');
const walk = ex(451, '弹力带侧走', 'custom', 'glutes', 'resistance_band');
const boxSquat = ex(452, 'Box Squat', 'custom', 'legs', 'bodyweight');
/**
 * Has no id, as an entry known only by its name, so it can be matched by key alone.
 */
const lunge = ex(null, '箭步蹲', 'history', 'glutes', 'bodyweight');
const LIBRARY = [squat, press, plank, walk, boxSquat, lunge];

/**
 * The names are uneven on purpose of the lookup: one has no exercise and is skipped, one has
 * blanks around it, and "box squat" differs from "Box Squat" in case. Recent thus gives two
 * exercises out of three names.
 */
const names = { recent: ['平板支撑', '不存在的动作', ' 杠铃深蹲 '], common: ['弹力带侧走', 'box squat'] };

/**
 * The spread comes last, so the given fields override the neutral ones.
 */
const view = (v: Partial<LibraryView>): LibraryView => ({
  source: 'all',
  searchText: '',
  bodyPart: '',
  equipment: '',
  ...v,
});

const shown = (v: Partial<LibraryView>) =>
  visibleExercises(LIBRARY, view(v), names, exerciseHaystack).map((e) => e.name);

beforeAll(async () => {
  // The cases "sd", "jbd" and "glsd" match by pinyin initials and would find nothing without this.
  // `exerciseHaystack` also starts to cache only once the data is loaded.
  await preloadTrainingPinyin();
});

describe('the visible exercises', () => {
  it.each<[string, Partial<LibraryView>, string[]]>([
    [
      'recent: the names that have an exercise, in their order',
      { source: 'recent' },
      ['平板支撑', '杠铃深蹲'],
    ],
    ['common: in the names’ order, keys compared', { source: 'common' }, ['弹力带侧走', 'Box Squat']],
    ['mine: the custom exercises in library order', { source: 'mine' }, ['弹力带侧走', 'Box Squat']],
    ['all: the library', { source: 'all' }, LIBRARY.map((e) => e.name)],
    [
      'a search of spaces only leaves the source in force',
      { source: 'recent', searchText: '   ' },
      ['平板支撑', '杠铃深蹲'],
    ],
    [
      'a search ignores the source: on mine it finds system exercises',
      { source: 'mine', searchText: '深蹲' },
      ['杠铃深蹲'],
    ],
    ['pinyin initials find the Chinese names', { source: 'recent', searchText: 'sd' }, ['杠铃深蹲']],
    ['letter case and surrounding blanks do not count', { searchText: '  BOX ' }, ['Box Squat']],
    ['an equipment synonym finds by category', { searchText: '无器械' }, ['平板支撑', 'Box Squat', '箭步蹲']],
    ['the body-part filter keeps its code', { bodyPart: 'legs' }, ['杠铃深蹲', 'Box Squat']],
    ['the equipment filter keeps its code', { equipment: 'bodyweight' }, ['平板支撑', 'Box Squat', '箭步蹲']],
    [
      'both filters and a search narrow together',
      { bodyPart: 'glutes', equipment: 'bodyweight', searchText: 'jbd' },
      ['箭步蹲'],
    ],
    ['filters apply to the source too', { source: 'mine', bodyPart: 'glutes' }, ['弹力带侧走']],
    ['no match is an empty list', { searchText: 'zzz' }, []],
  ])('%s', (_what, v, expected) => {
    expect(shown(v)).toEqual(expected);
  });

  it('recent without names shows nothing; the later of equal keys wins when ordering by names', () => {
    expect(
      visibleExercises(LIBRARY, view({ source: 'recent' }), { recent: [], common: [] }, exerciseHaystack),
    ).toEqual([]);
    // The leading blank is trimmed away, so both exercises share one key. The map in
    // `orderedByNames` is filled in library order, and the later entry, 999, overwrites 401.
    const again = ex(999, ' 杠铃深蹲', 'history');
    expect(orderedByNames([squat, again], ['杠铃深蹲']).map((e) => e.id)).toEqual([999]);
  });

  it('a language switch in the session searches the names now shown', () => {
    try {
      // This search also caches the haystacks for the first language. Were the language not part
      // of the cache key, the next search would read those texts again and miss the English name.
      expect(shown({ searchText: 'barbell squat' })).toEqual([]);
      AppLanguage.configure(true, { configuredCode: 'en' });
      expect(shown({ searchText: 'barbell squat' })).toEqual(['杠铃深蹲']);
      AppLanguage.configure(true, { configuredCode: 'zh' });
      expect(shown({ searchText: 'barbell squat' })).toEqual([]);
      expect(shown({ searchText: 'glsd' })).toEqual(['杠铃深蹲']);
    } finally {
      // The language is global, so it is reset even when an expectation fails; otherwise later
      // tests would run in the wrong one.
      AppLanguage.configure(false);
    }
  });

  it('counts as filtered only for a non-blank search or a filter', () => {
    expect(isFiltered(view({ searchText: '  ' }))).toBe(false);
    expect(isFiltered(view({ searchText: 'a' }))).toBe(true);
    expect(isFiltered(view({ equipment: 'dumbbell' }))).toBe(true);
  });
});

describe('the picker state', () => {
  // Starts with a source, a search and both filters set, so that a function which resets them has
  // something to change.
  const base = (selection: TrainingExercise[] = []): PickerState => ({
    ...openingState({ recent: [], common: [] }),
    source: 'recent',
    searchText: '蹲',
    bodyPart: 'legs',
    equipment: 'barbell',
    selection,
  });

  it.each([
    [['a'], ['b'], 'recent'],
    [[], ['b'], 'common'],
    [[], [], 'all'],
  ])('opens with recent %j and common %j on %s', (recent, common, source) => {
    expect(openingState({ recent, common }).source).toBe(source);
  });

  it('adds repeated entries and removes only a position inside the selection', () => {
    let s = withSelected(withSelected(withSelected(base(), squat), squat), press);
    expect(s.selection.map((e) => e.name)).toEqual(['杠铃深蹲', '杠铃深蹲', '哑铃卧推']);
    // Three entries have the indexes 0 to 2, so 3 is the first one outside. `toBe` requires the
    // very same state object back, not an equal copy.
    expect(withoutEntry(s, 3)).toBe(s);
    expect(withoutEntry(s, -1)).toBe(s);
    // Removal goes by position: of the two equal squats only the second leaves, and the first
    // stays.
    s = withoutEntry(s, 1);
    expect(s.selection.map((e) => e.name)).toEqual(['杠铃深蹲', '哑铃卧推']);
  });

  it('a created custom exercise shows under mine, unfiltered, selected once; a historical one under all', () => {
    const created = withCreatedSelected(base([squat]), walk);
    expect(created).toMatchObject({ source: 'mine', searchText: '', bodyPart: '', equipment: '' });
    expect(created.selection).toEqual([squat, walk]);
    // Has neither the id nor the exact name of `walk`, but the trimmed name gives the same key, so
    // no second entry is added.
    const again = withCreatedSelected(created, ex(null, ' 弹力带侧走 ', 'custom'));
    expect(again.selection).toEqual([squat, walk]);
    expect(withCreatedSelected(base(), lunge).source).toBe('all');
  });

  it('an edit replaces every entry of the exercise, by id or by its former name, in place', () => {
    const byName = ex(null, '弹力带侧走', 'history');
    const saved = ex(451, '弹力带蟹步', 'custom');
    const s = withEditedExercise(base([walk, press, byName, walk]), walk, saved);
    // The first and last entries match by id 451, the third by the former name, as it has no id.
    // `press` matches neither and keeps its place.
    expect(s.selection).toEqual([saved, press, saved, saved]);
  });

  it('a delete removes every entry of the exercise, by id or by name', () => {
    // Shares only the id with `walk`, while the entry without an id shares only the name; either
    // one is enough for removal.
    const renamedCopy = ex(451, '旧名字', 'custom');
    const s = withoutDeletedExercise(
      base([walk, press, renamedCopy, ex(null, '弹力带侧走', 'custom')]),
      walk,
    );
    expect(s.selection).toEqual([press]);
  });

  it('a new category configuration empties only a filter whose option is no longer enabled', () => {
    const config = builtInExerciseCategoryConfig.copyWith({
      version: 3,
      bodyParts: builtInExerciseCategoryConfig.bodyParts.map((o) =>
        o.code === 'legs' ? o.copyWith({ enabled: false }) : o,
      ),
    });
    // Body part "legs" is now disabled and is emptied, while "barbell" is still enabled and stays.
    const s = withFiltersOf(base(), config);
    expect([s.bodyPart, s.equipment]).toEqual(['', 'barbell']);
    const unchanged = base();
    expect(withFiltersOf(unchanged, builtInExerciseCategoryConfig)).toBe(unchanged);
  });
});

describe('the submitted exercises', () => {
  it('take the library’s current exercise of each entry, or the entry once the library lost it', () => {
    // Has the same id and name as `squat` and differs only in the equipment code, so the expected
    // list shows that the library's object is taken and not the selected one. The repeated squat
    // is handed on twice, in its place.
    const renamedInLibrary = ex(401, '杠铃深蹲', 'system', 'legs', 'smith_machine');
    const gone = ex(460, '已删除', 'custom');
    expect(submittedExercises([renamedInLibrary, press], [squat, gone, squat])).toEqual([
      renamedInLibrary,
      gone,
      renamedInLibrary,
    ]);
  });
});
