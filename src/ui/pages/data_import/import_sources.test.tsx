// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { AppRuntimePlatform } from '../../../api/runtime_platform';
import { setCalendarReader } from '../../../platform/calendar_reader';
import { MemoryCalendarReader } from '../../../platform/calendar_reader/memory';
import { MemoryContacts, setContacts } from '../../../platform/contacts';
import { setFiles } from '../../../platform/files';
import { MemoryFiles } from '../../../platform/files/memory';
import { MemoryMediaPicker, setMediaPicker } from '../../../platform/media_picker';
import type { CoachAppStore } from '../../../store/app_store';
import { withStoreTests } from '../../../store/test_support/store_tests';
import { openPage } from '../../navigation';
import { loadedStore, renderHost, type Host } from '../../test_support/completion_screens';
import { holdStoreCall } from './test_support/held_store_call';

/**
 * Drives three import sources, contacts, screenshots and the phone calendar, from the hub's
 * buttons to the preview page. The device side is played by in-memory objects set up for each
 * test, and the server side by a fixture that records the requests it receives. Tests therefore
 * check both what the coach sees and the exact bodies sent. A recurring case leaves a page while
 * its call is held, then releases the call and checks that the late reply opens or announces
 * nothing.
 */
const t = withStoreTests();
const fixture = () => t.fx.fixture.api;
/**
 * Bodies come in the order received and for an exact path, so an empty list proves that no such
 * request was made.
 */
const sent = (path: string) =>
  fixture()
    .received.filter((r) => r.path === path)
    .map((r) => r.body);

let phoneBook: MemoryContacts;
let calendar: MemoryCalendarReader;
let picker: MemoryMediaPicker;
let files: MemoryFiles;
// The hub loads on first use; load it before the tests so none waits on the module's first load.
beforeAll(() => import('./data_import_page'));

beforeEach(() => {
  // The assignment inside the call keeps a handle on the very object installed, so a test can
  // change its answers after the app has started using it.
  setContacts((phoneBook = new MemoryContacts()));
  setCalendarReader((calendar = new MemoryCalendarReader()));
  setMediaPicker((picker = new MemoryMediaPicker()));
  setFiles((files = new MemoryFiles()));
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
// Clears the installed objects so that one test's device answers do not reach the next.
afterEach(() => {
  setContacts(null);
  setCalendarReader(null);
  setMediaPicker(null);
  setFiles(null);
  AppRuntimePlatform.setOperatingSystemSource(null);
});

/**
 * Opens the hub as the bottom page of a new host and waits until it is drawn, so depth 1 in these
 * tests means that just the hub is left.
 */
async function openHub(focus: string[] = []): Promise<{ host: Host; store: CoachAppStore }> {
  const store = await loadedStore(t);
  const host = renderHost();
  act(() => void openPage('data-import', { store, focus, incomingSheet: null }, host.nav));
  await screen.findByTestId('data-import-page');
  return { host, store };
}

const snackTexts = (host: Host) => host.snacks.map((s) => s.text);

/** Presses back on the page shown and checks that it is still drawn, sliding out. */
function leave(host: Host, pageTestId: string): void {
  act(() => void host.nav.back());
  // Without this check, a page removed at once would let the late-reply tests pass without meeting
  // the case they are for.
  expect(screen.getByTestId(pageTestId)).toBeInTheDocument();
}

describe('the contacts source', () => {
  // The entries cover the rules for numbers. A +86 prefix and punctuation are stripped, the 010
  // landline is dropped, a blank name falls back to the number, a repeated number is listed once
  // and an entry without numbers gives no row. Five contacts thus become three rows.
  const book = [
    { displayName: '张伟', phones: ['+86 139-0000-0001'] },
    { displayName: '陈晨', phones: ['010 8888 6666', '(139)1111 2222'] },
    { displayName: '  ', phones: ['137 0000 3333'] },
    { displayName: '陈晨同号', phones: ['13911112222'] },
    { displayName: '没电话', phones: [] },
  ];

  async function openPicker() {
    const opened = await openHub();
    fireEvent.click(screen.getByTestId('import-pick-contacts'));
    fireEvent.click(await screen.findByTestId('import-contacts-consent-confirm'));
    await screen.findByTestId('contacts-picker-page');
    return opened;
  }

  it('does nothing when the consent is declined, and says so when permission is refused', async () => {
    const { host } = await openHub();
    fireEvent.click(screen.getByTestId('import-pick-contacts'));
    fireEvent.click(await screen.findByTestId('import-contacts-consent-cancel'));
    await waitFor(() => expect(screen.queryByTestId('import-contacts-consent-text')).toBeNull());
    // Declining the consent has to stop before the system is asked, so the permission count stays
    // at 0.
    expect(phoneBook.permissionRequests).toBe(0);

    phoneBook.granted = false;
    fireEvent.click(screen.getByTestId('import-pick-contacts'));
    fireEvent.click(await screen.findByTestId('import-contacts-consent-confirm'));
    await waitFor(() =>
      expect(snackTexts(host)).toEqual(['没有通讯录权限，可以在系统设置里为芬德瑞打开通讯录权限']),
    );
    // Refused permission must end the method before the address book is touched.
    expect(phoneBook.reads).toBe(0);
    // The button comes back once the hub's running method has ended, so the coach can try again.
    await waitFor(() => expect(screen.getByTestId('import-pick-contacts')).toBeEnabled());
  });

  it('lists one row per number, marks members, selects all others and sends only those', async () => {
    phoneBook.contacts = book;
    const { store } = await openPicker();
    const events = vi.spyOn(store, 'trackEvent');
    // The test id carries the cleaned number: '+86 139-0000-0001' is found as 13900000001.
    const member = await screen.findByTestId('import-contact-13900000001');
    expect(member).toHaveTextContent('13900000001 · 已是学员');
    expect(within(member).getByRole('checkbox')).toBeDisabled();
    // Address-book order (pinyin for Chinese names); the second 陈晨 number is listed once.
    expect(screen.getAllByTestId(/^import-contact-/).map((e) => e.textContent)).toEqual([
      '1370000333313700003333',
      '陈晨13911112222',
      '张伟13900000001 · 已是学员',
    ]);
    expect(screen.getByTestId('import-contacts-next')).toBeDisabled();

    // Select-all passes over the row of the existing member, so three rows give two ticks.
    fireEvent.click(screen.getByTestId('import-contacts-all'));
    await waitFor(() => expect(screen.getByTestId('import-contacts-next')).toHaveTextContent('已选 2 位'));
    fireEvent.click(screen.getByTestId('import-contacts-next'));
    await screen.findByTestId('import-preview-page');
    // The contact with a blank name is sent under its number, and the existing member is left out.
    expect(sent('/import/contacts/preview')).toEqual([
      {
        contacts: [
          { name: '13700003333', mobile: '13700003333' },
          { name: '陈晨', mobile: '13911112222' },
        ],
      },
    ]);
    expect(events).toHaveBeenCalledWith('data_import_preview', { method: 'contacts', member_count: 2 });
  });

  it('searches names and numbers as exact substrings', async () => {
    phoneBook.contacts = book;
    await openPicker();
    await screen.findByTestId('import-contact-13911112222');
    const search = screen.getByTestId('import-contacts-search');
    const rows = () => screen.queryAllByTestId(/^import-contact-/).map((e) => e.dataset.testid);
    // '1111' occurs only in 13911112222, so one of the three rows remains.
    fireEvent.change(search, { target: { value: '1111' } });
    await waitFor(() => expect(rows()).toEqual(['import-contact-13911112222']));
    // A search without hits has its own text, different from that of an address book without
    // numbers, and select-all is hidden with the rows.
    fireEvent.change(search, { target: { value: '王' } });
    expect(await screen.findByTestId('import-contacts-empty')).toHaveTextContent('没有找到联系人');
    expect(screen.queryByTestId('import-contacts-all')).toBeNull();
  });

  it('says an address book without numbers has none', async () => {
    phoneBook.contacts = [{ displayName: '没电话', phones: [] }];
    await openPicker();
    expect(await screen.findByTestId('import-contacts-empty')).toHaveTextContent(
      '通讯录里没有带电话的联系人',
    );
    expect(screen.queryByTestId('import-contacts-all')).toBeNull();
  });

  it('shows a failed read for 4 seconds and lists nothing', async () => {
    // The read fails after permission was given, so the page is open: it reports the failure once
    // and then looks like an empty address book.
    phoneBook.failure = new Error('denied');
    const { host } = await openPicker();
    expect(await screen.findByTestId('import-contacts-empty')).toHaveTextContent(
      '通讯录里没有带电话的联系人',
    );
    expect(host.snacks.map((s) => [s.text, s.durationMs])).toEqual([['读取通讯录失败，请稍后重试', 4000]]);
  });

  it('says nothing of a failed read when the page was left while it ran', async () => {
    // The promise executor runs at once, so `release` is set before anything can call it; the `!`
    // tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The read fails only after the release, which lets the test leave the page first.
    phoneBook.readContacts = () => held.then(() => Promise.reject(new Error('denied')));
    const { host } = await openPicker();
    // Counting from here ignores messages shown before the page was left.
    const before = host.snacks.length;
    leave(host, 'contacts-picker-page');
    await act(async () => release());
    // An extra turn lets the rejection run through its handlers; checked earlier, the empty list
    // might only mean that the message had not come yet.
    await act(async () => {});
    expect(snackTexts(host).slice(before)).toEqual([]);
  });

  it('keeps the page and the ticks when the preview is refused', async () => {
    phoneBook.contacts = book;
    const { host } = await openPicker();
    // The fault applies to one request, so it hits the preview sent below and no later one.
    fixture().faults.faults.push({
      kind: 'refuse',
      path: '/import/contacts/preview',
      code: 400,
      msg: '联系人太多',
      times: 1,
    });
    fireEvent.click(within(await screen.findByTestId('import-contact-13911112222')).getByRole('checkbox'));
    fireEvent.click(screen.getByTestId('import-contacts-next'));
    await waitFor(() => expect(snackTexts(host)).toEqual(['联系人太多']));
    await waitFor(() => expect(screen.getByTestId('import-contacts-next')).toHaveTextContent('已选 1 位'));
    // The tick and the enabled button together let the coach send the same choice again.
    expect(screen.getByTestId('import-contacts-next')).toBeEnabled();
  });

  it('opens nothing over the hub when the picker was left while its preview ran', async () => {
    phoneBook.contacts = book;
    const { host, store } = await openPicker();
    fireEvent.click(within(await screen.findByTestId('import-contact-13911112222')).getByRole('checkbox'));
    // Set before the button is pressed, so the preview call cannot slip past the hold.
    const call = holdStoreCall(store, 'previewContactsImport');
    fireEvent.click(screen.getByTestId('import-contacts-next'));
    await act(() => call.reached);
    leave(host, 'contacts-picker-page');
    await call.release();

    await waitFor(() => expect(screen.queryByTestId('contacts-picker-page')).toBeNull());
    expect(screen.queryByTestId('import-preview-page')).toBeNull();
    // Depth 1 shows that the late preview was not opened on top of the hub.
    expect(host.nav.depth).toBe(1);
    // Leaving the page must also end the running method, or the hub's buttons would stay disabled.
    await waitFor(() => expect(screen.getByTestId('import-pick-contacts')).toBeEnabled());
  });
});

describe('the screenshot source', () => {
  // Paths are numbered from 0 in pick order, so `/picked/2.jpg` is the picture on tile 2.
  const images = (n: number) => Array.from({ length: n }, (_, i) => ({ path: `/picked/${i}.jpg`, size: 10 }));
  const tile = (i: number) => screen.getByTestId(`import-shot-${i}`);
  const status = (i: number) => within(tile(i)).getByTestId('import-shot-status');

  it('takes at most nine pictures of the pick', async () => {
    // Twelve pictures come back although the request asks for at most nine, so the cut to nine has
    // to be made by the app as well.
    picker.picks.push(images(12));
    const { store } = await openHub();
    // A promise that does not settle keeps the pictures in recognition, which fixes the page in
    // its busy state for the checks below.
    vi.spyOn(store, 'recognizeScreenshot').mockReturnValue(new Promise(() => {}));
    fireEvent.click(screen.getByTestId('import-pick-screenshots'));
    await screen.findByTestId('screenshot-recognize-page');
    expect(screen.getAllByTestId(/^import-shot-\d+$/)).toHaveLength(9);
    expect(picker.requests).toEqual([
      expect.objectContaining({ source: 'gallery', limit: 9, maxWidth: 1600 }),
    ]);
    expect(screen.getByTestId('import-screenshot-next')).toHaveTextContent('正在识别…');
    expect(screen.getByTestId('import-screenshot-next')).toBeDisabled();
  });

  it('does nothing when no picture is picked', async () => {
    await openHub();
    fireEvent.click(screen.getByTestId('import-pick-screenshots'));
    // Waiting for the request first matters: the button is enabled before the method starts too,
    // so the next check alone could pass too early.
    await waitFor(() => expect(picker.requests).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('import-pick-screenshots')).toBeEnabled());
    expect(screen.queryByTestId('screenshot-recognize-page')).toBeNull();
  });

  it('recognises, retries a failed picture, asks for the year while a picture needs it, and sends the results', async () => {
    // The first picture cannot be read at first; the others are recognised in turn by the fixture.
    files.put('/picked/1.jpg', 'member list');
    files.put('/picked/2.jpg', 'schedule');
    picker.picks.push(images(3));
    const { host, store } = await openHub();
    const events = vi.spyOn(store, 'trackEvent');
    fireEvent.click(screen.getByTestId('import-pick-screenshots'));
    await screen.findByTestId('screenshot-recognize-page');

    // No content was put at the path of picture 0, so it fails while the other two go on.
    await waitFor(() => expect(status(0)).toHaveTextContent('识别失败，请重试'));
    await waitFor(() => expect(status(1)).toHaveTextContent('识别到 3 位学员'));
    await waitFor(() => expect(status(2)).toHaveTextContent('识别到 3 节排课'));
    expect(await screen.findByTestId('import-screenshot-year')).toHaveTextContent('截图里的日期没有年份');
    expect(screen.getAllByTestId('import-shot-remove')).toHaveLength(3);
    // One failed picture does not block the next step as long as others were recognised.
    expect(screen.getByTestId('import-screenshot-next')).toBeEnabled();

    // The file can be read from now on, so a retry of that tile alone succeeds. It is the third
    // picture the fixture recognises and therefore gets the lesson records.
    files.put('/picked/0.jpg', 'lesson records');
    fireEvent.click(within(tile(0)).getByTestId('import-shot-retry'));
    await waitFor(() => expect(status(0)).toHaveTextContent('识别到 2 条上课记录'));

    fireEvent.click(screen.getByTestId('import-screenshot-next'));
    await screen.findByTestId('import-preview-page');
    const year = new Date().getFullYear();
    // Pictures are sent in tile order, not in the order they were recognised: the first tile
    // finished last and still leads. The year sent is the current one, as the test did not change
    // it.
    const [first] = sent('/import/screenshot/preview') as { images: { kind: string }[]; year?: number }[];
    expect([first!.images.map((i) => i.kind), first!.year]).toEqual([
      ['lesson_records', 'member_list', 'schedule'],
      year,
    ]);
    expect(events).toHaveBeenCalledWith('data_import_preview', {
      method: 'screenshot',
      member_count: 3,
      image_count: 3,
    });

    // Back on the page the pictures stay; without the schedule the year is neither asked nor sent.
    act(() => void host.nav.back());
    await waitFor(() => expect(screen.queryByTestId('import-preview-page')).toBeNull());
    // Tile 2 is the schedule, the picture whose dates lack a year.
    fireEvent.click(within(tile(2)).getByTestId('import-shot-remove'));
    await waitFor(() => expect(screen.queryByTestId('import-screenshot-year')).toBeNull());
    fireEvent.click(screen.getByTestId('import-screenshot-next'));
    await waitFor(() => expect(sent('/import/screenshot/preview')).toHaveLength(2));
    await screen.findByTestId('import-preview-page');
    const second = sent('/import/screenshot/preview')[1] as { images: { kind: string }[] };
    // The body is compared as a whole, so a year still sent with the two remaining pictures would
    // fail here.
    expect(second).toEqual({
      images: [
        expect.objectContaining({ kind: 'lesson_records' }),
        expect.objectContaining({ kind: 'member_list' }),
      ],
    });
    // Looks at the last call, since the first preview recorded the same event with an image count
    // of 3.
    expect(events).toHaveBeenLastCalledWith('data_import_preview', {
      method: 'screenshot',
      member_count: 3,
      image_count: 2,
    });
  });

  it('opens nothing over the hub when the page was left while its preview ran', async () => {
    files.put('/picked/0.jpg', 'member list');
    picker.picks.push(images(1));
    const { host, store } = await openHub();
    fireEvent.click(screen.getByTestId('import-pick-screenshots'));
    await screen.findByTestId('screenshot-recognize-page');
    // The button is enabled only after the picture has been recognised; a click before that would
    // send nothing and the hold would not be reached.
    await waitFor(() => expect(screen.getByTestId('import-screenshot-next')).toBeEnabled());
    const call = holdStoreCall(store, 'previewScreenshotImport');
    fireEvent.click(screen.getByTestId('import-screenshot-next'));
    await act(() => call.reached);
    leave(host, 'screenshot-recognize-page');
    await call.release();

    await waitFor(() => expect(screen.queryByTestId('screenshot-recognize-page')).toBeNull());
    expect(screen.queryByTestId('import-preview-page')).toBeNull();
    expect(host.nav.depth).toBe(1);
  });

  it("shows the server's refusal on the picture, and keeps next disabled when every picture failed", async () => {
    // The file can be read, so the failure shown on the tile comes from the server's refusal and
    // carries its message.
    files.put('/picked/0.jpg', 'blurred');
    picker.picks.push(images(1));
    fixture().faults.faults.push({
      kind: 'refuse',
      path: '/import/screenshot/recognize',
      code: 400,
      msg: '这张图片看不清，请换一张',
      times: 1,
    });
    await openHub();
    fireEvent.click(screen.getByTestId('import-pick-screenshots'));
    await screen.findByTestId('screenshot-recognize-page');
    await waitFor(() => expect(status(0)).toHaveTextContent('这张图片看不清，请换一张'));
    // The label has left its busy text although the button stays disabled: recognition is over,
    // but there is no result to send.
    expect(screen.getByTestId('import-screenshot-next')).toHaveTextContent('下一步：核对数据');
    expect(screen.getByTestId('import-screenshot-next')).toBeDisabled();
  });
});

describe('the phone-calendar source', () => {
  const DAY = 86_400_000;
  // Gives today's date at a whole local hour, moved by a number of 24-hour days. The same
  // arguments give the same time within a day, so the expectations can call it again instead of
  // storing the starts.
  const at = (days: number, hour: number) => {
    const d = new Date();
    d.setHours(hour, 0, 0, 0);
    return d.getTime() + days * DAY;
  };
  // The end follows from the length in minutes, so 0 minutes gives an event that ends as it
  // starts. `more` is spread last and can add fields or override the others.
  const ev = (title: string, start: number, minutes = 60, more: Record<string, unknown> = {}) => ({
    title,
    start,
    end: start + minutes * 60_000,
    ...more,
  });

  async function openSource() {
    const opened = await openHub();
    fireEvent.click(screen.getByTestId('import-pick-calendar'));
    fireEvent.click(await screen.findByTestId('import-calendar-consent-confirm'));
    await screen.findByTestId('calendar-source-page');
    return opened;
  }

  // Runs after the outer setup, so it fills the reader just created for this test. The birthday
  // calendar is there to show that such calendars start unticked.
  beforeEach(() => {
    calendar.calendarsAnswer = [
      { id: 'work', name: '工作', account: 'coach@example.com', color: 0xff1e88e5 },
      { id: 'birthdays', name: '生日', account: '', accountType: 'birthday' },
    ];
  });

  it('says so when permission is refused', async () => {
    calendar.permissionAnswer = false;
    const { host } = await openHub();
    fireEvent.click(screen.getByTestId('import-pick-calendar'));
    fireEvent.click(await screen.findByTestId('import-calendar-consent-confirm'));
    await waitFor(() =>
      expect(snackTexts(host)).toEqual(['没有日历权限，可以在系统设置里为芬德瑞打开日历权限']),
    );
    // The page must not open behind the message, since it would have no calendars to offer.
    expect(screen.queryByTestId('calendar-source-page')).toBeNull();
  });

  it('says nothing of a failed read when the page was left while it ran', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Listing the calendars starts when the page opens, so the failure is held back until the page
    // has been left.
    calendar.listCalendars = () => held.then(() => Promise.reject(new Error('denied')));
    const { host } = await openSource();
    const before = host.snacks.length;
    leave(host, 'calendar-source-page');
    await act(async () => release());
    await act(async () => {});
    expect(snackTexts(host).slice(before)).toEqual([]);
  });

  it('reads the chosen calendars, analyses the titles, lets the coach name a group and previews the chosen ones', async () => {
    // Eight events in five titles. The all-day one is dropped, which leaves seven events in four
    // groups: 3 + 2 + 1 + 1. `truncated` makes the reader report that it stopped early, for the
    // last notice below.
    calendar.eventsAnswer = {
      events: [
        ev('张伟私教', at(-7, 10), 60, { seriesId: 'w1' }),
        ev('张伟私教', at(-14, 10), 60, { seriesId: 'w1' }),
        ev('张伟私教', at(2, 10), 60, { seriesId: 'w1' }),
        ev('李雷', at(-3, 18)),
        ev('李雷', at(4, 18)),
        ev('开会', at(1, 9)),
        ev('晨跑打卡', at(-1, 7), 30),
        ev('全天活动', at(0, 0), 24 * 60, { allDay: true }),
      ],
      truncated: true,
    };
    const { store } = await openSource();
    const events = vi.spyOn(store, 'trackEvent');
    const box = (id: string) => within(screen.getByTestId(`import-calendar-${id}`)).getByRole('checkbox');
    // The calendars load after the page is drawn, so the ticks can be read only once they are in.
    await waitFor(() => expect(box('work')).toBeChecked());
    expect(box('birthdays')).not.toBeChecked();
    fireEvent.click(screen.getByTestId('import-calendar-months-1'));
    fireEvent.click(screen.getByTestId('import-calendar-read'));

    const map = await screen.findByTestId('calendar-title-map-page');
    expect(calendar.eventRequests.map((r) => r.calendarIds)).toEqual([['work']]);
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    const { start, end } = calendar.eventRequests[0]!;
    // The window ends 85 days after today; the check compares the day of the month only.
    expect(new Date(end).getDate()).toBe(new Date(today.getTime() + 85 * DAY).getDate());
    expect(new Date(start).getHours()).toBe(0);
    const [analysed] = sent('/import/calendar/analyze') as { titles: string[] }[];
    // Titles go out by frequency, three events before two. The two titles with one event each are
    // sorted before comparing, so their order is left open.
    expect(analysed!.titles.slice(0, 2)).toEqual(['张伟私教', '李雷']);
    expect([...analysed!.titles.slice(2)].sort()).toEqual(['开会', '晨跑打卡'].sort());
    expect(events).toHaveBeenCalledWith('data_import_calendar_read', {
      group_count: 4,
      event_count: 7,
      ai_used: 1,
    });
    // The notices have a fixed order: the general hint, then the unrecognised titles, then the
    // events cut off by the reader.
    expect(
      within(map)
        .getAllByTestId('import-notice')
        .map((n) => n.textContent),
    ).toEqual([
      '同一标题的日程是一组。勾选要导入的组，点一行可以修改学员；标“待确认”的是按规则猜的，请重点核对。',
      '部分标题没有认出学员，可以点开手动填写',
      '日程太多，只读取了前 5000 个，可以缩短时间范围分批导入',
    ]);
    const group = (title: string) => screen.getByTestId(`import-calendar-group-${title}`);
    // Today divides the group: the events 7 and 14 days ago are lessons held, the one in 2 days is
    // a scheduled lesson.
    expect(group('张伟私教')).toHaveTextContent('记录 2 次 · 排课 1 次');
    expect(group('张伟私教')).toHaveTextContent('学员：张伟 · 私教');
    expect(group('张伟私教')).toHaveTextContent('已有学员');
    expect(group('晨跑打卡')).toHaveTextContent('没认出学员，点这里填写');
    // Two groups start ticked, with 3 + 2 = 5 events; 开会 and 晨跑打卡 are not counted.
    expect(screen.getByTestId('import-calendar-next')).toHaveTextContent('下一步：核对（2 组，5 个日程）');

    // Ticking a group without names asks for them first.
    fireEvent.click(within(group('晨跑打卡')).getByRole('checkbox'));
    const dialog = await screen.findByTestId('import-calendar-edit');
    // Names are split at both separators, trimmed and freed of repeats, so this text gives two
    // people, 王芳 and 赵六.
    fireEvent.change(within(dialog).getByTestId('import-calendar-edit-names'), {
      target: { value: '王芳、王芳 / 赵六' },
    });
    // A course of blanks counts as none and is sent as null.
    fireEvent.change(within(dialog).getByTestId('import-calendar-edit-course'), { target: { value: '  ' } });
    fireEvent.click(within(dialog).getByTestId('import-calendar-edit-save'));
    await waitFor(() => expect(group('晨跑打卡')).toHaveTextContent('学员：王芳、赵六已修改'));
    // Saving the names also ticks the group, which adds its single event: 5 + 1 = 6.
    expect(screen.getByTestId('import-calendar-next')).toHaveTextContent('下一步：核对（3 组，6 个日程）');

    fireEvent.click(screen.getByTestId('import-calendar-next'));
    await screen.findByTestId('import-preview-page');
    const [preview] = sent('/import/calendar/preview') as {
      futureUntil: number;
      groups: {
        title: string;
        names: string[];
        course: string | null;
        events: { start: number; seriesId: string | null }[];
      }[];
    }[];
    // The preview gets the end of the window that was read, so both steps use the same limit for
    // future lessons.
    expect(preview!.futureUntil).toBe(end);
    // Events are sent in order of start, although the reader gave the one 7 days ago before the
    // one 14 days ago. An event without a series carries null, and the unticked 开会 is absent.
    expect(
      preview!.groups.map((g) => [g.title, g.names, g.course, g.events.map((e) => [e.start, e.seriesId])]),
    ).toEqual([
      [
        '张伟私教',
        ['张伟'],
        '私教',
        [
          [at(-14, 10), 'w1'],
          [at(-7, 10), 'w1'],
          [at(2, 10), 'w1'],
        ],
      ],
      [
        '李雷',
        ['李雷'],
        null,
        [
          [at(-3, 18), null],
          [at(4, 18), null],
        ],
      ],
      ['晨跑打卡', ['王芳', '赵六'], null, [[at(-1, 7), null]]],
    ]);
    // Four people from three groups: 张伟, 李雷, 王芳 and 赵六.
    expect(events).toHaveBeenCalledWith('data_import_preview', { method: 'calendar', member_count: 4 });
  });

  // The limit is inclusive: 5000 events are sent and 5001 are refused.
  it.each([
    [5000, true],
    [5001, false],
  ])('with %i chosen events sends the preview: %s', async (count, sends) => {
    // One title for every event makes a single group, which starts ticked, so the whole count is
    // chosen without further clicks. The events last a minute and follow one another, which gives
    // each its own start.
    calendar.eventsAnswer = {
      events: Array.from({ length: count }, (_, i) => ev('张伟', at(-200, 6) + i * 60_000, 1)),
      truncated: false,
    };
    const { host } = await openSource();
    await waitFor(() => expect(screen.getByTestId('import-calendar-read')).toBeEnabled());
    fireEvent.click(screen.getByTestId('import-calendar-months-6'));
    fireEvent.click(screen.getByTestId('import-calendar-read'));
    await screen.findByTestId('calendar-title-map-page');
    fireEvent.click(screen.getByTestId('import-calendar-next'));
    if (sends) {
      await waitFor(() => expect(sent('/import/calendar/preview')).toHaveLength(1));
    } else {
      // The refusal comes from the page before any request, so the fixture receives no preview.
      await waitFor(() =>
        expect(snackTexts(host)).toEqual(['一次最多导入 5000 个日程，请少选几种或回上一步缩短时间范围']),
      );
      expect(sent('/import/calendar/preview')).toHaveLength(0);
    }
  });

  // The last column is the depth after leaving: 1 when the source page was left for the hub, 2
  // when the title map was left and the source page is still open. `as const` keeps the method
  // names as literals, which the comparison and the held call rely on.
  it.each([
    [
      'the source page was left while the titles were analysed',
      'analyzeCalendarTitles',
      'calendar-source-page',
      1,
    ],
    ['the title map was left while its preview ran', 'previewCalendarImport', 'calendar-title-map-page', 2],
  ] as const)('opens nothing more when %s', async (_, method, page, depth) => {
    calendar.eventsAnswer = {
      events: [ev('张伟私教', at(-7, 10)), ev('张伟私教', at(2, 10))],
      truncated: false,
    };
    const { host, store } = await openSource();
    const call = holdStoreCall(store, method);
    await waitFor(() => expect(screen.getByTestId('import-calendar-read')).toBeEnabled());
    fireEvent.click(screen.getByTestId('import-calendar-read'));
    // The preview case has to pass through the title map first; in the other case the hold already
    // stops the analysis that would open it.
    if (method === 'previewCalendarImport') {
      await screen.findByTestId('calendar-title-map-page');
      await waitFor(() => expect(screen.getByTestId('import-calendar-next')).toBeEnabled());
      fireEvent.click(screen.getByTestId('import-calendar-next'));
    }
    await act(() => call.reached);
    leave(host, page);
    await call.release();

    await waitFor(() => expect(screen.queryByTestId(page)).toBeNull());
    expect(host.nav.depth).toBe(depth);
    expect(screen.queryByTestId('calendar-title-map-page')).toBeNull();
    expect(screen.queryByTestId('import-preview-page')).toBeNull();
  });

  it('analyses the 300 most frequent of 301 titles, says so, and counts every kept event', async () => {
    const twice = Array.from({ length: 300 }, (_, i) => [
      ev(`学员${i}`, at(-1, 8)),
      ev(`学员${i}`, at(1, 8)),
    ]).flat();
    // The title with one event is placed first, so it can be dropped only by its frequency and not
    // by its position.
    calendar.eventsAnswer = { events: [ev('只有一次', at(2, 8)), ...twice], truncated: false };
    const { store } = await openSource();
    const events = vi.spyOn(store, 'trackEvent');
    await waitFor(() => expect(screen.getByTestId('import-calendar-read')).toBeEnabled());
    fireEvent.click(screen.getByTestId('import-calendar-read'));

    const map = await screen.findByTestId('calendar-title-map-page');
    const [analysed] = sent('/import/calendar/analyze') as { titles: string[] }[];
    expect(analysed!.titles).toHaveLength(300);
    expect(analysed!.titles).not.toContain('只有一次');
    expect(within(map).getAllByTestId('import-notice').at(-1)).toHaveTextContent(
      '日程种类较多，只列出次数最多的 300 种',
    );
    // The event count includes the event of the dropped title, 300 * 2 + 1 = 601, while the group
    // count stops at 300.
    expect(events).toHaveBeenCalledWith('data_import_calendar_read', {
      group_count: 300,
      event_count: 601,
      ai_used: expect.any(Number),
    });
  });

  it('says when the window holds nothing to import, and sends no titles', async () => {
    // One event has a blank title and the other lasts 0 minutes; neither can be imported, so the
    // window counts as empty.
    calendar.eventsAnswer = { events: [ev('  ', at(1, 9)), ev('张伟', at(1, 9), 0)], truncated: false };
    const { host } = await openSource();
    await waitFor(() => expect(screen.getByTestId('import-calendar-read')).toBeEnabled());
    fireEvent.click(screen.getByTestId('import-calendar-read'));
    await waitFor(() => expect(snackTexts(host)).toEqual(['这段时间里没有可导入的日程']));
    expect(sent('/import/calendar/analyze')).toHaveLength(0);
    // The label returns to its normal text, so the coach can choose another range and read again.
    await waitFor(() => expect(screen.getByTestId('import-calendar-read')).toHaveTextContent('读取日程'));
  });

  it('reports a reader failure while reading events and stays on the page', async () => {
    const { host } = await openSource();
    await waitFor(() => expect(screen.getByTestId('import-calendar-read')).toBeEnabled());
    // Set only after the calendars have loaded, so the page opens normally and the failure strikes
    // the reading of events.
    calendar.failure = Object.assign(new Error('no access'), { code: 'PERMISSION' });
    fireEvent.click(screen.getByTestId('import-calendar-read'));
    await waitFor(() => expect(snackTexts(host)).toEqual(['读取日程失败，请确认已允许芬德瑞访问日历']));
    expect(screen.getByTestId('calendar-source-page')).toBeInTheDocument();
  });
});
