/*
 * Checks that `lazyObject` puts off calling its factory until the proxy is first used, and that
 * the proxy then behaves like the object made. A small class with two fields and a method covers
 * reads, writes, key listing, prototype and deletes, with a mock factory counting the calls. MUI's
 * default theme then serves as a large real object, compared with one built directly.
 */
import { createTheme } from '@mui/material/styles';
import { lazyObject } from './lazy_object';

class Point {
  constructor(
    public x: number,
    public y: number,
  ) {}
  sum(): number {
    return this.x + this.y;
  }
}

describe('an object made on its first use', () => {
  it('makes nothing until it is read, then makes it once for every read and write', () => {
    const make = vi.fn(() => new Point(1, 2));
    const point = lazyObject(make);
    expect(make).not.toHaveBeenCalled();
    expect(point.x).toBe(1);
    point.y = 5;
    // `sum` runs with the proxy as `this`, so it reads both fields through the `get` trap: 1 + 5 =
    // 6, the 5 being the value just written.
    expect(point.sum()).toBe(6);
    expect('x' in point).toBe(true);
    expect(make).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a property', (p: Point) => p.x],
    ['a key test', (p: Point) => 'z' in p],
    ['its keys', (p: Point) => Object.keys(p)],
    ['its prototype', (p: Point) => p instanceof Point],
    ['a spread', (p: Point) => ({ ...p })],
  ])('is made by %s', (_what, read) => {
    // Each case gets its own unused proxy, so the one call comes from that operation alone. The
    // spread lists keys, reads descriptors and gets values, yet still makes one object.
    const make = vi.fn(() => new Point(3, 4));
    read(lazyObject(make));
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('reads as the object it stands for: keys, spread, JSON, prototype, deletes', () => {
    const point = lazyObject(() => new Point(3, 4));
    expect(Object.keys(point)).toEqual(['x', 'y']);
    expect({ ...point }).toEqual({ x: 3, y: 4 });
    expect(JSON.stringify(point)).toBe('{"x":3,"y":4}');
    expect(point).toBeInstanceOf(Point);
    // The descriptor comes from the made object, since the proxy's own target is empty.
    // `configurable` is left out because the proxy reports it as true whatever the object says.
    expect(Object.getOwnPropertyDescriptor(point, 'x')).toMatchObject({
      value: 3,
      writable: true,
      enumerable: true,
    });
    expect(delete (point as Partial<Point>).y).toBe(true);
    expect(Object.keys(point)).toEqual(['x']);
  });

  it("stands for MUI's default theme: the same palette, spacing and typography", () => {
    const theme = lazyObject(() => createTheme());
    const real = createTheme();
    expect(theme.palette.primary.main).toBe(real.palette.primary.main);
    // MUI's default spacing unit is 8px, so a factor of 2 gives 16px.
    expect(theme.spacing(2)).toBe('16px');
    expect(theme.breakpoints.up('sm')).toBe(real.breakpoints.up('sm'));
    expect(theme.typography.button).toEqual(real.typography.button);
    expect(Object.keys(theme).sort()).toEqual(Object.keys(real).sort());
  });
});
