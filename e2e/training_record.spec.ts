/*
 * Takes the editor of one training record through offline saving, review, submission and
 * reordering, and compares what the screen shows with what reached the fixture. Each test enters
 * through `openEditor`; `serverView` then reads the fixture's server side and `rowIds` the order
 * on screen. The first test is one chain in which each step needs the state left by the step
 * before: the offline draft is what gets listed, reviewed, submitted once and finally saved as a
 * template. The others cover both colour schemes down to an empty record, and reordering by
 * keyboard and by touch events built in the page.
 */
import { expect, test, type Page } from '@playwright/test';
import { collectErrors } from './support/app_start';
import { axeViolations } from './support/axe';
import { allMotionEnded } from './support/motion';

// The training record editor as lesson detail opens it for 张伟's done lesson of yesterday, on a
// real store over the demo fixture (`/?gallery=record`).

const SHOTS = 'test-results/training-record';
/**
 * Passed into the page by `serverView`, and part of the draft row's key in the first test.
 * `draftNames` in the reorder test writes 301 out, so the two must change together.
 */
const LESSON_ID = 301;

/**
 * A plain copy of the fixture's data with the exercise JSON already parsed. `record` is null as
 * long as no record exists for the lesson and member 101.
 */
interface ServerView {
  submits: number;
  record: { note: unknown; exercises: { name: string; done: boolean }[] } | null;
  templates: { name: unknown; exercises: { name: string; done: boolean }[] }[];
}

/** What the gallery puts on `window` for these tests. */
interface GalleryWindow {
  __recordGalleryFixture: {
    received: { path: string }[];
    practice: {
      trainingRecords: { lessonId: unknown; memberId: unknown; note: unknown; exercisesJson: unknown }[];
      trainingTemplates: { name: unknown; exercisesJson: unknown }[];
    };
  };
}

function serverView(page: Page): Promise<ServerView> {
  return page.evaluate((lessonId) => {
    const fixture = (window as unknown as GalleryWindow).__recordGalleryFixture;
    const record = fixture.practice.trainingRecords.find(
      (r) => r.lessonId === lessonId && r.memberId === 101,
    );
    // `done` may be absent from the stored JSON. Comparing with `true` turns a missing value into
    // false, so record and template exercises can be compared in one form.
    const list = (json: unknown) =>
      (JSON.parse(String(json)) as { name: string; done?: boolean }[]).map((e) => ({
        name: e.name,
        done: e.done === true,
      }));
    // Submissions are counted from the requests that arrived, so a draft sent twice shows as 2
    // even if the record ends up the same.
    return {
      submits: fixture.received.filter((r) => r.path === '/lesson-draft/submit').length,
      record: record ? { note: record.note, exercises: list(record.exercisesJson) } : null,
      templates: fixture.practice.trainingTemplates.map((t) => ({
        name: t.name,
        exercises: list(t.exercisesJson),
      })),
    };
  }, LESSON_ID);
}

async function openEditor(page: Page, query = '') {
  await page.goto(`/?gallery=record${query}`);
  const detail = page.getByTestId('lesson-detail-page');
  await expect(detail).toHaveAttribute('data-lesson-id', String(LESSON_ID));
  // The button is found by its visible label, which follows the language asked for in `query`.
  await detail.getByRole('button', { name: query.includes('lang=en') ? 'Edit record' : '编辑记录' }).click();
  const editor = page.getByTestId('training-record-edit-page');
  await expect(editor).toBeVisible();
  // The editor is visible before it has finished moving into place. Its left edge at 0 means it
  // has arrived, so later clicks and measurements meet a page at rest.
  await expect.poll(async () => (await editor.boundingBox())?.x).toBe(0);
  return editor;
}

/**
 * The drag handles share the `exercise-` prefix and are excluded, leaving one id per row. The ids
 * are read once without waiting for a change, so callers poll while an order is still moving. With
 * several editors in the page, the last one is read.
 */
const rowIds = (page: Page) =>
  page
    .getByTestId('training-record-edit-page')
    .last()
    .locator('[data-testid^="exercise-"]:not([data-testid^="exercise-drag-"])')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-testid')));

test('a done lesson’s record edited offline waits on the pending-work page, reaches the server once after reconnecting, and saves as a template', async ({
  page,
  context,
}) => {
  // Requests are bound to fail while the network is off, so failed requests are not counted as
  // errors here.
  const errors = collectErrors(page, { ignoreFailedRequests: true });
  const editor = await openEditor(page);
  await expect(editor).toHaveAttribute('data-mode', 'training');
  await expect(page.getByRole('heading', { name: '编辑训练记录' })).toBeVisible();
  await expect(page.getByTestId('training-record-title')).toHaveText('张伟 · 核心稳定');
  await expect(page.getByTestId('training-record-tag')).toHaveText('已完成');
  // Each id carries the row's index, name and details, so this one comparison covers the order and
  // the contents.
  expect(await rowIds(page)).toEqual([
    'exercise-0-杠铃深蹲-60kg · 3组 x 10次',
    'exercise-1-平板支撑-3组',
    'exercise-2-哑铃卧推-16kg · 3组 x 12次',
  ]);
  await expect(editor.getByRole('checkbox', { name: '已完成：杠铃深蹲' })).toBeChecked();

  // Offline: the first save finds no network and keeps the draft; from then on the app knows it is
  // offline, and saving leaves the draft on the device.
  await context.setOffline(true);
  await editor.getByRole('checkbox', { name: '已完成：平板支撑' }).check();
  const note = page.getByTestId('training-record-note').getByRole('textbox');
  await note.fill('平板再加 15 秒');
  await page.getByTestId('training-record-save').click();
  // The pattern fixes the beginning and the end of the message and leaves the reason between them
  // open.
  await expect(page.getByText(/^未提交：.+；本机草稿仍保留$/)).toBeVisible();
  await expect(page.getByTestId('training-record-save')).toHaveText('保存训练记录');
  await page.getByTestId('training-record-save').click();
  // The second save takes the other path: it no longer reports a failed submission but says that
  // the draft is stored and waiting.
  await expect(page.getByTestId('training-local-status')).toHaveText('已保存在本机，待联网提交');
  await expect(page.getByText('已保存到本机，待联网提交')).toBeVisible();
  await expect(editor).toBeVisible();
  await allMotionEnded(page);
  await page.screenshot({ path: `${SHOTS}/offline-saved.png` });
  // Neither of the two saves may have reached the server, so the single submission seen later can
  // only come from the review.
  expect((await serverView(page)).submits).toBe(0);

  // The pending-work page lists it.
  await page.getByTestId('offline-status-action').click();
  await page.getByTestId('offline-view-drafts').click();
  const drafts = page.getByTestId('lesson-drafts-page');
  // The draft's key joins lesson, member and kind, here `301:101:training`.
  const row = drafts.getByTestId(`lesson-draft-${LESSON_ID}:101:training`);
  await expect(row).toContainText('3 个动作 · 未提交到云端');
  await allMotionEnded(page);
  await page.screenshot({ path: `${SHOTS}/pending-work.png` });

  // Back online: reconnect from the badge, then the draft's row goes back to its editor, open under
  // the list as it was left (no second editor over it), and saving submits it after the review.
  await page.goBack();
  // The list must be gone before going on: `drafts` and `row` are used again below and should then
  // match the newly opened list.
  await expect(drafts).toHaveCount(0);
  await context.setOffline(false);
  await page.getByTestId('offline-status-action').click();
  await page.getByTestId('offline-reconnect').click();
  // The changed label shows that reconnecting has finished. Opening the drafts sooner could still
  // meet the offline state.
  await expect(page.getByTestId('offline-reconnect')).toHaveText('刷新数据');
  await page.getByTestId('offline-view-drafts').click();
  await row.getByRole('button').first().click();
  await expect(drafts).toHaveCount(0);
  await expect(page.getByTestId('training-record-edit-page')).toHaveCount(1);
  await expect(editor.getByRole('checkbox', { name: '已完成：平板支撑' })).toBeChecked();
  await expect(note).toHaveValue('平板再加 15 秒');
  await editor.getByTestId('training-record-save').click();
  // Nothing is sent until this dialog is confirmed. Its exercises are compared as inner text
  // because each stands on its own line: plain text content would run the end of one into the
  // start of the next.
  const review = page.getByTestId('draft-review-dialog');
  await expect(review).toBeVisible();
  // The coach's change is in the copy to submit: the ticks as they were set, and the note.
  await expect(review.getByTestId('draft-review-local-exercises')).toHaveText(
    '杠铃深蹲 60kg · 3组 x 10次 · 已完成\n平板支撑 3组 · 已完成\n哑铃卧推 16kg · 3组 x 12次',
    { useInnerText: true },
  );
  await expect(review.getByTestId('draft-review-local-note')).toHaveText('备注：平板再加 15 秒');
  await allMotionEnded(page);
  await page.screenshot({ path: `${SHOTS}/review.png` });
  await review.getByTestId('draft-review-submit').click();
  // Submitted, the editor closes; lesson detail is back.
  await expect(page.getByTestId('training-record-edit-page')).toHaveCount(0);
  await expect(page.getByTestId('lesson-detail-page')).toBeVisible();
  // Polled because the page closing and the fixture's record are checked separately.
  // `toMatchObject` leaves `templates` out of the comparison, and 哑铃卧推 stays undone because it was
  // never ticked.
  await expect
    .poll(() => serverView(page))
    .toMatchObject({
      submits: 1,
      record: {
        note: '平板再加 15 秒',
        exercises: [
          { name: '杠铃深蹲', done: true },
          { name: '平板支撑', done: true },
          { name: '哑铃卧推', done: false },
        ],
      },
    });

  // Save as template: the template editor starts with the focus's name and the exercises.
  await page.getByTestId('lesson-detail-page').getByRole('button', { name: '编辑记录' }).click();
  // The submitted draft is gone: the editor opens without restoring one.
  await expect(page.getByTestId('training-record-edit-page')).toBeVisible();
  await expect(page.getByTestId('training-local-status')).toHaveCount(0);
  await page.getByTestId('training-record-save-as-template').click();
  const name = page.getByLabel('模板名称');
  // The proposed name is the record's focus 核心稳定 with 模板 added.
  await expect(name).toHaveValue('核心稳定模板');
  await page.getByRole('button', { name: /^保存/ }).click();
  await expect(name).toHaveCount(0);
  await expect(page.getByTestId('training-record-edit-page')).toBeVisible();
  // Filtered by name so that templates the fixture already has do not matter.
  const templates = (await serverView(page)).templates.filter((t) => t.name === '核心稳定模板');
  // The record had two exercises ticked, yet all three are undone here: a template takes over the
  // exercises without their completion.
  expect(templates).toEqual([
    {
      name: '核心稳定模板',
      exercises: [
        { name: '杠铃深蹲', done: false },
        { name: '平板支撑', done: false },
        { name: '哑铃卧推', done: false },
      ],
    },
  ]);
  // Still 1: saving a template must not submit the lesson's record again.
  expect((await serverView(page)).submits).toBe(1);
  expect(errors).toEqual([]);
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the editor in ${scheme} at 390 and 320 px, accessible; an empty record shows its empty state`, async ({
    page,
  }) => {
    const errors = collectErrors(page, { ignoreFailedRequests: true });
    await page.emulateMedia({ colorScheme: scheme });
    // The dark run also switches to English, so two tests cover both schemes and both languages.
    // The labels further down depend on `scheme` for the same reason.
    const editor = await openEditor(page, scheme === 'dark' ? '&lang=en' : '');
    await allMotionEnded(page);
    await page.screenshot({ path: `${SHOTS}/editor-${scheme}-390.png`, fullPage: true });
    expect(await axeViolations(page)).toEqual([]);

    await page.setViewportSize({ width: 320, height: 640 });
    await allMotionEnded(page);
    await page.screenshot({ path: `${SHOTS}/editor-${scheme}-320.png` });
    // A document wider than the 320 px viewport would scroll sideways.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(320);

    const remove = editor.getByRole('button', { name: scheme === 'dark' ? 'Delete exercise' : '删除动作' });
    // The record starts with three exercises. Waiting for 2, 1 and then 0 buttons keeps each click
    // from landing on a row that is about to go.
    for (let left = 3; left > 0; left--) {
      await remove.first().click();
      await expect(remove).toHaveCount(left - 1);
    }
    await expect(editor.getByText(scheme === 'dark' ? 'No exercises yet' : '还没有动作')).toBeVisible();
    await allMotionEnded(page);
    await page.screenshot({ path: `${SHOTS}/empty-${scheme}-320.png` });
    expect(await axeViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
  });
}

/** A finger on the page: one touch event at a point, sent to the element the gesture began on. */
async function touch(page: Page, type: 'touchstart' | 'touchmove' | 'touchend', x: number, y: number) {
  await page.evaluate(
    ({ type, x, y }) => {
      const w = window as unknown as { __touchTarget?: Element };
      // A browser sends all events of a touch to the element it began on, even when the finger has
      // left it. That element is remembered on `window` between calls, so a `touchstart` has to
      // come before any move or end.
      if (type === 'touchstart') w.__touchTarget = document.elementFromPoint(x, y)!;
      const target = w.__touchTarget!;
      const point = new Touch({ identifier: 1, target, clientX: x, clientY: y });
      // At the end the finger is no longer on the screen, so the list of current touches is empty
      // and only `changedTouches` still names it.
      const touches = type === 'touchend' ? [] : [point];
      target.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches,
          targetTouches: touches,
          changedTouches: [point],
        }),
      );
    },
    { type, x, y },
  );
}

test('rows reorder by keyboard on the handle and by a long press on the row; each order is kept as the draft', async ({
  page,
}) => {
  const errors = collectErrors(page, { ignoreFailedRequests: true });
  const editor = await openEditor(page);
  // Splitting `exercise-0-杠铃深蹲-60kg · 3组 x 10次` at the hyphens puts the name at position 2. This
  // works as long as no name contains a hyphen.
  const names = async () => (await rowIds(page)).map((id) => id!.split('-')[2]);
  // Gives null until a draft exists, which the polling below simply waits out.
  const draftNames = () =>
    page.evaluate(() => {
      const store = (
        window as unknown as {
          __recordGalleryStore: {
            lessonDrafts: { lessonId: number; kind: string; exercises: { name: string }[] }[];
          };
        }
      ).__recordGalleryStore;
      const draft = store.lessonDrafts.find((d) => d.lessonId === 301 && d.kind === 'training');
      return draft ? draft.exercises.map((e) => e.name) : null;
    });
  // The name is matched with a hyphen on both sides, as it stands inside a row's id, so the row is
  // found whatever its index is at the time.
  const top = async (name: string) =>
    (await editor.locator(`[data-testid^="exercise-"][data-testid*="-${name}-"]`).boundingBox())!.y;

  // Keyboard: the first row one place down.
  const below = await top('平板支撑');
  await page.getByTestId('exercise-drag-0').focus();
  await page.keyboard.press('Space');
  await expect(page.getByTestId('exercise-drag-0')).toHaveAttribute('aria-pressed', 'true');
  // The keyboard sensor starts listening for arrows in a zero-delay timer after the pick-up, and an
  // arrow before then is lost; a zero-delay timer set now runs after that one.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await page.keyboard.press('ArrowDown');
  // The neighbour moving up shows that the arrow took effect before the row is dropped. The 1 px
  // margin keeps rounding from counting as a move.
  await expect.poll(() => top('平板支撑')).toBeLessThan(below - 1);
  await page.keyboard.press('Space');
  await expect.poll(names).toEqual(['平板支撑', '杠铃深蹲', '哑铃卧推']);
  await expect.poll(draftNames).toEqual(['平板支撑', '杠铃深蹲', '哑铃卧推']);

  // A finger held on the last row's name lifts it; moved above the first row and let go, it leads.
  const row = (await editor.getByText('哑铃卧推', { exact: true }).boundingBox())!;
  // Measured before the row is lifted, because the other rows shift as soon as the dragged one
  // passes them.
  const first = await top('平板支撑');
  const x = row.x + row.width / 2;
  let y = row.y + row.height / 2;
  await touch(page, 'touchstart', x, y);
  // No move is sent until the row reports itself lifted; holding still for that long is what makes
  // this a long press.
  await expect(page.getByTestId('exercise-drag-2')).toHaveAttribute('aria-pressed', 'true');
  // Moves up in 30 px steps until the finger is at least 20 px above the first row. From 395 with
  // `first` at 200, that is eight moves ending at 155.
  while (y > first - 20) {
    y -= 30;
    await touch(page, 'touchmove', x, y);
  }
  // The first row must have made room before the finger lets go, or the drop could still count for
  // the old place.
  await expect.poll(() => top('平板支撑')).toBeGreaterThan(first + 1);
  await touch(page, 'touchend', x, y);
  await expect.poll(names).toEqual(['哑铃卧推', '平板支撑', '杠铃深蹲']);
  await expect.poll(draftNames).toEqual(['哑铃卧推', '平板支撑', '杠铃深蹲']);
  expect(errors).toEqual([]);
});
