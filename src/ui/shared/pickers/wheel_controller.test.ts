/*
 * Checks the wheel's geometry and its controller as plain functions and objects, with no component
 * rendered. The drum cases fix a height of 194 and vary the scroll offset in multiples of the item
 * extent, so the expected numbers can be worked out by hand. The controller case is one sequence
 * in which each step starts from the index the previous one left: jump, attach, jump, settle,
 * dispose, jump.
 */
import {
  builtItems,
  drumPlace,
  WHEEL_ITEM_EXTENT,
  WheelController,
  wheelKeyTarget,
  wheelPad,
} from './wheel_controller';

const HEIGHT = 194; // pad 75: the item at the offset's index sits at the centre

describe('the drum', () => {
  it('draws the centre item upright and magnified, a neighbour turned at normal size', () => {
    const centre = drumPlace(3, 3 * WHEEL_ITEM_EXTENT, HEIGHT);
    expect(centre).toMatchObject({ top: wheelPad(HEIGHT) + 132, scale: 1.08, visible: true });
    expect([centre.lift, centre.angle]).toEqual([0, 0]);
    // One row away the distance equals the item extent, 44, which is where the magnification has
    // faded to exactly 1.
    const below = drumPlace(4, 3 * WHEEL_ITEM_EXTENT, HEIGHT);
    expect(below.scale).toBe(1);
    // radius 130.95, angle 44 × 1.08 / radius: the item sits a little beyond its row.
    expect(below.angle).toBeCloseTo(0.36289, 5);
    expect(below.lift).toBeCloseTo(2.484, 3);
    expect(below.visible).toBe(true);
    // Mirrored above the centre.
    const above = drumPlace(2, 3 * WHEEL_ITEM_EXTENT, HEIGHT);
    expect(above.angle).toBeCloseTo(-below.angle, 12);
    expect(above.lift).toBeCloseTo(-below.lift, 12);
  });

  // Four rows are 176 px: 176 × 1.08 / 130.95 is about 1.45, under the quarter turn of 1.571. Five
  // rows give about 1.81, past it.
  it('shows an item four rows from the centre and turns one five rows away from the viewer', () => {
    const at = 5 * WHEEL_ITEM_EXTENT;
    expect([1, 9].map((i) => drumPlace(i, at, HEIGHT).visible)).toEqual([true, true]);
    expect([0, 10].map((i) => drumPlace(i, at, HEIGHT).visible)).toEqual([false, false]);
  });

  // In the middle the offset is 220: floor(145 / 44) - 1 = 2 and ceil(339 / 44) + 1 = 9. At both
  // ends the range is cut to the list.
  it.each([
    ['at the top', 0, 10, [0, 4]],
    ['in the middle', 5 * WHEEL_ITEM_EXTENT, 10, [2, 9]],
    ['at the bottom', 9 * WHEEL_ITEM_EXTENT, 10, [6, 9]],
    ['of a single item', 0, 1, [0, 0]],
  ])('builds the items in view and one beyond %s', (_name, offset, count, range) => {
    expect(builtItems(offset, HEIGHT, count)).toEqual(range);
  });
});

// Targets come back unclamped, hence -1 for Page Down. `toString` guards the own-property check: a
// plain lookup would find the inherited method.
it.each<[string, number | undefined]>([
  ['ArrowUp', 5],
  ['ArrowDown', 3],
  ['PageUp', 9],
  ['PageDown', -1],
  ['Home', 0],
  ['End', 11],
  ['Enter', undefined],
  ['toString', undefined],
])('%s from item 4 of 12 goes to %s', (key, target) => {
  expect(wheelKeyTarget(key, 4, 12)).toBe(target);
});

describe('WheelController', () => {
  it('keeps a jump without a wheel and clamps it to the range of the wheel that attaches', () => {
    // The constructor cuts the fraction off, so 2.7 gives 2, whereas `jumpTo` rounds.
    const controller = new WheelController(2.7);
    expect(controller.index).toBe(2);
    controller.jumpTo(40);
    expect(controller.index).toBe(40);
    // The controller just writes and reads back `scrollTop`, so a bare object can stand for the
    // element.
    const el = { scrollTop: 0 } as HTMLElement;
    const jumps: number[] = [];
    controller.attach(el, 12, (top) => jumps.push(top));
    expect(controller.index).toBe(11);
    controller.jumpTo(-3);
    expect(controller.index).toBe(0);
    // The jump already left the index at 0, so settling there is no change. Settling on 5 updates
    // the index without scrolling, which is why `jumps` gets no entry for it.
    expect(controller.settle(0)).toBe(false);
    expect(controller.settle(5)).toBe(true);
    controller.dispose();
    controller.jumpTo(7);
    expect(controller.index).toBe(7);
    // The attach reports the clamped index 11 and the jump to -3 reports 0; the jumps made without
    // a wheel report nothing.
    expect(jumps).toEqual([11 * WHEEL_ITEM_EXTENT, 0]);
  });
});
