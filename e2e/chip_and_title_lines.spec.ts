import { expect, test } from '@playwright/test';
import type { Locator, Page } from '@playwright/test';
import { DEMO_TOKEN, prepareStart } from './support/app_start';
import { openMembersTab } from './support/home_tabs';
import { motionSettled } from './support/motion';

// Text that runs to several lines inside a small box: a wrapped goal keeps clear of its chip's
// edges, and a clamped dialog title shows its two lines and no sliver of a third.

const SHOTS = 'test-results/chip-and-title-lines';

/** A custom goal at the longest the field takes (50 characters). */
const LONG_GOAL = `${'产后恢复'.repeat(12)}训练`;
/** A calendar event's title of 200 characters, a pasted note in place of a name. */
const LONG_TITLE = '标题很长'.repeat(50);

/** A screenshot once the page has stopped moving. */
async function shot(page: Page, name: string) {
  await motionSettled(page);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/**
 * How the goal's text sits in its chip, or what is wrong with it: the text must wrap to several
 * lines, each at least 4 px inside the chip's top and bottom edges.
 */
async function goalInsetFaults(chip: Locator): Promise<string[]> {
  const text = chip.getByText(LONG_GOAL, { exact: true });
  await expect(text).toBeVisible();
  await motionSettled(chip.page());
  return text.evaluate((span) => {
    const box = span.closest('button')!.getBoundingClientRect();
    const range = document.createRange();
    range.selectNodeContents(span);
    const lines = Array.from(range.getClientRects());
    const count = new Set(lines.map((r) => Math.round(r.top))).size;
    const top = Math.min(...lines.map((r) => r.top)) - box.top;
    const bottom = box.bottom - Math.max(...lines.map((r) => r.bottom));
    const px = (n: number) => `${Math.round(n * 100) / 100} px`;
    const faults: string[] = [];
    if (count < 2) faults.push(`the goal takes ${count} line, it does not wrap`);
    if (top < 4) faults.push(`the text starts ${px(top)} below the chip's top`);
    if (bottom < 4) faults.push(`the text ends ${px(bottom)} above the chip's bottom`);
    return faults;
  });
}

test.describe('a wrapped custom goal at 320 px', () => {
  test.use({ viewport: { width: 320, height: 640 }, colorScheme: 'light' });

  test('keeps clear of its chip edges on the custom goals page and on the member form', async ({ page }) => {
    const tab = await openMembersTab(page);
    await tab.getByTestId('members-add-fab').click();
    const form = page.getByTestId('add-member-page');
    await expect(form).toBeVisible();
    await form.getByTestId('member-training-goal-custom').click();
    const custom = page.getByTestId('member-training-goal-custom-page');
    await expect(custom).toBeVisible();
    const input = page.getByTestId('member-training-goal-custom-input');
    await input.fill(LONG_GOAL);
    await expect(input).toHaveValue(LONG_GOAL);
    await page.getByTestId('member-training-goal-custom-add').click();
    const customChip = custom.getByTestId(`member-training-goal-custom-${LONG_GOAL}`);
    await expect(customChip).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'custom-goals-page');
    const onCustomPage = await goalInsetFaults(customChip);

    await page.goBack();
    await expect(custom).toHaveCount(0);
    const formChip = form.getByTestId(`member-training-goal-${LONG_GOAL}`);
    await expect(formChip).toHaveAttribute('aria-pressed', 'true');
    await formChip.scrollIntoViewIfNeeded();
    await shot(page, 'member-form');
    const onForm = await goalInsetFaults(formChip);
    expect({ onCustomPage, onForm }).toEqual({ onCustomPage: [], onForm: [] });
  });
});

/**
 * What the dialog title shows of its text, or what is wrong with it: a line counts with the part
 * its clipping boxes let show; at most two may show, ending above the names field and its label,
 * and the title must lay out more than two so that the clamp is what hides the rest.
 */
async function titleLineFaults(dialog: Locator): Promise<string[]> {
  const title = dialog.locator('h2');
  await expect(title).toBeVisible();
  await motionSettled(dialog.page());
  return title.evaluate((h2) => {
    const paper = h2.closest('.MuiDialog-paper')!;
    const input = paper.querySelector('[data-testid="import-calendar-edit-names"]')!;
    const field = input.closest('.MuiFormControl-root')!;
    const fieldTop = Math.min(
      field.getBoundingClientRect().top,
      ...Array.from(field.querySelectorAll('label')).map((l) => l.getBoundingClientRect().top),
    );
    const laidOut = new Set<number>();
    /** The lines that show, by their top: where the shown part ends and how tall it is. */
    const shown = new Map<number, { bottom: number; height: number }>();
    const walker = document.createTreeWalker(h2, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const line of Array.from(range.getClientRects())) {
        if (line.height === 0) continue;
        laidOut.add(Math.round(line.top));
        let top = line.top;
        let bottom = line.bottom;
        // Clipped to the padding box of each box between the text and the dialog that hides overflow.
        for (let box = node.parentElement; box; box = box.parentElement) {
          const style = getComputedStyle(box);
          if (style.overflowY !== 'visible' || style.overflowX !== 'visible') {
            const edge = box.getBoundingClientRect().top + box.clientTop;
            top = Math.max(top, edge);
            bottom = Math.min(bottom, edge + box.clientHeight);
          }
          if (box === paper) break;
        }
        if (bottom - top > 0.5) {
          const key = Math.round(line.top);
          const seen = shown.get(key);
          if (!seen || seen.bottom < bottom) shown.set(key, { bottom, height: bottom - top });
        }
      }
    }
    const px = (n: number) => `${Math.round(n * 100) / 100} px`;
    const faults: string[] = [];
    if (laidOut.size <= 2) faults.push(`the title lays out ${laidOut.size} lines, too short to clamp`);
    if (shown.size > 2) {
      const third = [...shown.entries()].sort(([a], [b]) => a - b)[2]![1];
      faults.push(`${shown.size} title lines show, ${px(third.height)} of the third`);
    }
    const lowest = Math.max(...Array.from(shown.values(), (l) => l.bottom));
    if (lowest > fieldTop + 0.5) faults.push(`the title runs ${px(lowest - fieldTop)} into the names field`);
    return faults;
  });
}

/** On the data import hub from the Me tab, signed in by `prepareStart`. */
async function openImportHub(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByTestId('home-tab-3').click();
  await page.getByTestId('home-tab-page-3').getByTestId('data-import-entry').click();
  const hub = page.getByTestId('data-import-page');
  await expect(hub.getByTestId('import-pick-calendar')).toBeVisible();
  return hub;
}

for (const viewport of [
  { width: 320, height: 640 },
  { width: 390, height: 844 },
]) {
  test(`a long calendar title shows two lines in the group dialog at ${viewport.width} px`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    await page.emulateMedia({ colorScheme: 'light' });
    // Yesterday at 10:00, inside the months the calendar is read back.
    const yesterday = new Date();
    yesterday.setDate(yesterday.getDate() - 1);
    const start = yesterday.setHours(10, 0, 0, 0);
    await prepareStart(page, { privacyAccepted: true, token: DEMO_TOKEN });
    // Added to the setup `prepareStart` stores, so after it.
    await page.addInitScript(
      (phoneCalendar) => {
        const w = window as unknown as { coachDemoSetup?: object };
        w.coachDemoSetup = { ...w.coachDemoSetup, phoneCalendar };
      },
      {
        calendars: [{ id: 'work', name: '工作' }],
        events: [{ title: LONG_TITLE, start, end: start + 3_600_000, seriesId: '' }],
      },
    );
    const hub = await openImportHub(page);
    await hub.getByTestId('import-pick-calendar').click();
    await page.getByTestId('import-calendar-consent-confirm').click();
    await page.getByTestId('calendar-source-page').getByTestId('import-calendar-read').click();
    const group = page
      .getByTestId('calendar-title-map-page')
      .getByTestId(`import-calendar-group-${LONG_TITLE}`);
    await group.getByTestId('import-calendar-group-edit').click();
    const dialog = page.getByTestId('import-calendar-edit');
    await expect(dialog.getByLabel('学员姓名')).toBeVisible();
    await shot(page, `group-dialog-${viewport.width}`);
    expect(await titleLineFaults(dialog)).toEqual([]);
  });
}
