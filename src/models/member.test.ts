/*
 * Pins how member rows, goal names, birthdays, heights and lesson summaries are read from loose
 * JSON, shown in Chinese or English, and written into the request body. Tables hold exact inputs
 * and results, while property tests feed arbitrary input and check that reading does not throw and
 * that results keep their types and ranges. The display language is state shared by all tests:
 * they start in Chinese, and a test that needs English switches partway through. The test
 * functions, hooks and vi come from the runner's globals, so no import names them.
 */
import fc from 'fast-check';
import { AppLanguage } from './app_language';
import {
  Member,
  MemberGender,
  MemberLessonActivity,
  MemberLessonPage,
  NewMemberDraft,
  TrainingGoal,
  formatMemberBirthday,
  formatTrainingGoals,
  memberBirthdayApiValue,
  memberTrainingGoalDisplay,
  memberTrainingGoalNames,
  normalizeTrainingGoals,
  parseMemberBirthday,
  parseMemberHeightCm,
  parseTrainingGoals,
  trainingGoalDisplayText,
} from './member';
import { BillingPlanDraft } from './member_package';
import { readerInput } from './test_support/arbitrary_json';

/**
 * Called after the Chinese expectations of a test, since the switch affects every later
 * AppLanguage.text call until the reset.
 */
const english = () => AppLanguage.configure(true, { configuredCode: 'en' });

// Without this reset, a test that called english() would leave the next ones reading English where
// they expect Chinese.
afterEach(() => AppLanguage.reset());

/** The local calendar day of a date as [year, month, day]. */
function ymd(d: Date | null): [number, number, number] | null {
  // getMonth counts from 0, hence the + 1. Local getters are needed because birthdays are built as
  // local midnight; UTC getters would give the previous day in zones east of Greenwich.
  return d === null ? null : [d.getFullYear(), d.getMonth() + 1, d.getDate()];
}

describe('Member.fromJson', () => {
  test('reads a full member row', () => {
    // The row mixes types on purpose: id and height come as texts, the mobile as a number. 25050
    // cents become 250.5, the colour gains a full alpha byte, and the address keeps its outer
    // blanks because texts are not trimmed.
    const m = Member.fromJson({
      id: '12',
      name: '王芳',
      goal: '减脂',
      unit_price_cent: 25050,
      color: '#FF7047',
      mobile: 13800000000,
      address: '  朝阳区 ',
      gender: 'female',
      birthday: '1990-2-3',
      heightCm: '168',
      note: '膝盖旧伤',
      status: 'trial',
    });
    expect(m).toMatchObject({
      id: 12,
      name: '王芳',
      goal: '减脂',
      unitPrice: 250.5,
      color: 0xffff7047,
      mobile: '13800000000',
      address: '  朝阳区 ',
      gender: 'female',
      heightCm: 168,
      note: '膝盖旧伤',
      status: 'trial',
    });
    // Compared as a calendar day, so the expectation does not depend on the time zone of the
    // machine.
    expect(ymd(m.birthday)).toEqual([1990, 2, 3]);
    expect([m.isTrial, m.isFormal]).toEqual([true, false]);
  });

  test('an empty row reads as a formal member with the defaults', () => {
    const m = Member.fromJson({});
    // Ties the defaults of fromJson to those of the constructor, which are partly written in two
    // places, such as the status "active".
    expect(m).toEqual(new Member());
    expect(m).toMatchObject({
      id: 0,
      name: '',
      unitPrice: 0,
      color: 0xff087f6b,
      status: 'active',
      gender: 'unspecified',
    });
    expect([m.birthday, m.heightCm, m.goalTags]).toEqual([null, null, []]);
    expect([m.isTrial, m.isFormal]).toEqual([false, true]);
  });

  test('unitPriceCent is read before its snake_case form', () => {
    expect(Member.fromJson({ unitPriceCent: 100, unit_price_cent: 900 }).unitPrice).toBe(1);
    // A null under the camelCase key counts as missing, so the snake_case value is used: 900 cents
    // give 9.
    expect(Member.fromJson({ unitPriceCent: null, unit_price_cent: 900 }).unitPrice).toBe(9);
  });

  test('goal tags replace the goal text, normalised and without repeats', () => {
    // The nameless object, the bare text and the null are dropped, which leaves three tags.
    const m = Member.fromJson({
      goal: '旧目标',
      goalTags: [{ id: 1, name: ' 减脂 ' }, { name: '增肌' }, { name: '减脂' }, { name: '' }, '体态', null],
    });
    // ' 减脂 ' is trimmed to 减脂, so the third tag is a repeat and two names are joined.
    expect(m.goal).toBe('减脂、增肌');
    // Normalising touches the goal text alone: the tags keep their names as sent, blanks and
    // repeats included.
    expect(m.goalTags.map((g) => g.name)).toEqual([' 减脂 ', '增肌', '减脂']);
  });

  test.each([
    ['a text', '[{"name":"减脂"}]'],
    ['an object', { name: '减脂' }],
    ['an empty list', []],
  ])('goal tags given as %s leave the goal text', (_kind, goalTags) => {
    // A value that is not a list yields no tags, even a text holding a JSON list or a single
    // object. With no tags the sent goal text stands.
    const m = Member.fromJson({ goal: '康复', goalTags });
    expect(m.goalTags).toEqual([]);
    expect(m.goal).toBe('康复');
  });

  test('goalTags and heightCm are read under their camelCase keys only', () => {
    // Unlike the unit price, these two are looked up directly by one key, with no snake_case
    // fallback.
    const m = Member.fromJson({ goal_tags: [{ name: '减脂' }], height_cm: 170 });
    expect(m.goalTags).toEqual([]);
    expect(m.heightCm).toBeNull();
  });

  test.each([
    ['', '?'],
    ['张三', '张'],
    [' 李', ' '],
    ['👨‍👩‍👧 Family', '👨‍👩‍👧'],
    ['e\u0301mile', 'e\u0301'],
    ['Ann', 'A'],
  ])('avatarText of %j is %j', (name, expected) => {
    // The first grapheme is taken, not the first code unit: the family emoji is several code
    // points held by joiners, and e plus a combining accent is two. The name is not trimmed, so '
    // 李' gives a blank.
    expect(new Member({ name }).avatarText).toBe(expected);
  });

  test('copyWith replaces the given fields and can clear the birthday', () => {
    const m = Member.fromJson({ id: 3, name: '甲', birthday: '2000-01-01', heightCm: 180 });
    // A change given as null is applied, while a field left out keeps its value: the birthday is
    // cleared and the height stays 180.
    const c = m.copyWith({ name: '乙', birthday: null });
    expect([c.id, c.name, c.birthday, c.heightCm]).toEqual([3, '乙', null, 180]);
    expect(m.name).toBe('甲');
  });

  test('arbitrary JSON never throws and gives a member of the default shape', () => {
    const keys = ['id', 'name', 'goal', 'unitPriceCent', 'color', 'goalTags', 'mobile', 'address', 'gender'];
    const more = ['birthday', 'heightCm', 'note', 'status'];
    fc.assert(
      fc.property(readerInput([...keys, ...more]), (input) => {
        const m = Member.fromJson(input);
        expect(Number.isInteger(m.id)).toBe(true);
        expect(Number.isFinite(m.unitPrice)).toBe(true);
        expect(MemberGender.values).toContain(m.gender);
        // The unsigned shift turns a number into an integer from 0 to 0xffffffff, so equality
        // holds just for a colour already in that 32-bit range.
        expect(m.color >>> 0).toBe(m.color);
        for (const t of [m.name, m.goal, m.mobile, m.address, m.note, m.status])
          expect(typeof t).toBe('string');
        expect(m.goalTags.every((g) => g instanceof TrainingGoal && g.name !== '')).toBe(true);
        expect(m.birthday === null || !Number.isNaN(m.birthday.getTime())).toBe(true);
        expect(m.heightCm === null || (m.heightCm >= 50 && m.heightCm <= 250)).toBe(true);
        expect(typeof m.avatarText).toBe('string');
        expect(typeof memberTrainingGoalDisplay(m, { compact: true })).toBe('string');
      }),
    );
  });
});

describe('MemberGender', () => {
  test.each([
    ['male', 'male'],
    [' Male ', 'male'],
    ['FEMALE', 'female'],
    ['other', 'other'],
    ['m', 'unspecified'],
    ['', 'unspecified'],
    [null, 'unspecified'],
    [1, 'unspecified'],
  ])('%j reads as %s', (value, expected) => {
    // Whole words are compared after trimming and lower-casing, so "m" does not count as male.
    // Null becomes the empty text, which is the server text of unspecified; 1 becomes "1", matches
    // nothing and falls back to the same value.
    expect(MemberGender.fromServer(value)).toBe(expected);
  });

  test.each([
    ['unspecified', '', '未填写', 'Not specified'],
    ['male', 'male', '男', 'Male'],
    ['female', 'female', '女', 'Female'],
    ['other', 'other', '其他/不透露', 'Other / prefer not to say'],
  ] as const)('%s: server text %j, labels %s / %s', (gender, server, zh, en) => {
    expect(MemberGender.serverText(gender)).toBe(server);
    expect(MemberGender.label(gender)).toBe(zh);
    english();
    expect(MemberGender.label(gender)).toBe(en);
  });

  test('members are in declaration order', () => {
    // The list is written out separately from the type and its text table, so a missing or moved
    // entry shows up here.
    expect(MemberGender.values).toEqual(['unspecified', 'male', 'female', 'other']);
  });
});

describe('birthday', () => {
  test.each([
    ['1990-02-03', [1990, 2, 3]],
    [' 1990-2-3 ', [1990, 2, 3]],
    ['1990- 2 -+3', [1990, 2, 3]],
    ['2000-02-29', [2000, 2, 29]],
    ['12-1-1', [12, 1, 1]],
    ['9999-12-31', [9999, 12, 31]],
    ['1990-02-29', null],
    ['1990-2-30', null],
    ['1990-04-31', null],
    ['1990/02/03', null],
    ['1990-02', null],
    ['1990-02-03-01', null],
    ['1990-2.5-3', null],
    ['1990-13-01', null],
    ['1990-00-10', null],
    ['1990-01-00', null],
    ['0-01-01', null],
    ['10000-01-01', null],
    ['', null],
    [null, null],
    [19900203, null],
  ])('%j reads as %j', (value, expected) => {
    // A day that does not exist rolls over inside Date: 1990-02-29 becomes 1 March, and the month
    // no longer matches, so the result is null. Year 12 stays 12 instead of turning into 1912. The
    // number 19900203 has no dashes, so it yields one part, not three.
    expect(ymd(parseMemberBirthday(value))).toEqual(expected);
  });

  test('is read as local midnight', () => {
    const d = parseMemberBirthday('1990-02-03')!;
    expect([d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });

  test.each([
    [' 1990-2-3 ', '1990-02-03'],
    ['12-1-1', '0012-01-01'],
    ['2024-12-31', '2024-12-31'],
  ])('%j is written back as %j', (value, expected) => {
    // Writing pads the year to four digits and month and day to two, so a loosely typed birthday
    // comes back in one fixed form.
    expect(memberBirthdayApiValue(parseMemberBirthday(value))).toBe(expected);
  });

  test('no birthday is written as the empty text', () => {
    expect(memberBirthdayApiValue(null)).toBe('');
  });

  test('keeps its calendar day where midnight is skipped by daylight saving', () => {
    vi.stubEnv('TZ', 'America/Sao_Paulo'); // clocks went from 00:00 to 01:00 on 4 November 2018
    try {
      const d = parseMemberBirthday('2018-11-04');
      // Midnight does not exist on that day, so setting the hour to 0 lands on 01:00. The parser
      // compares year, month and day but not the hour; checking for hour 0 as well would reject
      // this valid birthday.
      expect(d?.getHours()).toBe(1);
      expect(ymd(d)).toEqual([2018, 11, 4]);
      expect(memberBirthdayApiValue(d)).toBe('2018-11-04');
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the São Paulo zone.
      vi.unstubAllEnvs();
    }
  });

  test('is shown as 1990年2月3日 / 2/3/1990', () => {
    const d = parseMemberBirthday('1990-02-03')!;
    expect(formatMemberBirthday(d)).toBe('1990年2月3日');
    english();
    expect(formatMemberBirthday(d)).toBe('2/3/1990');
  });
});

describe('parseMemberHeightCm', () => {
  test.each([
    [175, 175],
    [175.4, 175],
    [49.5, 50],
    ['180', 180],
    [50, 50],
    [250, 250],
    [49, null],
    [251, null],
    [40, null],
    [0, null],
    ['abc', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (value, expected) => {
    // Rounding comes before the range check, so 49.5 becomes 50 and passes. Heights outside 50 to
    // 250 are dropped, not moved to the nearest limit. 0 reads as no height, which matches what
    // the request body sends for a missing one.
    expect(parseMemberHeightCm(value)).toBe(expected);
  });
});

describe('goal names', () => {
  test.each([
    [
      [' 减脂 ', '减脂', '增肌'],
      ['减脂', '增肌'],
    ],
    [['核心   稳定', '核心 稳定', '\t核心\n稳定'], ['核心 稳定']],
    [['自定义', '', '  ', '康复'], ['康复']],
    [[' 自定义 '], []],
    [
      ['Fat', 'fat'],
      ['Fat', 'fat'],
    ],
  ])('normalizeTrainingGoals(%j) is %j', (input, expected) => {
    // Names are compared after cleaning, so tabs, line breaks and runs of blanks lead to one name,
    // and the placeholder 自定义 is dropped even with blanks around it. Case counts: Fat and fat both
    // stay.
    expect(normalizeTrainingGoals(input)).toEqual(expected);
  });

  test.each([
    ['减脂/增肌，体验', ['减脂', '增肌', '体验']],
    ['减脂、、增肌|体态;备赛；康复,塑形', ['减脂', '增肌', '体态', '备赛', '康复', '塑形']],
    [' 减脂 / 减脂 ', ['减脂']],
    ['核心 稳定', ['核心 稳定']],
    ['', []],
  ])('parseTrainingGoals(%j) is %j', (text, expected) => {
    // A run of separators splits once, and a blank is no separator, so 核心 稳定 stays one name. The
    // trial marker 体验 is still present at this stage; it is taken out later, when a member's names
    // are read.
    expect(parseTrainingGoals(text)).toEqual(expected);
  });

  test('formatTrainingGoals joins the normalised names with 、', () => {
    expect(formatTrainingGoals([' 减脂', '增肌', '减脂 ', '自定义'])).toBe('减脂、增肌');
  });

  test('a member without goal tags takes its names from the goal text, without 体验', () => {
    const m = Member.fromJson({ goal: '减脂/增肌，体验' });
    expect(memberTrainingGoalNames(m)).toEqual(['减脂', '增肌']);
  });

  test('a member with goal tags takes the tags, even when the goal text says otherwise', () => {
    // The constructor stores goal and tags as given; it is fromJson that derives the text from the
    // tags. The two can therefore disagree, and the tags win.
    const m = new Member({ goal: '康复', goalTags: [new TrainingGoal({ name: ' 体态 ' })] });
    expect(memberTrainingGoalNames(m)).toEqual(['体态']);
  });

  test.each([
    // [goal text, full zh, compact zh, full en, compact en]
    ['减脂/增肌，体验', '减脂、增肌', '减脂 等', 'Fat loss, Muscle gain', 'Fat loss +1'],
    ['减脂,增肌,马拉松', '减脂、增肌、马拉松', '减脂 等', 'Fat loss, Muscle gain, 马拉松', 'Fat loss +2'],
    ['康复', '康复', '康复', 'Rehabilitation', 'Rehabilitation'],
    ['体验', '', '', '', ''],
    ['', '', '', '', ''],
  ])('goal text %j is shown as %j / %j, in English %j / %j', (goal, zh, zhCompact, en, enCompact) => {
    // The first row parses to three names and loses 体验, so two remain and compact English shows
    // +1, while compact Chinese adds 等 without a number. 马拉松 has no translation and is shown
    // unchanged in English.
    const m = Member.fromJson({ goal });
    expect(memberTrainingGoalDisplay(m)).toBe(zh);
    expect(memberTrainingGoalDisplay(m, { compact: true })).toBe(zhCompact);
    // Names are translated at each call and not stored, so the same member object follows the
    // switch.
    english();
    expect(memberTrainingGoalDisplay(m)).toBe(en);
    expect(memberTrainingGoalDisplay(m, { compact: true })).toBe(enCompact);
  });

  test('display text drops 体验 and repeats before counting', () => {
    // 体验 goes and the two spellings of 减脂 merge, leaving one name; compact form then adds no 等.
    expect(trainingGoalDisplayText(['体验', ' 减脂', '减脂'], true)).toBe('减脂');
  });
});

describe('TrainingGoal', () => {
  test.each([
    [undefined, true],
    [null, true],
    [false, true],
    [true, true],
    ['yes', true],
    [1, true],
    [2, true],
    ['0', false],
    [0, false],
    [0.4, false],
  ])('enabled %j reads as %j', (enabled, expected) => {
    // A value that is not an integer falls back to 1, so false and "yes" both read as enabled. 0.4
    // rounds to 0 and disables; 2 enables because the test is for not being 0.
    expect(TrainingGoal.fromJson({ name: '减脂', enabled }).enabled).toBe(expected);
  });

  test('missing fields read as a new custom goal', () => {
    // The defaults stand both in the reply reader and in the constructor; this comparison fails if
    // one changes alone.
    expect(TrainingGoal.fromJson({ name: '马拉松' })).toEqual(new TrainingGoal({ name: '马拉松' }));
    expect(new TrainingGoal({ name: '马拉松' })).toMatchObject({
      id: null,
      type: 'custom',
      enabled: true,
      sort: 1000,
    });
  });

  test('reads a stored goal', () => {
    // A numeric name becomes text, and a sort of 3.5 is rounded up to 4.
    const g = TrainingGoal.fromJson({ id: '7', name: 12, type: 'system', enabled: '1', sort: 3.5 });
    expect(g).toMatchObject({ id: 7, name: '12', type: 'system', enabled: true, sort: 4 });
  });

  test('is written with id only when set, enabled as 1 or 0', () => {
    // Comparing the serialised text also pins the key order and shows that id is left out, not
    // sent as null.
    expect(JSON.stringify(new TrainingGoal({ name: '减脂' }).toApiJson())).toBe(
      '{"name":"减脂","type":"custom","enabled":1,"sort":1000}',
    );
    const stored = new TrainingGoal({ id: 5, name: '增肌', type: 'system', enabled: false, sort: 2 });
    expect(JSON.stringify(stored.toApiJson())).toBe(
      '{"id":5,"name":"增肌","type":"system","enabled":0,"sort":2}',
    );
  });

  test('arbitrary JSON never throws', () => {
    fc.assert(
      fc.property(readerInput(['id', 'name', 'type', 'enabled', 'sort']), (input) => {
        const g = TrainingGoal.fromJson(input);
        expect(g.id === null || Number.isInteger(g.id)).toBe(true);
        expect(Number.isInteger(g.sort)).toBe(true);
        expect(typeof g.enabled).toBe('boolean');
        // Counting from the end skips id, which comes first and is present just for stored goals.
        expect(Object.keys(g.toApiJson()).slice(-4)).toEqual(['name', 'type', 'enabled', 'sort']);
      }),
    );
  });
});

describe('MemberLessonActivity.fromMemberJson', () => {
  // Months count from 0, so this is 1 May 2024.
  const monthStart = new Date(2024, 4, 1);

  test('a row with neither activity key gives no summary', () => {
    // The presence of either key decides, not its value, so a caller can tell a row without
    // activity data from a member with no lessons. A text in place of a row reads as an empty map
    // and gives null too.
    expect(MemberLessonActivity.fromMemberJson({ id: 3, name: '甲' }, monthStart)).toBeNull();
    expect(MemberLessonActivity.fromMemberJson('not a row', monthStart)).toBeNull();
  });

  test('a present but null last lesson gives a summary without one', () => {
    const a = MemberLessonActivity.fromMemberJson({ id: 3, lastLessonAt: null }, monthStart);
    expect(a).toEqual(
      new MemberLessonActivity({ memberId: 3, monthStart, monthLessonCount: 0, lastLessonAt: null }),
    );
  });

  test('reads the count and the last lesson time', () => {
    const at = new Date(2024, 4, 20, 18, 30).getTime();
    const a = MemberLessonActivity.fromMemberJson(
      { id: '9', monthLessonCount: '4', lastLessonAt: at },
      monthStart,
    )!;
    // The month start is the caller's argument passed through; the row itself does not say which
    // month was counted.
    expect([a.memberId, a.monthLessonCount, a.lastLessonAt?.getTime(), a.monthStart]).toEqual([
      9,
      4,
      at,
      monthStart,
    ]);
  });

  test('snake_case activity keys are not read', () => {
    expect(MemberLessonActivity.fromMemberJson({ id: 1, month_lesson_count: 4 }, monthStart)).toBeNull();
  });

  test('arbitrary JSON never throws', () => {
    fc.assert(
      fc.property(readerInput(['id', 'monthLessonCount', 'lastLessonAt']), (input) => {
        const a = MemberLessonActivity.fromMemberJson(input, monthStart);
        if (a !== null) {
          expect(Number.isInteger(a.monthLessonCount)).toBe(true);
          expect(a.monthStart).toBe(monthStart);
        }
      }),
    );
  });
});

describe('MemberLessonPage.fromJson', () => {
  test('reads the lesson objects of the list and the total', () => {
    // Entries that are not objects are skipped, yet the total is taken as sent and not from the
    // list length: 37 against two lessons here.
    const page = MemberLessonPage.fromJson({ list: [{ id: 1 }, 'x', null, { id: 2 }], total: '37' });
    expect(page.lessons.map((l) => l.id)).toEqual([1, 2]);
    expect(page.total).toBe(37);
  });

  test.each([[{ list: 'nope' }], [{}], [null]])('%j gives an empty page', (json) => {
    const page = MemberLessonPage.fromJson(json);
    expect([page.lessons, page.total]).toEqual([[], 0]);
  });

  test('arbitrary JSON never throws', () => {
    fc.assert(
      fc.property(readerInput(['list', 'total']), (input) => {
        const page = MemberLessonPage.fromJson(input);
        expect(Array.isArray(page.lessons)).toBe(true);
        expect(Number.isInteger(page.total)).toBe(true);
      }),
    );
  });
});

describe('NewMemberDraft.toApiJson', () => {
  // Shared by the tests below; copyWith builds a new draft, so this one stays unchanged. Its alpha
  // byte 0x80 is there to show that the colour is sent as #FF7047 without it.
  const draft = new NewMemberDraft({
    name: '王芳',
    mobile: '13800000000',
    goal: '减脂、马拉松',
    goalTags: [
      new TrainingGoal({ id: 1, name: '减脂', type: 'system', sort: 1 }),
      new TrainingGoal({ name: '马拉松' }),
    ],
    color: 0x80ff7047,
    note: '膝盖旧伤',
    address: '朝阳区',
    gender: 'female',
    birthday: parseMemberBirthday('1990-2-3'),
    heightCm: 168,
  });

  test('writes every key in order, status active unless given, identity always 0', () => {
    expect(JSON.stringify(draft.toApiJson())).toBe(
      '{"name":"王芳","mobile":"13800000000","address":"朝阳区","gender":"female","birthday":"1990-02-03",' +
        '"heightCm":168,"goal":"减脂、马拉松","goalTags":[{"id":1,"name":"减脂","type":"system","enabled":1,"sort":1},' +
        '{"name":"马拉松","type":"custom","enabled":1,"sort":1000}],"color":"#FF7047","note":"膝盖旧伤",' +
        '"status":"active","identity":0}',
    );
    // The status follows the argument, but identity stays 0 for a trial member as well.
    expect(draft.toApiJson({ status: 'trial' })).toMatchObject({ status: 'trial', identity: 0 });
  });

  test('an empty draft sends no birthday as "", no height as 0 and no initialPackage key', () => {
    const body = new NewMemberDraft({ name: '甲' }).toApiJson();
    expect(body).toEqual({
      name: '甲',
      mobile: '',
      address: '',
      gender: '',
      birthday: '',
      heightCm: 0,
      goal: '',
      goalTags: [],
      color: '#087F6B',
      note: '',
      status: 'active',
      identity: 0,
    });
    // toEqual ignores keys whose value is undefined, so the absence of the key needs its own
    // check.
    expect('initialPackage' in body).toBe(false);
  });

  test('a first package rides along between the goal tags and the colour', () => {
    const plan = new BillingPlanDraft({ name: '十次卡', totalQuota: 10 });
    const body = draft.copyWith({ initialPackage: plan }).toApiJson();
    // The package is added after the goal tags are in place but before the colour is set, and
    // object keys keep insertion order.
    expect(Object.keys(body)).toEqual([
      'name',
      'mobile',
      'address',
      'gender',
      'birthday',
      'heightCm',
      'goal',
      'goalTags',
      'initialPackage',
      'color',
      'note',
      'status',
      'identity',
    ]);
    expect(body['initialPackage']).toEqual(plan.toApiJson());
  });
});
