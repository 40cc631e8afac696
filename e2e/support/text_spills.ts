// Long text in browser tests: whether a box breaks its text inside itself.

import { expect } from '@playwright/test';
import type { Locator } from '@playwright/test';
import { motionSettled } from './motion';

/**
 * How the text of each box runs out: wider than the box itself, or a line reaching past the right
 * edge of the nearest `holder` around it. Fails when no box matches, so a moved box is not a pass.
 */
export async function spills(boxes: Locator, holder: string): Promise<string[]> {
  await expect(boxes.first()).toBeVisible();
  await motionSettled(boxes.page());
  return boxes.evaluateAll(
    (found, holder) =>
      (found as HTMLElement[]).flatMap((box) => {
        const label = `"${(box.textContent ?? '').trim().slice(0, 24)}…"`;
        const around = box.closest(holder);
        if (!around) return [`${label} is not inside ${holder}`];
        const edge = around.getBoundingClientRect().right;
        const range = document.createRange();
        range.selectNodeContents(box);
        const right = Math.max(...Array.from(range.getClientRects()).map((r) => r.right));
        const faults: string[] = [];
        if (box.scrollWidth > box.clientWidth + 1)
          faults.push(`${label} is ${box.scrollWidth} px wide in a ${box.clientWidth} px box`);
        if (right > edge + 1) faults.push(`${label} runs ${Math.round(right - edge)} px past ${holder}`);
        return faults;
      }),
    holder,
  );
}
