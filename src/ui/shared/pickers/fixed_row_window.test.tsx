// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { useRowWindow } from './fixed_row_window';

/** Gives a box the scroll position and height a laid-out browser would. */
function layOut(el: HTMLElement, scrollTop: number, clientHeight: number): void {
  Object.defineProperty(el, 'scrollTop', { configurable: true, value: scrollTop });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight });
}

/**
 * A list whose scrolling box is the outer one or the inner one, as a sheet does when the window
 * turns sideways; the one ref is handed from one box to the other.
 */
function TwoBoxList({ outerScrolls }: { outerScrolls: boolean }) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const rows = useRowWindow(scrollRef, 200, 50);
  return (
    <div data-testid="outer" ref={outerScrolls ? scrollRef : undefined}>
      <div data-testid="inner" ref={outerScrolls ? undefined : scrollRef}>
        <span data-testid="rows">{`${rows.start}-${rows.end}`}</span>
      </div>
    </div>
  );
}

describe('the drawn rows when the scrolling box changes', () => {
  it.each<[string, boolean, boolean]>([
    // case, outer box scrolls first, outer box scrolls after the redraw
    ['the same box throughout', true, true],
    ['turned upright: the inner box scrolls', true, false],
    ['turned sideways: the outer box scrolls', false, true],
  ])('%s', (_, outerFirst, outerAfter) => {
    const view = render(<TwoBoxList outerScrolls={outerFirst} />);
    view.rerender(<TwoBoxList outerScrolls={outerAfter} />);
    const box = screen.getByTestId(outerAfter ? 'outer' : 'inner');
    // 2,500 px down a 500 px box of 50 px rows: rows 50 to 60 in view, six more each side.
    layOut(box, 2500, 500);
    act(() => {
      fireEvent.scroll(box);
    });
    expect(screen.getByTestId('rows')).toHaveTextContent('44-67');
  });
});
