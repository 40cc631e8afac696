// @vitest-environment jsdom
import { swallowReleaseClick } from './release_click';

describe('the click after a long press', () => {
  it('is swallowed once; a new press or a key ends the wait and the next click is a tap', () => {
    const button = document.createElement('button');
    const clicked = vi.fn();
    button.addEventListener('click', clicked);
    document.body.append(button);
    try {
      // The listener sits on the window in the capture phase, so it stops the click before the
      // button's own handler runs.
      swallowReleaseClick();
      button.click();
      expect(clicked).not.toHaveBeenCalled();
      button.click();
      expect(clicked).toHaveBeenCalledTimes(1);

      // Either event disarms the wait, so each round adds one counted click: from 1 to 2, then to
      // 3.
      for (const type of ['pointerdown', 'keydown']) {
        swallowReleaseClick();
        button.dispatchEvent(new Event(type, { bubbles: true }));
        button.click();
        expect(clicked, type).toHaveBeenCalledTimes(type === 'pointerdown' ? 2 : 3);
      }

      // Two long presses in a row wait for one click only.
      swallowReleaseClick();
      swallowReleaseClick();
      button.click();
      button.click();
      // One click swallowed and one let through take the count from 3 to 4.
      expect(clicked).toHaveBeenCalledTimes(4);
    } finally {
      button.remove();
    }
  });
});
