// The edit-lesson page as the pending-work page opens it for a kept note draft (the lesson detail
// screen that also opens it is not wired yet): restricted, with the draft's note.

import { expect, test } from '@playwright/test';
import { axeViolations } from './support/axe';
import { allMotionEnded } from './support/motion';

const SHOTS = 'test-results/edit-lesson';

/**
 * The part of the gallery's store that this test uses. It is a claim to the type checker; nothing
 * verifies it in the browser.
 */
interface GalleryStore {
  lessons: { id: number; memberId: number; status: string }[];
  keepLessonDraft(args: unknown): Promise<boolean>;
}

for (const scheme of ['light', 'dark'] as const) {
  test(`a kept note draft opens the edit page restricted, in ${scheme} at 390 and 320 px`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/?gallery=offline');
    // The script below reads the store's lessons once, without retrying, so a lesson must be on
    // screen first.
    await expect(page.locator('[data-testid^="offline-gallery-lesson-"]').first()).toBeVisible({
      timeout: 20_000,
    });
    const kept = await page.evaluate(async () => {
      const store = (window as unknown as { __offlineGalleryStore: GalleryStore }).__offlineGalleryStore;
      // Takes the first lesson that is not done. If there were none, reading memberId would throw
      // and the test would stop here.
      const lesson = store.lessons.find((l) => l.status !== 'done')!;
      return store.keepLessonDraft({
        lesson,
        memberId: lesson.memberId,
        kind: 'note',
        exercises: [],
        note: '膝盖旧伤，注意深蹲幅度',
      });
    });
    expect(kept).toBe(true);

    await page.getByTestId('offline-gallery-open-drafts').click();
    const drafts = page.getByTestId('lesson-drafts-page');
    await expect(drafts).toBeVisible();
    // The delete buttons' ids share the draft's prefix. Without the :not part, the first match
    // could be a delete button instead of the one that opens the draft.
    await drafts
      .locator('[data-testid^="lesson-draft-"]:not([data-testid^="lesson-draft-delete-"]) button')
      .first()
      .click();

    const edit = page.getByTestId('edit-lesson-page');
    await expect(edit).toBeVisible();
    await expect(edit).toHaveAttribute('data-restricted', 'true');
    await expect(page.getByTestId('edit-lesson-banner')).toContainText('已恢复本机备注');
    await expect(page.getByTestId('edit-lesson-note')).toHaveValue('膝盖旧伤，注意深蹲幅度');
    await allMotionEnded(page);
    await page.screenshot({ path: `${SHOTS}/restricted-${scheme}.png` });
    expect(await axeViolations(page)).toEqual([]);

    await page.setViewportSize({ width: 320, height: 700 });
    await allMotionEnded(page);
    await page.screenshot({ path: `${SHOTS}/restricted-320-${scheme}.png` });
    // The result is how far the page is wider than the window: a 340 px page at 320 px gives 20
    // and fails.
    expect(
      await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth),
    ).toBeLessThanOrEqual(0);

    await edit.getByTestId('page-back').click();
    await expect(edit).toHaveCount(0);
  });
}
