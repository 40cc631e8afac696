// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FitLine } from './fit_line';

// A laid-out line: 0.6 of its font size per character, in a box `room` px wide.
let room = 92;
const fontOf = (el: HTMLElement) => parseFloat(el.style.fontSize || getComputedStyle(el).fontSize);
const widthOf = (el: HTMLElement) => fontOf(el) * 0.6 * (el.textContent ?? '').length;

// Like a browser, a watcher hears of its box on being watched and whenever the box's width has
// changed since; `resize` runs such frames until none is due and tells how many notices it took.
type Watcher = { callback: () => void; targets: Element[]; heard: Map<Element, number>; live: boolean };
let watchers: Watcher[] = [];
const resize = (to: number) => {
  room = to;
  for (let notices = 0; notices < 10; notices++) {
    const due = watchers.filter(
      (w) => w.live && w.targets.some((el) => w.heard.get(el) !== (el as HTMLElement).clientWidth),
    );
    if (due.length === 0) return notices;
    for (const w of due) {
      w.targets.forEach((el) => w.heard.set(el, (el as HTMLElement).clientWidth));
      act(() => w.callback());
    }
  }
  return Infinity;
};

beforeEach(() => {
  room = 92;
  watchers = [];
  vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return widthOf(this);
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return Math.min(room, widthOf(this));
  });
  vi.stubGlobal(
    'ResizeObserver',
    class {
      private readonly watcher: Watcher;
      constructor(callback: () => void) {
        this.watcher = { callback, targets: [], heard: new Map(), live: true };
        watchers.push(this.watcher);
      }
      observe(el: Element) {
        this.watcher.targets.push(el);
      }
      unobserve() {}
      disconnect() {
        this.watcher.live = false;
      }
    },
  );
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

// '¥1234567.89' is 11 characters: 105.6 px at 16 px, so it needs shrinking below 140 px.
describe('the fitted size follows the width the line is laid out in', () => {
  it.each([
    { first: 92, then: 200, size: '16px' },
    { first: 200, then: 66, size: '10px' },
    { first: 92, then: 66, size: '10px' },
  ])('from $first px to $then px draws at $size', ({ first, then, size }) => {
    room = first;
    render(<FitLine text="¥1234567.89" size={16} sx={{}} testId="line" />);
    resize(then);
    expect(getComputedStyle(screen.getByTestId('line')).fontSize).toBe(size);
  });

  it('settles after one notice per change of width, and stops watching once gone', () => {
    const view = render(<FitLine text="¥1234567.89" size={16} sx={{}} testId="line" />);
    expect(resize(92)).toBe(1);
    expect(resize(92)).toBe(0);
    expect(resize(66)).toBe(1);
    expect(getComputedStyle(screen.getByTestId('line')).fontSize).toBe('10px');
    view.unmount();
    expect(watchers.length).toBeGreaterThan(0);
    expect(watchers.every((w) => !w.live)).toBe(true);
  });

  it('still fits once without a ResizeObserver', () => {
    vi.stubGlobal('ResizeObserver', undefined);
    render(<FitLine text="¥1234567.89" size={16} sx={{}} testId="line" />);
    expect(getComputedStyle(screen.getByTestId('line')).fontSize).toBe('13.9px');
  });
});
