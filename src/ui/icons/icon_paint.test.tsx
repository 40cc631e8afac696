// @vitest-environment jsdom
// Every icon of the set paints in the current text colour only: a part drawn in a fixed colour (a
// white tick on a filled disc) vanishes where the theme makes that colour light.

import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AppIcon } from './index';

const modules = import.meta.glob<Record<string, unknown>>('./*.tsx', { eager: true });

function iconsOf(module: Record<string, unknown>): [string, AppIcon][] {
  return Object.entries(module).filter(
    (entry): entry is [string, AppIcon] =>
      typeof entry[1] === 'function' &&
      typeof (entry[1] as { displayName?: unknown }).displayName === 'string',
  );
}

/** The fill and stroke values the drawing sets that are neither the text colour nor nothing. */
function fixedPaints(svg: SVGSVGElement): string[] {
  const found: string[] = [];
  for (const el of Array.from(svg.querySelectorAll('*'))) {
    for (const attr of ['fill', 'stroke']) {
      const value = el.getAttribute(attr);
      if (value !== null && value !== 'none' && value !== 'currentColor') found.push(`${attr}=${value}`);
    }
  }
  return found;
}

const icons = Object.entries(modules).flatMap(([file, module]) =>
  iconsOf(module).map(([name, Icon]) => [`${file} ${name}`, Icon] as const),
);

describe('icon paints', () => {
  afterEach(cleanup);

  it('finds the set', () => {
    expect(icons.map(([name]) => name)).toContain('./common_icons.tsx CheckCircleFilledIcon');
  });

  it.each(icons)('%s draws in the current colour only', (_name, Icon) => {
    const { container } = render(<Icon />);
    const svg = container.querySelector('svg')!;
    expect(fixedPaints(svg)).toEqual([]);
  });
});
