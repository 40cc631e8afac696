/*
 * Checks the iCalendar writer: the whole file for one event, the escaping of texts and the folding
 * of long lines. Folding is measured in UTF-8 octets and then undone, to show that no character
 * was lost or split.
 */
import { foldIcsLine, icsFile, icsText } from './ics';

describe('iCalendar event', () => {
  it('writes a timed event in UTC with escaped texts', () => {
    const file = icsFile(
      {
        title: '力量训练 · 张伟、李娜',
        description: '核心; 稳定, 第1周\n加练',
        start: new Date(Date.UTC(2025, 2, 12, 1, 30)),
        end: new Date(Date.UTC(2025, 2, 12, 2, 30)),
      },
      'u1@coach',
      new Date(Date.UTC(2025, 2, 1)),
    );
    // The last, empty entry proves that the file ends with a line break.
    expect(file.split('\r\n')).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//coach//lesson//EN',
      'BEGIN:VEVENT',
      'UID:u1@coach',
      'DTSTAMP:20250301T000000Z',
      'DTSTART:20250312T013000Z',
      'DTEND:20250312T023000Z',
      'SUMMARY:力量训练 · 张伟、李娜',
      'DESCRIPTION:核心\\; 稳定\\, 第1周\\n加练',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  it('escapes a backslash before the other characters', () => {
    // The input `a\;b` becomes `a\\\;b`. Escaping the semicolon first would let the backslash step
    // double the backslash just added.
    expect(icsText('a\\;b')).toBe('a\\\\\\;b');
  });

  const octets = (text: string) => new TextEncoder().encode(text).length;
  const unfold = (text: string) => text.replace(/\r\n /g, '');

  // Sizes include the leading space of a continuation. In the Chinese case, 8 octets of 'SUMMARY:'
  // plus 22 characters of 3 make 74, as a 23rd would reach 77; the other 18 take 54 plus the
  // space, 55.
  it.each([
    ['75 ASCII octets stay on one line', 'D'.repeat(75), [75]],
    ['76 ASCII octets fold after 75', 'D'.repeat(76), [75, 2]],
    ['Chinese text folds between characters', 'SUMMARY:' + '力量训练'.repeat(10), [74, 55]],
    ['a four-octet character is not split', 'X'.repeat(73) + '💪💪', [73, 9]],
    ['a long continuation folds again', 'D'.repeat(75 + 74 + 10), [75, 75, 11]],
  ])('%s', (_label, line, sizes) => {
    const folded = foldIcsLine(line);
    const lines = folded.split('\r\n');
    expect(lines.map(octets)).toEqual(sizes);
    expect(lines.slice(1).every((l) => l.startsWith(' '))).toBe(true);
    expect(unfold(folded)).toBe(line);
  });

  it('folds every long line of the file and no line break inside a character', () => {
    const description = '第一组深蹲，注意膝盖方向；第二组硬拉，保持背部平直；最后拉伸放松十分钟。'.repeat(3);
    const file = icsFile(
      { title: '力量训练 · 张伟', description, start: new Date(0), end: new Date(3_600_000) },
      'u2@coach',
      new Date(0),
    );
    const lines = file.split('\r\n');
    // The limit is checked on octets because `length` counts a Chinese character as 1 instead of
    // 3.
    expect(Math.max(...lines.map(octets))).toBeLessThanOrEqual(75);
    expect(lines.filter((l) => l.startsWith(' ')).length).toBeGreaterThan(2);
    expect(unfold(file)).toContain(`DESCRIPTION:${icsText(description)}\r\n`);
    expect(file).not.toContain('\uFFFD');
  });
});
