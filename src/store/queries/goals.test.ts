/*
 * Runs the goal and focus queries against a store whose lists and settings are filled by hand,
 * then reads back options, looked-up records and remembered names. Option lists are compared
 * whole, so their order and the removal of duplicates count as much as their contents. The tests
 * of remembering also count listener calls and compare the settings object by identity, which
 * shows that repeating a call changes nothing.
 */
import { AppSettings, Lesson, Member, TrainingGoal, TrainingTheme } from '../../models';
import { withStoreTests } from '../test_support/store_tests';

const st = withStoreTests();

/**
 * Goals share id 1 unless a test sets another; that does no harm, because goals are matched by
 * normalised name and not by id.
 */
const goal = (name: string, fields: Partial<ConstructorParameters<typeof TrainingGoal>[0]> = {}) =>
  new TrainingGoal({ id: 1, name, type: 'system', ...fields });
/**
 * Has no id unless one is given, which is what the lookup and remembering tests need to tell local
 * focuses from those the server knows.
 */
const theme = (name: string, fields: Partial<ConstructorParameters<typeof TrainingTheme>[0]> = {}) =>
  new TrainingTheme({ name, type: 'custom', ...fields });

describe('goal options', () => {
  // Member 2 has goal tags, so its goal text is not parsed at all. The texts of members 1 and 3
  // are split at "、", "/" and "；".
  it('lists the built-in goals, the server’s, the coach’s and the members’, each once, never 体验', async () => {
    const { store } = await st.makeStore();
    store.trainingGoals.push(goal('增肌'), goal(' 马拉松  备赛 ', { type: 'custom' }), goal('体验'));
    store.settings = new AppSettings({ customTrainingGoals: ['睡眠', '减脂'] });
    store.members.push(
      new Member({ id: 1, goal: '减脂、增肌/体验' }),
      new Member({ id: 2, goal: '忽略的文本', goalTags: [goal('核心', { id: 9 })] }),
      new Member({ id: 3, goal: '柔韧；体态' }),
    );
    // The six built-in names come first, then one from the server's list, one from the settings,
    // and one each from members 2 and 3. Member 1 adds nothing, since 减脂 and 增肌 are already listed
    // and 体验 is dropped.
    expect(store.trainingGoalOptions).toEqual([
      '减脂',
      '增肌',
      '塑形',
      '康复',
      '体态',
      '备赛',
      '马拉松 备赛',
      '睡眠',
      '核心',
      '柔韧',
    ]);
  });

  it('remembers a new goal once, normalised, and offers it from then on', async () => {
    const { store } = await st.makeStore();
    const listener = vi.fn();
    store.subscribe(listener);

    // One of five names survives: 减脂 is built in and 体验 is the trial marker. The method has no
    // check of its own for 自定义 or the empty name, so it relies on normalizeTrainingGoals to drop
    // them.
    store.rememberTrainingGoals(['  核心  稳定 ', '减脂', '体验', '自定义', '']);
    expect(store.settings.customTrainingGoals).toEqual(['核心 稳定']);
    expect(store.trainingGoals.map((g) => [g.id, g.name, g.type, g.enabled, g.sort])).toEqual([
      [null, '核心 稳定', 'custom', true, 1000],
    ]);
    expect(store.trainingGoalOptions).toContain('核心 稳定');
    expect(listener).toHaveBeenCalledTimes(1);

    // Identity matters here: a settings copy with equal contents would fail toBe, so this proves
    // the early return before updateSettings.
    const settings = store.settings;
    store.rememberTrainingGoals(['核心 稳定']);
    expect(store.settings).toBe(settings);
    expect(store.trainingGoals).toHaveLength(1);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps a goal the server already has without adding a record for it', async () => {
    const { store } = await st.makeStore();
    // The record with id 5 is found by name, so no second one with a null id is pushed; the name
    // still goes into the settings.
    store.trainingGoals.push(goal('马拉松', { id: 5, type: 'custom' }));
    store.rememberTrainingGoals(['马拉松']);
    expect(store.settings.customTrainingGoals).toEqual(['马拉松']);
    expect(store.trainingGoals).toHaveLength(1);
  });

  it('gives the goal tags of names: known records, else new custom goals, in order', async () => {
    const { store } = await st.makeStore();
    const fatLoss = goal('减脂', { id: 2 });
    const memberTag = goal('核心 稳定', { id: 8, type: 'custom' });
    store.trainingGoals.push(fatLoss);
    store.members.push(new Member({ id: 1, goalTags: [memberTag] }));

    // Normalising removes the second 马拉松 before records are looked up. Known names give back the
    // very objects held by the store or a member, ids included; 马拉松 gets a new record that is not
    // added to the store.
    const tags = store.goalTagsForNames(['马拉松', ' 减脂', '体验', '核心   稳定', '马拉松']);
    expect(tags[1]).toBe(fatLoss);
    expect(tags[2]).toBe(memberTag);
    expect(tags.map((t) => [t.id, t.name, t.type])).toEqual([
      [null, '马拉松', 'custom'],
      [2, '减脂', 'system'],
      [8, '核心 稳定', 'custom'],
    ]);
  });
});

describe('focus options', () => {
  it('splits built-in and server system focuses from the coach’s own', async () => {
    const { store } = await st.makeStore();
    // Disabled records drop out of both lists, 全身 merges with the built-in name, and the record
    // named 自定义 is removed by normalising.
    store.trainingThemes.push(
      theme('全身', { id: 1, type: 'system' }),
      theme(' 爆发 力', { id: 2, type: 'system' }),
      theme('停用', { id: 3, type: 'system', enabled: false }),
      theme('核心  稳定', { id: 4 }),
      theme('关掉的', { id: 5, enabled: false }),
      theme('自定义', { id: 6 }),
    );
    expect(store.systemTrainingThemeOptions).toEqual([
      '全身',
      '下肢',
      '肩背',
      '臀腿',
      '胸手臂',
      '拉伸',
      '爆发 力',
    ]);
    expect(store.customTrainingThemeOptions).toEqual(['核心 稳定']);
  });

  it('offers focuses kept only in the settings until the server’s focus list is loaded', async () => {
    const { store } = await st.makeStore();
    store.trainingThemes.push(theme('核心稳定', { id: 4 }));
    store.settings = new AppSettings({ customTrainingThemes: ['仅本机', '核心稳定'] });
    expect(store.customTrainingThemeOptions).toEqual(['核心稳定', '仅本机']);
    // Skips the six built-in focuses; no system focus from the server follows them here.
    expect(store.trainingThemeOptions.slice(6)).toEqual(['核心稳定', '仅本机']);
    store.trainingThemesLoaded = true;
    expect(store.customTrainingThemeOptions).toEqual(['核心稳定']);
  });

  it('finds the record of a focus, preferring one with an id, then a lesson’s focus id', async () => {
    const { store } = await st.makeStore();
    const withoutId = theme('核心 稳定');
    const withId = theme('核心稳定 ', { id: 4 });
    const laterWithoutId = theme('  臀腿 激活');
    // Normalising collapses spaces but does not remove them, so 核心 稳定 and 核心稳定 are two focuses.
    // The first search passes the record without id and returns id 7. Neither 臀腿 激活 record has an
    // id, so the later one wins.
    store.trainingThemes.push(
      withoutId,
      theme('核心 稳定', { id: 7 }),
      withId,
      theme('臀腿 激活'),
      laterWithoutId,
    );
    // Lesson 1 carries the name without a focus id and is skipped; lesson 2 supplies id 12, and
    // its name is copied with the leading space.
    store.lessons.push(
      new Lesson({ id: 1, trainingTheme: '爆发', trainingThemeId: null }),
      new Lesson({ id: 2, trainingTheme: ' 爆发', trainingThemeId: 12 }),
    );

    expect(store.trainingThemeByName('核心  稳定')?.id).toBe(7);
    expect(store.trainingThemeByName('核心稳定')).toBe(withId);
    expect(store.trainingThemeByName('臀腿 激活')).toBe(laterWithoutId);
    expect(store.trainingThemeByName('爆发')).toMatchObject({
      id: 12,
      name: ' 爆发',
      type: 'custom',
      enabled: true,
      sort: 1000,
    });
    expect(store.trainingThemeByName('没有')).toBeNull();
    expect(store.trainingThemeByName('  ')).toBeNull();
  });
});

describe('remembering a focus', () => {
  it('ignores built-in focuses, the placeholder and empty names', async () => {
    const { store } = await st.makeStore();
    store.trainingThemes.push(theme('爆发', { id: 2, type: 'system' }));
    const listener = vi.fn();
    store.subscribe(listener);
    // An id is passed so that a name slipping past the checks would add a record even if it were
    // already known.
    for (const name of ['全身', ' 全身 ', '自定义', '  ', '爆发'])
      store.rememberTrainingTheme(name, { id: 9 });
    expect(store.trainingThemes).toHaveLength(1);
    expect(store.settings.customTrainingThemes).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });

  it('adds a focus without id, then replaces it in place with the server’s id, keeping its sort', async () => {
    const { store } = await st.makeStore();
    store.trainingThemes.push(theme('核心稳定', { id: 3, sort: 10 }));
    const listener = vi.fn();
    store.subscribe(listener);

    store.rememberTrainingTheme('  臀腿  激活 ');
    expect(store.trainingThemes.map((t) => [t.id, t.name, t.sort])).toEqual([
      [3, '核心稳定', 10],
      [null, '臀腿 激活', 1000],
    ]);
    expect(store.settings.customTrainingThemes).toEqual(['臀腿 激活']);
    expect(listener).toHaveBeenCalledTimes(1);

    // A sort of 20 differs from the default 1000, so the next check can tell a kept sort from a
    // fresh one.
    store.trainingThemes[1] = store.trainingThemes[1]!.copyWith({ sort: 20 });
    store.rememberTrainingTheme('臀腿 激活', { id: 44 });
    expect(store.trainingThemes.map((t) => [t.id, t.name, t.type, t.enabled, t.sort])).toEqual([
      [3, '核心稳定', 'custom', true, 10],
      [44, '臀腿 激活', 'custom', true, 20],
    ]);
    // The settings already hold the name: the list changed, so listeners hear of it.
    expect(listener).toHaveBeenCalledTimes(2);

    const settings = store.settings;
    // Neither call changes anything: the first finds the same id on an enabled record, the second
    // gives no id and finds a record, which keeps its id 44.
    store.rememberTrainingTheme('臀腿 激活', { id: 44 });
    store.rememberTrainingTheme('臀腿 激活');
    expect(listener).toHaveBeenCalledTimes(2);
    expect(store.settings).toBe(settings);
  });

  it('stores a name the server knows but the settings lack', async () => {
    const { store } = await st.makeStore();
    store.trainingThemes.push(theme('核心稳定', { id: 3 }));
    store.rememberTrainingTheme('核心稳定', { id: 3 });
    expect(store.trainingThemes).toHaveLength(1);
    expect(store.settings.customTrainingThemes).toEqual(['核心稳定']);
  });
});
