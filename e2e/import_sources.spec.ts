// Data import from contacts (through the browser's contact picker, stubbed where Chromium has
// none), screenshots (through the file chooser) and the phone calendar (the demo's calendar), the
// onboarding import question of a new coach and the members tab's import card, against the fixture.

import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import { DEMO_TOKEN, collectErrors, prepareStart, sidewaysOverflow } from './support/app_start';
import { axeViolations } from './support/axe';
import { motionSettled } from './support/motion';

/**
 * Names built from scheme and width, such as contacts-dark-320, keep the two looks from
 * overwriting each other's pictures.
 */
const SHOTS = 'test-results/import-sources';

/**
 * Declares just the one demo hook the screenshot test calls. The global lives in the page, so the
 * type serves only the cast inside page.evaluate.
 */
interface DemoWindow {
  coachDemo: { failNextRequest(path: string, code?: number, msg?: string): void };
}
/**
 * One day in milliseconds: 24 × 3,600,000.
 */
const DAY = 86_400_000;

/** Light at the common phone width, dark at the narrowest. */
const LOOKS = [
  { scheme: 'light', width: 390 },
  { scheme: 'dark', width: 320 },
] as const;

/** A 2 × 2 PNG, a picture the browser can decode and scale. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGPgqM8GIgYIBQAY+gPJG+UjXwAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Sets up the page without navigating. Tests add their own init scripts afterwards, and those
 * apply only to documents loaded later, so the first page.goto has to come after both.
 */
async function start(page: Page, look: (typeof LOOKS)[number]) {
  await page.setViewportSize({ width: look.width, height: 800 });
  await page.emulateMedia({ colorScheme: look.scheme });
  await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
}

/**
 * Loads the app and walks through the fourth tab to the import hub. The account name must appear
 * before the entry is clicked, and the empty history confirms that no earlier import is present.
 * The returned locator is resolved anew at each use.
 */
async function openHub(page: Page) {
  await page.goto('/');
  await page.getByTestId('home-tab-3').click();
  const me = page.getByTestId('home-tab-page-3').getByTestId('me-page');
  await expect(me.getByTestId('me-account-name')).toHaveText('林教练');
  await me.getByTestId('data-import-entry').click();
  const hub = page.getByTestId('data-import-page');
  await expect(hub.getByTestId('import-history-empty')).toBeVisible();
  return hub;
}

/**
 * Motion has to settle first, because axe would measure contrast on half-faded colours. The
 * picture is taken before the checks, so a failing check still leaves a screenshot. Axe looks only
 * inside the given test id, while the overflow check takes the page.
 */
async function look(page: Page, name: string, testId: string) {
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  expect(await axeViolations(page, { include: [`[data-testid="${testId}"]`] })).toEqual([]);
  expect(await sidewaysOverflow(page)).toEqual([]);
}

// Registers the four tests below once per look, which makes eight, with scheme and width keeping
// their titles unique.
for (const l of LOOKS) {
  test(`contacts picked in the browser's picker are previewed, ${l.scheme} at ${l.width} px`, async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await start(page, l);
    // Chromium on a desktop has no contact picker: the system's picker answers as a coach's would.
    await page.addInitScript(() => {
      // Defined in an init script, the property is there before the app's own scripts run, so a
      // check for contact support at startup already finds it.
      Object.defineProperty(navigator, 'contacts', {
        configurable: true,
        value: {
          getProperties: () => Promise.resolve(['name', 'tel']),
          select: () =>
            Promise.resolve([
              { name: ['张伟'], tel: ['+86 139 0000 0001'] },
              { name: ['陈晨'], tel: ['010 8888 6666', '(139) 1111-2222'] },
              { name: [''], tel: ['137-0000-3333'] },
            ]),
        },
      });
    });
    const hub = await openHub(page);
    await hub.getByTestId('import-pick-contacts').click();
    await page.getByTestId('import-contacts-consent-confirm').click();

    const picker = page.getByTestId('contacts-picker-page');
    // The test id ends in the cleaned number: '+86 139 0000 0001' loses its country code and
    // spaces and becomes 13900000001, which matches an existing member.
    await expect(picker.getByTestId('import-contact-13900000001')).toContainText('已是学员');
    // Of this contact's two numbers the mobile identifies the row: '(139) 1111-2222' becomes
    // 13911112222, and the landline listed first is passed over.
    await expect(picker.getByTestId('import-contact-13911112222')).toContainText('陈晨');
    await look(page, `contacts-${l.scheme}-${l.width}`, 'contacts-picker-page');
    await picker.getByTestId('import-contacts-all').click();
    const next = picker.getByTestId('import-contacts-next');
    // Three contacts were returned, but selecting all leaves out the existing member: 3 − 1 = 2.
    await expect(next).toHaveText('下一步：核对（已选 2 位）');
    await next.click();

    const preview = page.getByTestId('import-preview-page');
    // The contact with a blank name is still imported, and its number 13700003333 appears in its
    // preview row.
    await expect(preview.getByTestId('import-member-m1')).toContainText('13700003333');
    await expect(preview.getByTestId('import-member-m2')).toContainText('陈晨');
    expect(errors).toEqual([]);
  });

  test(`screenshots are recognised, one retried, and previewed, ${l.scheme} at ${l.width} px`, async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await start(page, l);
    const hub = await openHub(page);
    // The first recognition fails once on the server.
    await page.evaluate(() =>
      (window as unknown as DemoWindow).coachDemo.failNextRequest(
        '/import/screenshot/recognize',
        500,
        '识别服务忙',
      ),
    );
    // The wait is started before the click and not awaited yet; started afterwards, it could miss
    // the chooser's event.
    const chooser = page.waitForEvent('filechooser');
    await hub.getByTestId('import-pick-screenshots').click();
    // Three files with different names share the same picture bytes, so the results differ through
    // the demo server's answers, not through the images.
    await (
      await chooser
    ).setFiles(['a', 'b', 'c'].map((n) => ({ name: `${n}.png`, mimeType: 'image/png', buffer: PNG })));

    const shots = page.getByTestId('screenshot-recognize-page');
    const failed = shots.locator('[data-status="failed"]');
    // One failure must not stop the others: of three pictures, one fails and two finish.
    await expect(failed).toHaveCount(1);
    await expect(failed).toContainText('识别服务忙');
    await expect(shots.locator('[data-status="done"]')).toHaveCount(2);
    await expect(shots.getByTestId('import-screenshot-year')).toBeVisible();
    await look(page, `screenshots-${l.scheme}-${l.width}`, 'screenshot-recognize-page');
    // The locator is evaluated again here and still finds the single failed picture. Its retry
    // succeeds because the scripted failure applied to one request, taking the done count from 2
    // to 3.
    await failed.getByTestId('import-shot-retry').click();
    await expect(shots.locator('[data-status="done"]')).toHaveCount(3);
    await expect(shots).toContainText('识别到 2 条上课记录');

    const next = shots.getByTestId('import-screenshot-next');
    await expect(next).toBeEnabled();
    await next.click();
    // The pattern used below is anchored at both ends, so test ids that merely begin like a member
    // row's are not counted.
    const preview = page.getByTestId('import-preview-page');
    // Which picture failed first decides the order, not who is in the batch.
    await expect(preview.getByTestId(/^import-member-m\d+$/)).toHaveCount(3);
    await expect(preview).toContainText('周敏');
    await expect(preview).toContainText('识别可能不准确');
    // The nameless row is an issue, not a member.
    await expect(preview).toContainText('缺少姓名');
    expect(errors).toEqual([]);
  });

  test(`the phone's calendar is read, named and previewed, ${l.scheme} at ${l.width} px`, async ({
    page,
  }) => {
    const errors = collectErrors(page);
    await start(page, l);
    const today = new Date();
    today.setHours(0, 0, 0, 0);
    // Offsets count from local midnight today: at(-14, 10) is ten o'clock two weeks ago. Relative
    // times keep the events near the present whenever the test runs.
    const at = (days: number, hour: number) => today.getTime() + days * DAY + hour * 3_600_000;
    // Builds a one-hour event. The three 张伟私教 events share series 'w'; the others are passed
    // without a series.
    const ev = (title: string, start: number, seriesId = '') => ({
      title,
      start,
      end: start + 3_600_000,
      seriesId,
    });
    // The callback runs in the browser and cannot see at or ev, so the events are computed here
    // and handed over as a serialisable argument.
    await page.addInitScript(
      (phoneCalendar) => {
        const w = window as unknown as { coachDemoSetup?: object };
        // Spreading the existing object keeps settings that another init script may have put
        // there.
        w.coachDemoSetup = { ...w.coachDemoSetup, phoneCalendar };
      },
      {
        calendars: [
          { id: 'work', name: '工作', account: 'coach@example.com', color: 0xff1e88e5 },
          { id: 'birthdays', name: '生日', accountType: 'birthday' },
        ],
        events: [
          ev('张伟私教', at(-14, 10), 'w'),
          ev('张伟私教', at(-7, 10), 'w'),
          ev('张伟私教', at(7, 10), 'w'),
          ev('李雷 小团课', at(-2, 19)),
          ev('李雷 小团课', at(5, 19)),
          ev('晨跑打卡', at(-1, 7)),
          ev('团队会议', at(1, 9)),
        ],
      },
    );
    const hub = await openHub(page);
    await hub.getByTestId('import-pick-calendar').click();
    await page.getByTestId('import-calendar-consent-confirm').click();

    const source = page.getByTestId('calendar-source-page');
    // The ordinary calendar starts ticked, while the one with the birthday account type has to be
    // chosen by hand.
    await expect(source.getByTestId('import-calendar-work').getByRole('checkbox')).toBeChecked();
    await expect(source.getByTestId('import-calendar-birthdays').getByRole('checkbox')).not.toBeChecked();
    await source.getByTestId('import-calendar-months-1').click();
    await expect(source.getByTestId('import-calendar-months-1')).toHaveAttribute('aria-checked', 'true');
    await look(page, `calendar-source-${l.scheme}-${l.width}`, 'calendar-source-page');
    await source.getByTestId('import-calendar-read').click();

    const map = page.getByTestId('calendar-title-map-page');
    const group = (title: string) => map.getByTestId(`import-calendar-group-${title}`);
    await expect(group('张伟私教')).toContainText('已有学员');
    await expect(group('晨跑打卡')).toContainText('没认出学员，点这里填写');
    const next = map.getByTestId('import-calendar-next');
    // Only the recognised titles count at first: three 张伟私教 events and two 李雷 小团课 events make 2
    // groups and 5 events. The running and meeting titles stay out.
    await expect(next).toHaveText('下一步：核对（2 组，5 个日程）');
    await look(page, `calendar-titles-${l.scheme}-${l.width}`, 'calendar-title-map-page');

    // Ticking a group with no recognised member opens the edit dialog, as there is nobody yet to
    // import it for.
    await group('晨跑打卡').getByRole('checkbox').click();
    const dialog = page.getByTestId('import-calendar-edit');
    await dialog.getByTestId('import-calendar-edit-names').fill('王芳、赵六');
    await dialog.getByTestId('import-calendar-edit-save').click();
    await expect(group('晨跑打卡')).toContainText('已修改');
    // Two names were entered, but the title is still one group with one event, so the totals go
    // from 2 and 5 to 3 and 6.
    await expect(next).toHaveText('下一步：核对（3 组，6 个日程）');
    await next.click();

    const preview = page.getByTestId('import-preview-page');
    await expect(preview).toContainText('赵六');
    expect(errors).toEqual([]);
  });

  test(`a new coach is asked where members come from, ${l.scheme} at ${l.width} px`, async ({ page }) => {
    const errors = collectErrors(page);
    await start(page, l);
    // Must be registered before the page loads, since the demo's setup is read from the window of
    // the new document.
    await page.addInitScript(() => {
      const w = window as unknown as { coachDemoSetup?: object };
      w.coachDemoSetup = { ...w.coachDemoSetup, newCoach: true };
    });
    await page.goto('/');
    // The question about how the coach found the app comes first; answering it leads to the import
    // question.
    await page.getByTestId('acquisition-source-referral').click();

    const question = page.getByTestId('import-source-question');
    await expect(question.getByTestId('import-source-other_app')).toBeVisible();
    await look(page, `question-${l.scheme}-${l.width}`, 'import-source-question');
    await question.getByTestId('import-source-other_app').click();

    const hub = page.getByTestId('data-import-page');
    // Choosing another app as the source highlights two methods, spreadsheet and screenshots. The
    // check after these looks at order as well: screenshots must be the second method listed.
    await expect(hub.getByTestId('import-method-excel')).toHaveAttribute('data-highlighted', 'true');
    await expect(hub.getByTestId('import-method-screenshot')).toHaveAttribute('data-highlighted', 'true');
    await expect(hub.getByTestId(/^import-method-/).nth(1)).toHaveAttribute(
      'data-testid',
      'import-method-screenshot',
    );
    await page.goBack();

    // Back on the tabs, the empty members list invites the import too.
    await expect(hub).toHaveCount(0);
    await page.getByTestId('home-tab-1').click();
    const card = page.getByTestId('home-tab-page-1').getByTestId('members-import-card');
    await expect(card).toBeVisible();
    await look(page, `members-card-${l.scheme}-${l.width}`, 'members-import-card');
    await card.getByTestId('members-empty-import').click();
    // Opened from the card, the hub carries no answer to the source question, so nothing is
    // highlighted. Waiting for an explicit 'false' first matters: a count of zero would also pass
    // before the hub had appeared.
    await expect(hub.getByTestId('import-method-excel')).toHaveAttribute('data-highlighted', 'false');
    await expect(hub.locator('[data-highlighted="true"]')).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}
