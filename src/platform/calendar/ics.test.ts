import { icsFile, icsText } from './ics';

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
    expect(icsText('a\\;b')).toBe('a\\\\\\;b');
  });
});
