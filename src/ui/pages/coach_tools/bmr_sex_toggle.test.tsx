// @vitest-environment jsdom
// The BMR page's sex segments before one is chosen: small bold text that must read at 4.5:1 on the
// page, in light and dark.

import { fireEvent, screen } from '@testing-library/react';
import type { CoachAppStore } from '../../../store/app_store';
import { attempt } from '../../../store/outcome';
import { contrastRatio, tintOver } from '../../readable_color';
import { renderScreen } from '../../test_support/offline_screens';
import { BmrToolPage } from './body_tool_pages';

const store = {
  revision: 0,
  members: [],
  isInternationalExperience: false,
  subscribe: () => () => {},
  lessonsForMember: () => [],
  loadLatestBodyMetric: () => attempt(async () => null),
  trackEvent: () => {},
} as unknown as CoachAppStore;

/** The colour as drawn over `background`: a translucent ink is blended first. */
function drawn(color: string, background: string): string {
  const alpha = /^rgba\([^)]*,\s*([\d.]+)\)$/.exec(color);
  return alpha ? tintOver(color, Number(alpha[1]), background) : color;
}

describe('BMR sex segments', () => {
  it.each(['light', 'dark'] as const)('read at 4.5:1 on the page while unchosen, in %s', (mode) => {
    renderScreen(<BmrToolPage store={store} member={null} />, { mode });
    const background = getComputedStyle(screen.getByTestId('bmr-tool-page')).backgroundColor;
    for (const id of ['bmr-sex-male', 'bmr-sex-female']) {
      const segment = screen.getByTestId(id);
      expect(segment).toHaveAttribute('aria-pressed', 'false');
      const ink = drawn(getComputedStyle(segment).color, background);
      expect(contrastRatio(ink, background)).toBeGreaterThanOrEqual(4.5);
    }
    // The chosen one keeps an ink of its own.
    fireEvent.click(screen.getByTestId('bmr-sex-male'));
    expect(getComputedStyle(screen.getByTestId('bmr-sex-male')).color).not.toBe(
      getComputedStyle(screen.getByTestId('bmr-sex-female')).color,
    );
  });
});
