/*
 * Checks the rules of the edit-lesson form as plain functions, without rendering a screen. The
 * tests build a form over one shared lesson, override the fields that matter, apply a change or
 * check, and compare the result. Most are tables whose first column names the case. Expected texts
 * are Chinese, the language in force unless a test switches it; the one group that switches to
 * English resets it afterwards.
 */
import { AppLanguage, Lesson, Member } from '../../../models';
import {
  type EditLessonForm,
  afterThemeDeleted,
  checkFullSave,
  initialEditForm,
  membersKeptForType,
  restrictedBanner,
  scopeUpdatedMessage,
  withStart,
  withTheme,
  withType,
  withTypedTheme,
  withoutTheme,
} from './edit_lesson_form';

/**
 * Two active members are needed to tell "keeps the first" from "keeps all"; the trial and inactive
 * ones cover the statuses that a type change or save must reject.
 */
const active1 = new Member({ id: 1, name: '张伟', status: 'active' });
const active2 = new Member({ id: 2, name: '李娜', status: 'active' });
const trial = new Member({ id: 3, name: '王芳', status: 'trial' });
const left = new Member({ id: 4, name: '赵强', status: 'inactive' });

/**
 * Months count from 0, so 2 is March. `hoursCost` 150 shows as "1.5" in the form, so it is counted
 * in hundredths. The title is the focus plus "训练", so the form treats it as made from the focus.
 */
const lesson = Lesson.fromJson({
  id: 7,
  memberId: 1,
  startTime: new Date(2026, 2, 4, 9, 0).getTime(),
  endTime: new Date(2026, 2, 4, 10, 0).getTime(),
  lessonType: '私教课',
  title: '臀腿训练',
  trainingTheme: '臀腿',
  hoursCost: 150,
  note: '服务器备注',
  participants: [{ memberId: 1 }],
});

/**
 * Overrides are applied last and not reconciled with each other. That allows combinations
 * `withType` would not produce, such as a trial lesson with an active member, which the refusal
 * cases rely on.
 */
const form = (over: Partial<EditLessonForm> = {}): EditLessonForm => ({
  ...initialEditForm(lesson, [active1], null),
  ...over,
});

describe('the form over a lesson', () => {
  // Only a null draft falls back to the lesson's note. An empty draft is a note the coach cleared
  // on the device, so it must win and still mark the form as local.
  it.each([
    ['without a draft: the lesson’s note', null, '服务器备注', false],
    ['with a kept draft: the draft’s note, marked local', '本机备注', '本机备注', true],
    ['with an emptied draft: the empty note', '', '', true],
  ])('%s', (_name, draft, note, local) => {
    const f = initialEditForm(lesson, [active1], draft);
    expect({ note: f.note, hasLocalNote: f.hasLocalNote }).toEqual({ note, hasLocalNote: local });
    expect({ hours: f.hours, theme: f.theme, title: f.title, scope: f.scope }).toEqual({
      hours: '1.5',
      theme: '臀腿',
      title: '臀腿训练',
      scope: 'this',
    });
  });
});

describe('a type change', () => {
  // "First" follows the order of selection, not the id: with the inactive member in front, member
  // 2 is kept ahead of member 1. A trial member is not active, so leaving the trial type empties
  // the list.
  it.each([
    ['a trial lesson keeps the trial member', [active1, trial], '体验课', [trial]],
    ['a trial lesson without a trial member has none', [active1, active2], '体验课', []],
    ['a group keeps every active member', [active1, left, active2], '小团课', [active1, active2]],
    ['a private lesson keeps the first active member', [left, active2, active1], '私教课', [active2]],
    ['a private lesson from a trial has no member', [trial], '私教课', []],
  ])('%s', (_name, members, type, kept) => {
    expect(membersKeptForType(members, type)).toEqual(kept);
  });

  // Hours are decided from the old text and the new type alone. The "from trial" row can therefore
  // start from a private lesson: its "0" is what turns into "1". Choosing trial also narrows the
  // scope to this lesson, because "all" must not reach the rest of a series.
  it.each([
    ['to trial: no hours and only this lesson', form({ hours: '2', scope: 'all' }), '体验课', '0', 'this'],
    ['from trial: one hour, the scope kept', form({ hours: '0', scope: 'all' }), '私教课', '1', 'all'],
    [
      'between formal types: hours and scope kept',
      form({ hours: '2', scope: 'this_and_future' }),
      '小团课',
      '2',
      'this_and_future',
    ],
  ])('%s', (_name, before, type, hours, scope) => {
    const after = withType(before, type);
    expect({ lessonType: after.lessonType, hours: after.hours, scope: after.scope }).toEqual({
      lessonType: type,
      hours,
      scope,
    });
  });
});

describe('the focus and the title that follows it', () => {
  // When a focus is chosen, any title ending in "训练" or " workout" counts as automatic, even one
  // made from another focus. "周三加练" ends differently, so it is taken as typed and kept.
  it.each([
    ['an empty title follows', '', '核心', '核心训练'],
    ['a title made from a focus follows', '臀腿训练', '核心', '核心训练'],
    ['an English focus title follows', 'Glutes & legs workout', '核心', '核心训练'],
    ['a typed title stays', '周三加练', '核心', '周三加练'],
  ])('choosing: %s', (_name, title, focus, expected) => {
    expect(withTheme(form({ title, theme: '' }), focus)).toMatchObject({ theme: focus, title: expected });
  });

  // Clearing is stricter than choosing: the title must match the current focus exactly. With 臀腿
  // chosen, "核心训练" stays, although choosing a new focus would have replaced it.
  it.each([
    ['the focus’s own title goes back to the type', '臀腿训练', '私教课'],
    ['another focus-made title stays', '核心训练', '核心训练'],
    ['a typed title stays', '周三加练', '周三加练'],
  ])('clearing: %s', (_name, title, expected) => {
    expect(withoutTheme(form({ title, theme: '臀腿' }))).toMatchObject({ theme: '', title: expected });
  });

  // The deleted name leaves the pending set in both rows, while theme and title change only when
  // it was the chosen focus. 拉伸 checks that other pending names survive.
  it.each([
    ['the chosen focus: cleared with its title', '臀腿', '臀腿', '', '私教课'],
    ['another focus: the chosen one stays', '核心', '臀腿', '臀腿', '臀腿训练'],
  ])('deleting %s', (_name, deleted, chosen, theme, title) => {
    const before = form({
      theme: chosen,
      title: `${chosen}训练`,
      pendingCustomThemes: new Set([deleted, '拉伸']),
    });
    const after = afterThemeDeleted(before, deleted);
    expect({ theme: after.theme, title: after.title, pending: [...after.pendingCustomThemes] }).toEqual({
      theme,
      title,
      pending: ['拉伸'],
    });
  });

  // Blank input gives null, so the caller can tell that nothing was chosen. Surrounding spaces are
  // trimmed before the lookup, and only a name missing from the options becomes pending. A
  // successful choice also empties the input.
  it.each([
    ['nothing readable', '   ', null],
    ['a known option: chosen, not pending', ' 核心 ', { theme: '核心', pending: [] }],
    ['a new option: chosen and pending', '爆发力', { theme: '爆发力', pending: ['爆发力'] }],
  ])('typing %s', (_name, typed, expected) => {
    const after = withTypedTheme(form({ customTheme: typed, theme: '' }), ['核心', '臀腿']);
    expect(
      after === null
        ? null
        : { theme: after.theme, pending: [...after.pendingCustomThemes], customTheme: after.customTheme },
    ).toEqual(expected === null ? null : { ...expected, customTheme: '' });
  });
});

describe('a focus typed in English', () => {
  // Without the reset, the Chinese messages expected further down would come out in English.
  afterEach(() => AppLanguage.reset());

  // A shown English name, in any letter case, resolves to the stored Chinese one, so no duplicate
  // option appears. Only a full match counts: "Glute bridge" stays as typed and becomes pending.
  it.each([
    ['a system focus by its shown name', 'Glutes & legs', { theme: '臀腿', pending: [] }],
    ['a system focus by its shown name in other case', 'glutes & LEGS', { theme: '臀腿', pending: [] }],
    [
      'a name no focus shows: new and pending',
      'Glute bridge',
      { theme: 'Glute bridge', pending: ['Glute bridge'] },
    ],
  ])('%s', (_name, typed, expected) => {
    AppLanguage.configure(true, { configuredCode: 'en' });
    const after = withTypedTheme(form({ customTheme: typed, theme: '' }), ['全身', '臀腿', '核心']);
    // The guard lets a null result reach the comparison and fail there, rather than throw while
    // its fields are read.
    expect(after && { theme: after.theme, pending: [...after.pendingCustomThemes] }).toEqual(expected);
  });
});

describe('a new start', () => {
  // The mark is only ever added, because an offline change still waits to be submitted after the
  // connection returns. `savedStartAt` keeps the lesson's own start throughout; only `startAt`
  // moves.
  it('one chosen offline marks the form; later online choices keep the mark', () => {
    const later = new Date(2026, 2, 4, 11, 0);
    const online = withStart(form(), later, false);
    expect(online.offlineTimeChanged).toBe(false);
    const offline = withStart(online, later, true);
    expect(withStart(offline, new Date(2026, 2, 5, 9, 0), false)).toMatchObject({
      offlineTimeChanged: true,
      savedStartAt: lesson.startTime,
    });
  });
});

describe('the full save’s checks, in their order', () => {
  // Some rows break two rules to fix the order: a missing member is reported before an empty
  // title, and a blank title before unreadable hours. "1.255" has too many decimals, a trial
  // lesson must cost 0, and 12.5 gets its own message for exceeding 12.
  it.each([
    ['no member', form({ selectedMembers: [], title: '' }), '请选择在训会员'],
    [
      'a trial lesson without a member',
      form({ lessonType: '体验课', selectedMembers: [] }),
      '请选择体验学员',
    ],
    [
      'a trial lesson with an active member',
      form({ lessonType: '体验课', selectedMembers: [active1] }),
      '体验课只能选择体验学员',
    ],
    [
      'a formal lesson with an inactive member',
      form({ lessonType: '小团课', selectedMembers: [active1, left] }),
      '正式课程只能选择在训会员',
    ],
    ['an empty title before unreadable hours', form({ title: '  ', hours: 'x' }), '请填写课程标题'],
    ['unreadable hours', form({ hours: '1.255' }), '请填写正确的本节计划课时'],
    [
      'hours on a trial lesson',
      form({ lessonType: '体验课', selectedMembers: [trial], hours: '1' }),
      '请填写正确的本节计划课时',
    ],
    ['more than 12 hours', form({ hours: '12.5' }), '单节计划课时不能超过 12'],
  ])('%s', (_name, f, text) => {
    expect(checkFullSave(f)).toEqual({ kind: 'refused', message: text });
  });

  // Hours come back as a plain number, 1.25, not in the hundredths the lesson stores. 0 is valid
  // for a trial lesson and must not be mistaken for missing.
  it.each([
    ['a formal lesson', form({ title: ' 周三加练 ', hours: '1.25' }), '周三加练', 1.25],
    ['a trial lesson', form({ lessonType: '体验课', selectedMembers: [trial], hours: '0' }), '臀腿训练', 0],
  ])('%s: the trimmed title and the hours', (_name, f, title, hours) => {
    expect(checkFullSave(f)).toEqual({ kind: 'ready', title, hours });
  });

  it.each([
    ['this', '课程已更新'],
    ['this_and_future', '本节及以后课程已更新'],
    ['all', '全部重复课程已更新'],
  ] as const)('a save of scope %s says "%s"', (scope, text) => {
    expect(scopeUpdatedMessage(scope)).toBe(text);
  });
});

describe('the banner of a restricted form', () => {
  // The two flags are offline and whether the time may be edited. Only the start of each text is
  // compared, enough to tell the banners apart without repeating them in full.
  it.each([
    ['online, nothing kept', form(), false, false, null],
    ['offline, a lesson not yet done', form(), true, true, '当前离线：可以改这节课的日期'],
    ['offline, a done lesson', form(), true, false, '当前离线：备注会保存在本机'],
    ['online with a kept note', form({ hasLocalNote: true }), false, false, '已恢复本机备注'],
    [
      'online with an offline time change',
      form({ offlineTimeChanged: true }),
      false,
      false,
      '已保留离线修改的时间',
    ],
  ])('%s', (_name, f, offline, timeEditable, start) => {
    const banner = restrictedBanner(f, offline, timeEditable);
    // A banner missing where one is expected gives undefined here, which fails the comparison
    // instead of throwing.
    if (start === null) expect(banner).toBeNull();
    else expect(banner?.startsWith(start)).toBe(true);
  });
});
