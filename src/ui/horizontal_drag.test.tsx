// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { type HorizontalDrag, useHorizontalDrag } from './horizontal_drag';

/**
 * The steps' times are offsets from this moment. The hook only subtracts times from each other, so
 * the base itself does not affect a result.
 */
const T0 = new Date(2025, 2, 12, 10, 0).getTime();

/**
 * The last three all end a press, but only 'up' may report a swipe.
 */
type Kind = 'down' | 'move' | 'up' | 'cancel' | 'lost';
/** A pointer event on the pressed cell: kind, x, y, ms after the first, then event fields. */
type Step = [Kind, number, number, number, Record<string, unknown>?];

/**
 * Indexed by a step's kind in play, so a new Kind needs an entry here as well.
 */
const fire = {
  down: fireEvent.pointerDown,
  move: fireEvent.pointerMove,
  up: fireEvent.pointerUp,
  cancel: fireEvent.pointerCancel,
  lost: fireEvent.lostPointerCapture,
} as const;

/**
 * The handlers sit on the div while the events are fired at the button inside it. Pointer events
 * bubble up to the hook, and a click passes its capture handler first, so a swallowed click never
 * reaches onTap.
 */
function Area({ onDrag, onTap }: { onDrag: (d: HorizontalDrag) => void; onTap: () => void }) {
  const drag = useHorizontalDrag(onDrag, { threshold: 10 });
  return (
    <div data-testid="area" {...drag}>
      <button type="button" data-testid="cell" onClick={onTap}>
        cell
      </button>
    </div>
  );
}

/** Renders the area, plays `steps` on its cell, then clicks it; the handler's calls written out. */
function play(steps: Step[], pointerType: string) {
  // One string for each call: "first" with the movement, the bare movement for a middle step, or
  // "last" with movement and swipe.
  const calls: string[] = [];
  const onTap = vi.fn();
  render(
    <Area
      onTap={onTap}
      onDrag={(d) => {
        // The strings record neither active nor the swipe of a step before the last, so both are
        // checked here.
        expect(d.active).toBe(!d.last);
        if (!d.last) expect(d.swipe).toBe(0);
        calls.push(
          d.first ? `first ${d.movement}` : d.last ? `last ${d.movement} ${d.swipe}` : `${d.movement}`,
        );
      }}
    />,
  );
  const cell = screen.getByTestId('cell');
  for (const [kind, clientX, clientY, ms, extra] of steps) {
    // The clock is set before the event is fired, so the event belongs to its step's moment.
    vi.setSystemTime(T0 + ms);
    // The extra fields are spread last so that a step can replace the pointer id or add a button
    // or isPrimary.
    fire[kind](cell, { pointerId: 1, pointerType, clientX, clientY, ...extra });
  }
  // The detail of 1 marks a pointer click. With 0 the hook would take it for a keyboard click and
  // let it through even after a drag.
  fireEvent.click(cell, { detail: 1 });
  return { calls, tapped: onTap.mock.calls.length === 1 };
}

beforeEach(() => {
  // Only Date is replaced; timers keep running normally.
  vi.useFakeTimers({ toFake: ['Date'] });
});
afterEach(() => {
  // getByTestId throws when it finds two matches, so no area may remain from an earlier test.
  cleanup();
  vi.useRealTimers();
});

// Movement counts from the threshold, not from the press. In the slow drag from 200, the move to
// 195 is still pending; at 185 the origin becomes 190, which gives "first -5", and 150 then gives
// -40. A flick must pass each limit: from 200 to 130 is 70 px, released after 30 ms, with a last
// step of 50 px in 10 ms, so its swipe is -1.
describe('useHorizontalDrag', () => {
  // name, steps, the handler's calls, whether the click after counts as a tap
  const cases: [string, Step[], string[], boolean][] = [
    [
      'a tap',
      [
        ['down', 100, 100, 0],
        ['up', 100, 100, 80],
      ],
      [],
      true,
    ],
    [
      'a tap that wobbles a little',
      [
        ['down', 100, 100, 0],
        ['move', 102, 101, 20],
        ['move', 101, 102, 40],
        ['up', 101, 102, 80],
      ],
      [],
      true,
    ],
    [
      // Many small steps that stay within a pixel or two of the press: a finger resting on a cell.
      'a tap whose finger trembles in place',
      [
        ['down', 100, 100, 0],
        ['move', 101, 100, 16],
        ['move', 100, 101, 32],
        ['move', 102, 100, 48],
        ['move', 100, 102, 64],
        ['move', 101, 101, 80],
        ['up', 101, 101, 100],
      ],
      [],
      true,
    ],
    [
      'a move short of the threshold',
      [
        ['down', 100, 100, 0],
        ['move', 106, 100, 20],
        ['up', 106, 100, 80],
      ],
      [],
      false,
    ],
    [
      'a slow drag past the threshold, counted from it',
      [
        ['down', 200, 100, 0],
        ['move', 195, 100, 100],
        ['move', 185, 101, 200],
        ['move', 150, 102, 300],
        ['up', 150, 102, 400],
      ],
      ['first -5', '-40', 'last -40 0'],
      false,
    ],
    [
      'a quick flick left',
      [
        ['down', 200, 100, 0],
        ['move', 180, 100, 10],
        ['move', 130, 100, 20],
        ['up', 130, 100, 30],
      ],
      ['first -10', '-60', 'last -60 -1'],
      false,
    ],
    [
      'a quick flick right',
      [
        ['down', 100, 100, 0],
        ['move', 120, 100, 10],
        ['move', 170, 100, 20],
        ['up', 170, 100, 30],
      ],
      ['first 10', '60', 'last 60 1'],
      false,
    ],
    [
      'a quick flick of 50 px or less',
      [
        ['down', 200, 100, 0],
        ['move', 185, 100, 10],
        ['move', 150, 100, 20],
        ['up', 150, 100, 30],
      ],
      ['first -5', '-40', 'last -40 0'],
      false,
    ],
    [
      'a quick drag held still before the release',
      [
        ['down', 200, 100, 0],
        ['move', 170, 100, 10],
        ['move', 120, 100, 20],
        ['up', 120, 100, 120],
      ],
      ['first -20', '-70', 'last -70 0'],
      false,
    ],
    [
      'a drag that slows down before the release',
      [
        ['down', 200, 100, 0],
        ['move', 150, 100, 10],
        ['move', 148, 100, 30],
        ['up', 148, 100, 35],
      ],
      ['first -40', '-42', 'last -42 0'],
      false,
    ],
    [
      'a fast end of a drag of 250 ms',
      [
        ['down', 200, 100, 0],
        ['move', 190, 100, 150],
        ['move', 120, 100, 240],
        ['up', 120, 100, 250],
      ],
      ['first 0', '-70', 'last -70 0'],
      false,
    ],
    [
      'a vertical move that turns sideways',
      [
        ['down', 100, 100, 0],
        ['move', 103, 112, 10],
        ['move', 160, 115, 20],
        ['up', 160, 115, 30],
      ],
      [],
      false,
    ],
    [
      'a diagonal move, more down than across',
      [
        ['down', 100, 100, 0],
        ['move', 111, 112, 10],
        ['move', 180, 112, 20],
        ['up', 180, 112, 30],
      ],
      [],
      false,
    ],
    [
      'a quick drag cancelled',
      [
        ['down', 200, 100, 0],
        ['move', 170, 100, 10],
        ['move', 120, 100, 20],
        ['cancel', 120, 100, 25],
      ],
      ['first -20', '-70', 'last -70 0'],
      false,
    ],
    [
      'a quick drag whose capture is lost',
      [
        ['down', 200, 100, 0],
        ['move', 170, 100, 10],
        ['move', 120, 100, 20],
        ['lost', 120, 100, 25],
      ],
      ['first -20', '-70', 'last -70 0'],
      false,
    ],
    [
      'a second pointer beside the first',
      [
        ['down', 200, 100, 0],
        ['down', 50, 50, 5, { pointerId: 2 }],
        ['move', 0, 50, 8, { pointerId: 2 }],
        ['move', 170, 100, 10],
        ['up', 0, 50, 15, { pointerId: 2 }],
        ['move', 150, 100, 300],
        ['up', 150, 100, 310],
      ],
      ['first -20', '-40', 'last -40 0'],
      false,
    ],
    [
      'a new primary pointer after an end that never came',
      [
        ['down', 200, 100, 0],
        ['move', 170, 100, 300],
        ['down', 100, 100, 400, { pointerId: 2, isPrimary: true }],
        ['move', 140, 100, 410, { pointerId: 2 }],
        ['up', 140, 100, 700, { pointerId: 2 }],
      ],
      ['first -20', 'last -20 0', 'first 30', 'last 30 0'],
      false,
    ],
    [
      'a drag with the secondary mouse button',
      [
        ['down', 200, 100, 0, { button: 2 }],
        ['move', 120, 100, 10],
        ['up', 120, 100, 20],
      ],
      [],
      true,
    ],
  ];

  // The hook never reads the pointer type, so both runs must give the same calls.
  describe.each(['touch', 'mouse'])('with %s', (pointerType) => {
    it.each(cases)('%s', (_name, steps, calls, tapped) => {
      // Held still for 100 ms, a last step of 50 px counts as 0.5 px per ms, which is not above
      // the limit, so the swipe is 0. A move of 6 px shows the gap between the two distances: too
      // short for a drag, yet too long for a tap, so there are no calls and the click is
      // swallowed.
      expect(play(steps, pointerType)).toEqual({ calls, tapped });
    });
  });

  it('keeps the pressed element’s pointer, so a drag that leaves the area still ends', () => {
    const capture = vi.fn();
    // The hook captures only where this method exists, so the mock has to be in place before the
    // press. It must be configurable, or it could not be deleted afterwards.
    Object.defineProperty(HTMLElement.prototype, 'setPointerCapture', { value: capture, configurable: true });
    try {
      const { calls } = play(
        [
          ['down', 20, 10, 0],
          ['move', -30, 12, 10],
          ['move', -400, 15, 20],
          ['up', -400, 15, 30],
        ],
        'mouse',
      );
      // The contexts hold the element each call was made on: the pressed button, not the div with
      // the handlers, and just once for the whole press.
      expect(capture.mock.contexts).toEqual([screen.getByTestId('cell')]);
      expect(capture.mock.calls).toEqual([[1]]);
      // Pressed at 20 and moving left, the drag has its origin at 10, so -30 gives -40 and -400
      // gives -410.
      expect(calls).toEqual(['first -40', '-410', 'last -410 -1']);
    } finally {
      // The prototype is shared by the tests that follow, so the mock is removed even when an
      // expectation fails.
      Reflect.deleteProperty(HTMLElement.prototype, 'setPointerCapture');
    }
  });

  it('swallows only the one click after a drag, and never a click from the keyboard', () => {
    // The click that play fires at its end is the one swallowed, and it clears the mark the drag
    // had set.
    const { tapped } = play(
      [
        ['down', 200, 100, 0],
        ['move', 150, 100, 200],
        ['up', 150, 100, 400],
      ],
      'mouse',
    );
    expect(tapped).toBe(false);
    const cell = screen.getByTestId('cell');
    const taps = vi.fn();
    // This listener is added after play, so it counts only later clicks. A swallowed click is
    // stopped in the capture phase and would not reach it.
    cell.addEventListener('click', taps);
    // No press came in between, so this pointer click goes through.
    fireEvent.click(cell, { detail: 1 });
    expect(taps).toHaveBeenCalledTimes(1);

    // A second drag of 50 px sets the mark again, so the next pointer click would be swallowed.
    fireEvent.pointerDown(cell, { pointerId: 1, clientX: 200, clientY: 100 });
    fireEvent.pointerMove(cell, { pointerId: 1, clientX: 150, clientY: 100 });
    fireEvent.pointerUp(cell, { pointerId: 1, clientX: 150, clientY: 100 });
    // A detail of 0 stands for the keyboard, and such a click passes even while the mark is set.
    fireEvent.click(cell, { detail: 0 });
    expect(taps).toHaveBeenCalledTimes(2);
  });
});
