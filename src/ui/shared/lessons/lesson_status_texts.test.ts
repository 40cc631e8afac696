/*
 * Checks the clock text, and the status and attendance texts and colours, by mapping whole value
 * lists onto literal arrays, so the expectations depend on the order of those lists too. The
 * language is shared state: Chinese is read first, then English is configured, and a reset follows
 * each test.
 */
import { AppLanguage, AttendanceStatus, LessonStatus } from '../../../models';
import { attendanceStatusColor, attendanceStatusText, durationText, statusText } from './lesson_status_texts';

afterEach(() => AppLanguage.reset());

describe('durationText', () => {
  // At -75 the sign is dropped and 75 seconds split into 1 and 15; 59.9 is cut to 59, not rounded;
  // 7503 is 125 * 60 + 3.
  it.each([
    [-75, '01:15'],
    [0, '00:00'],
    [59.9, '00:59'],
    [5_999, '99:59'],
    [7_503, '125:03'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(durationText(seconds * 1000)).toBe(text);
  });
});

describe('status texts', () => {
  it('names every lesson status and attendance in both languages', () => {
    expect(LessonStatus.values.map(statusText)).toEqual(['待上课', '上课中', '已完成', '请假', '取消']);
    expect(AttendanceStatus.values.map(attendanceStatusText)).toEqual([
      '待确认',
      '已到课',
      '请假',
      '取消',
      '已到课',
      '缺席',
    ]);
    AppLanguage.configure(true, { configuredCode: 'en' });
    expect(LessonStatus.values.map(statusText)).toEqual([
      'Upcoming',
      'In progress',
      'Completed',
      'Leave',
      'Canceled',
    ]);
    expect(AttendanceStatus.values.map(attendanceStatusText)).toEqual([
      'Pending',
      'Attended',
      'Leave',
      'Canceled',
      'Arrived',
      'Absent',
    ]);
  });

  it('colours arrival like attendance and absence like a cancellation', () => {
    expect(AttendanceStatus.values.map(attendanceStatusColor)).toEqual([
      '#087F6B',
      '#1FB47A',
      '#FF7047',
      '#8A909C',
      '#1FB47A',
      '#8A909C',
    ]);
  });
});
