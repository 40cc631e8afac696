/*
 * Pins down what a calendar block shows for a lesson or an unavailable time: background, texts,
 * spoken label, how much text fits a given height, and border. The events are built from plain
 * models and read directly, so nothing is rendered. Expected texts are Chinese unless a read is
 * wrapped in the English helper, which switches the app-wide language for one call and then resets
 * it.
 */
import { AppLanguage, CalendarBlockEvent, Lesson, Member } from '../../../models';
import { lessonBlockBorder } from './lesson_blocks';
import {
  BlockedCalendarEvent,
  LessonCalendarEvent,
  lessonBlockLabel,
  lessonBlockTextLayout,
  lessonStatusBackground,
} from '../../shared/lessons/timeline_items';

/**
 * The finally resets the language even when f throws, so later tests still get the Chinese texts
 * they expect. f must read the texts synchronously: with a promise, the reset would run before it
 * settles.
 */
function inEnglish<T>(f: () => T): T {
  AppLanguage.configure(true, { configuredCode: 'en' });
  try {
    return f();
  } finally {
    AppLanguage.configure(false);
  }
}

const zhang = new Member({ id: 1, name: '张伟' });
const li = new Member({ id: 2, name: '李娜' });
const wang = new Member({ id: 3, name: '王芳' });

describe('lessonStatusBackground', () => {
  // The result depends on both status and base colour: inProgress gives a different result for
  // each base, while canceled ends at 0xff8a909c on both. The last row is a base that done leaves
  // unchanged.
  it.each([
    ['scheduled', 0xff087f6b, 0xff087f6b],
    ['inProgress', 0xff087f6b, 0xff287594],
    ['done', 0xff087f6b, 0xff0b7b6c],
    ['leave', 0xff087f6b, 0xff66795d],
    ['canceled', 0xff087f6b, 0xff8a909c],
    ['inProgress', 0xffe53935, 0xffc7436e],
    ['canceled', 0xffe53935, 0xff8a909c],
    ['done', 0xff0f766e, 0xff0f766e],
  ] as const)('%s on %s', (status, color, expected) => {
    expect(lessonStatusBackground(status, color)).toBe(expected);
  });
});

describe('LessonCalendarEvent texts', () => {
  const lesson = new Lesson({
    id: 7,
    lessonType: '小团课',
    title: '核心燃脂',
    startTime: new Date(2025, 2, 3, 9, 5),
  });

  it('without loaded members: the type text as title and only the lesson title as details', () => {
    const e = new LessonCalendarEvent(new Lesson({ lessonType: '私教课', title: '力量' }), []);
    expect([e.displayTitle, e.memberNames, e.weekDetails]).toEqual(['私教课', '未关联学员', '力量']);
    expect(inEnglish(() => [e.displayTitle, e.memberNames])).toEqual(['Private session', 'No client']);
  });

  it('one member gives the name; a group gives the type and the count', () => {
    expect(new LessonCalendarEvent(lesson, [zhang]).displayTitle).toBe('张伟');
    const group = new LessonCalendarEvent(lesson, [zhang, li, wang]);
    expect(group.displayTitle).toBe('小团课 · 3人');
    expect(group.weekDetails).toBe('核心燃脂\n张伟、李娜、王芳');
    // The same event object is read again in English, so its texts must be worked out on each read
    // and not stored at construction. Names and the lesson title stay as entered; only the type,
    // the count and the separator change.
    expect(inEnglish(() => [group.displayTitle, group.weekDetails])).toEqual([
      'Small-group session · 3 clients',
      '核心燃脂\n张伟, 李娜, 王芳',
    ]);
  });

  it('the accessible label names title, lesson title and both times', () => {
    const group = new LessonCalendarEvent(new Lesson({ ...lesson, durationMinutes: 90 }), [zhang, li]);
    expect(lessonBlockLabel(group)).toBe('小团课 · 2人，核心燃脂，09:05到10:35');
    expect(inEnglish(() => lessonBlockLabel(group))).toBe(
      'Small-group session · 2 clients, 核心燃脂, 09:05 to 10:35',
    );
    // A title of spaces counts as none, so the label skips it without leaving an empty part
    // between separators. The lesson sets no duration, and the end at 10:05 shows that 60 minutes
    // are assumed.
    const untitled = new LessonCalendarEvent(new Lesson({ ...lesson, title: '  ' }), [zhang]);
    expect(lessonBlockLabel(untitled)).toBe('张伟，09:05到10:05');
    expect(inEnglish(() => lessonBlockLabel(untitled))).toBe('张伟, 09:05 to 10:05');
  });

  it('a block keeps its default title', () => {
    const b = new BlockedCalendarEvent(CalendarBlockEvent.fromJson({ id: 5, startAt: 0, endAt: 1 }));
    expect(b.block.title).toBe('不可排课');
  });
});

describe('lessonBlockTextLayout', () => {
  // The rows sit on both sides of the limits: 30 leaves no room for details and 31 gives one line;
  // 60 and 80 both give two lines, but only 80 adds the start time.
  it.each([
    // height, day view → title only, details lines, start time
    [40, false, false, 1, false],
    [80, false, false, 2, true],
    [60, false, false, 2, false],
    [100, false, false, 3, true],
    [29, false, false, 0, false],
    [30, false, false, 0, false],
    [31, false, false, 1, false],
    [18, false, false, 0, false],
    [12, false, true, 0, false],
    [76, true, false, 2, true],
  ] as const)('height %d (day view %s)', (height, day, titleOnly, lines, startTime) => {
    const l = lessonBlockTextLayout(height, day);
    expect([l.titleOnly, l.detailLines, l.showStartTime]).toEqual([titleOnly, lines, startTime]);
    expect(l.showDetails).toBe(lines > 0);
  });

  it('scales a title that does not fit down to the box', () => {
    const l = lessonBlockTextLayout(10, false);
    // The expected scale is about 0.346, and three digits of precision allow a difference below
    // 0.0005.
    expect(l.titleScale).toBeCloseTo(4 / 11.55, 3);
  });
});

describe('lessonBlockBorder', () => {
  // Each row clears one more flag from the top, which proves the precedence: warning, then
  // rescheduling, then copied, then done.
  it.each([
    [{ showWarning: true, isRescheduling: true, isCopied: true, done: true }, '#D92D50', 2],
    [{ showWarning: false, isRescheduling: true, isCopied: true, done: true }, '#FFFFFF', 2],
    [
      { showWarning: false, isRescheduling: false, isCopied: true, done: true },
      'rgba(255, 255, 255, 0.9)',
      1.5,
    ],
    [
      { showWarning: false, isRescheduling: false, isCopied: false, done: true },
      'rgba(255, 255, 255, 0.55)',
      1,
    ],
  ])('%j', (flags, color, width) => {
    expect(lessonBlockBorder(flags)).toEqual({ color, width });
  });

  it('none for a plain lesson', () => {
    expect(
      lessonBlockBorder({ showWarning: false, isRescheduling: false, isCopied: false, done: false }),
    ).toBeNull();
  });
});
