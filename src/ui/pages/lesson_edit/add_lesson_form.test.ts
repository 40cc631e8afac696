/*
 * Drives the add-lesson rules without a screen: each test chains form steps, then checks the
 * resulting form, the derived facts, the create request or the message. The store and the rules
 * are replaced before each test, so the helpers look them up when called. Tables that need a form
 * hold functions for the same reason: their rows are built before any store is loaded. All forms
 * start at the same slot, which keeps packages and overlaps comparable.
 */
import { addDays, startOfDay } from 'date-fns';
import { Lesson, type Member } from '../../../models';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { type AddLessonForm, AddLessonRules, TRIAL_MEMBER_COLOR, withText } from './add_lesson_form';
import { changeRepeatMode } from './lesson_repeats';
import { loadedStore } from '../../test_support/add_lesson_screens';

const t = withStoreTests();

// A week ahead at 06:00, inside every fixture package's validity. Members 102 and 103 use hour
// packages (202, 203); 102 may also use the session card 205.
const slot = () => {
  const d = addDays(startOfDay(new Date()), 7);
  // Fixing the clock makes repeated calls give equal times within a day, yet each call returns its
  // own `Date`, so tests must compare by value.
  d.setHours(6, 0, 0, 0);
  return d;
};

let store: CoachAppStore;
let rules: AddLessonRules;
const m = (id: number): Member => store.members.find((x) => x.id === id)!;
/**
 * Searches only the packages usable at the slot for a private lesson; any other id gives undefined
 * despite the assertion, and the test then fails on reading its id.
 */
const pkg = (memberId: number, id: number) =>
  store.usablePackagesForMemberAt(memberId, slot(), { lessonType: '私教课' }).find((p) => p.id === id)!;
const blank = () => rules.initial(null, slot(), null);
const weekly = (f: AddLessonForm): AddLessonForm => ({
  ...f,
  repeat: changeRepeatMode(f.repeat, '按周重复', f.startAt),
});
/** A group of 102 and 103 planning 1.5 hours weekly. */
const groupForm = () => {
  const f = rules.withGroup(rules.withType(blank(), '小团课').form, [m(102), m(103)]).form;
  // The hours are typed last because `withGroup` can reset them to 1 when no member uses an hour
  // package.
  return weekly(withText(f, 'hours', '1.5'));
};

beforeEach(async () => {
  store = await loadedStore(t);
  // The rules keep the store they are given, so they have to be rebuilt after it; older rules
  // would read the previous test's lists.
  rules = new AddLessonRules(store);
});

describe('a type change', () => {
  it.each([
    ['private: the first member, hours and series kept', '私教课', [102], '1.5', true, '私教课'],
    ['group: both members', '小团课', [102, 103], '1.5', true, '小团课'],
    ['trial: the first member, no hours, no series', '体验课', [102], '0', false, '体验课'],
  ])('%s', (_name, type, members, hours, weeklyKept, title) => {
    const { form } = rules.withType(groupForm(), type);
    // Only the keys of the package map are compared: when the selection is cut from 102 and 103 to
    // 102, the entry of 103 has to go as well.
    expect({
      members: form.selectedMembers.map((x) => x.id),
      hours: form.hours,
      weekly: form.repeat.repeatWeekly,
      title: form.title,
      packages: [...form.selectedPackageIds.keys()],
    }).toEqual({ members, hours, weekly: weeklyKept, title, packages: members });
  });

  it('from a trial the hours go back to 1; a typed title stays through both changes', () => {
    const typed = withText(groupForm(), 'title', '周三团课');
    const toTrial = rules.withType(typed, '体验课').form;
    const back = rules.withType(toTrial, '私教课').form;
    // The hours run from 1.5 to 0 to 1, so the trial does not remember the earlier value. The
    // title survives because typing it marks it as edited.
    expect([toTrial.hours, back.hours, back.title]).toEqual(['0', '1', '周三团课']);
  });
});

describe('the hidden hours of a member without an hour package', () => {
  it.each([
    ['the session card sets them to 1', 205, '1'],
    ['the hour package keeps them', 202, '2.5'],
  ])('%s', (_name, packageId, hours) => {
    // Typed after the member is chosen, since choosing one loads defaults that would replace the
    // 2.5.
    const f = withText(rules.withMember(blank(), m(102)).form, 'hours', '2.5');
    expect(rules.withPackage(f, 102, pkg(102, packageId)).hours).toBe(hours);
  });
});

describe('the remaining-sessions hint', () => {
  it.each([
    ['one member, weekly by count', (f: AddLessonForm) => weekly(f), true],
    ['a single lesson', (f: AddLessonForm) => f, false],
    [
      'weekly with an end date',
      (f: AddLessonForm) => ({
        ...weekly(f),
        repeat: { ...weekly(f).repeat, repeatUntil: addDays(slot(), 30) },
      }),
      false,
    ],
  ])('%s: %s', (_name, shape, shown) => {
    const f = shape(rules.withMember(blank(), m(102)).form);
    // Checks only whether there is a hint; its wording is not covered here.
    expect(rules.facts(f).repeatHint !== null).toBe(shown);
  });

  it('a group shows none', () => {
    expect(rules.facts(groupForm()).repeatHint).toBeNull();
  });
});

describe('the create request', () => {
  it('a weekly group: every member, each one’s package, the trimmed texts', () => {
    let f = withText(groupForm(), 'title', '  周三团课 ');
    f = withText(f, 'note', ' 带水壶 ');
    const submit = rules.submit(f, false);
    // Narrows the result so that the draft can be read below, and puts the refusal into the
    // failure output.
    if (submit.kind !== 'ready') throw new Error(`refused: ${JSON.stringify(submit)}`);
    const d = submit.draft;
    expect({
      trial: submit.trial,
      member: d.member.id,
      members: d.members.map((x) => x.id),
      title: d.title,
      note: d.note,
      hours: d.hoursCost,
      weekly: d.repeatWeekly,
      packages: [...d.participantPackages],
    }).toEqual({
      trial: false,
      member: 102,
      members: [102, 103],
      title: '周三团课',
      note: '带水壶',
      hours: 1.5,
      weekly: true,
      packages: [
        [102, 202],
        [103, 203],
      ],
    });
  });

  it('a trial: the prospect from the typed fields, no hours and no packages', () => {
    // A member is chosen first on purpose: 102 stays selected after the switch to a trial, yet the
    // request must carry the new prospect with id 0.
    let f = rules.withType(rules.withMember(blank(), m(102)).form, '体验课').form;
    f = withText(
      withText(withText(f, 'trialName', ' 小周 '), 'trialMobile', ' 13800000000 '),
      'trialNote',
      ' 朋友介绍 ',
    );
    const submit = rules.submit(f, false);
    if (submit.kind !== 'ready') throw new Error(`refused: ${JSON.stringify(submit)}`);
    const p = submit.draft.member;
    expect({
      trial: submit.trial,
      prospect: [p.id, p.name, p.mobile, p.note, p.status, p.color],
      hours: submit.draft.hoursCost,
      members: submit.draft.members,
      packages: submit.draft.participantPackages.size,
    }).toEqual({
      trial: true,
      prospect: [0, '小周', '13800000000', '朋友介绍', 'trial', TRIAL_MEMBER_COLOR],
      hours: 0,
      members: [],
      packages: 0,
    });
  });

  it.each([
    [1, '课程节数需在 2-120 之间'],
    [2, null],
    [120, null],
    [121, '课程节数需在 2-120 之间'],
  ])('a weekly count of %i: %s', (count, refusal) => {
    const f = weekly(rules.withMember(blank(), m(102)).form);
    // Online, because offline a series of two or more starts is refused earlier with a different
    // message. The count is written straight into the repeat state to reach values on both sides
    // of the limits.
    const submit = rules.submit({ ...f, repeat: { ...f.repeat, repeatCount: count } }, false);
    expect(submit.kind === 'refused' ? submit.message : null).toBe(refusal);
  });
});

describe('the message after a create', () => {
  const made = (memberId: number) =>
    Lesson.fromJson({ id: 1, memberId, startTime: slot().getTime(), endTime: slot().getTime() + 3_600_000 });

  // The number of members comes from the form and the number of lessons from the created list. For
  // the trial, id 99999 matches no member, so the trimmed typed name is used.
  it.each([
    [
      'one member',
      () => rules.withMember(blank(), m(102)).form,
      [made(102)],
      '已为 李娜 新建 1 节课，课程完成后再结算',
    ],
    ['a group', groupForm, [made(102), made(102)], '已为 2 位学员 新建 2 节课，课程完成后再结算'],
    [
      'a trial prospect the store does not hold yet: the typed name',
      () => withText(rules.withType(blank(), '体验课').form, 'trialName', ' 小周 '),
      [made(99_999)],
      '已为体验学员 小周 新建 1 节课',
    ],
  ])('%s', (_name, build, created, text) => {
    expect(rules.createdMessage(build(), created)).toBe(text);
  });
});

describe('an end date before the start', () => {
  it('saves the one lesson at the start, and that lesson is checked for overlaps', () => {
    // Belongs to another member, 103, to show that overlaps are checked across the whole schedule
    // and not per member.
    store.lessons.push(
      Lesson.fromJson({
        id: 9300,
        memberId: 103,
        title: '王芳力量',
        startTime: slot().getTime(),
        endTime: slot().getTime() + 3_600_000,
      }),
    );
    const f0 = weekly(rules.withMember(blank(), m(102)).form);
    // Ending the day before the start leaves the series without a single date; the conflict check
    // then falls back to the start itself.
    const f = { ...f0, repeat: { ...f0.repeat, repeatUntil: addDays(startOfDay(slot()), -1) } };
    const submit = rules.submit(f, false);
    expect(submit.kind === 'ready' ? submit.draft.startTime : null).toEqual(slot());
    expect(rules.facts(f).conflicts).toEqual([{ start: slot(), labels: ['王芳力量'] }]);
  });
});
