// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import type { BillingMode } from '../../../models';
import { AppThemeProvider } from '../../app/app_theme';
import { appColorsOf, buildAppTheme } from '../../app/theme';
import { BillingModeSelector } from './billing_plan_editor';

/** The colour a test page resolves a CSS colour to, so hex and rgb() compare alike. */
function resolved(color: string): string {
  // The probe never needs to be in the document, because assigning to the style is enough to have
  // the colour parsed. '#087F6B' reads back as rgb(8, 127, 107), the form a computed style uses.
  const probe = document.createElement('span');
  probe.style.color = color;
  return probe.style.color;
}

describe('the mode card of the billing plan editor', () => {
  // The expected ink is taken from the theme built for the row's brightness, so these rows follow
  // a change of the theme's ink.
  const ink = (brightness: 'light' | 'dark') => appColorsOf(buildAppTheme(brightness)).appInk;
  it.each<[BillingMode, string, 'light' | 'dark', string | null]>([
    // mode, icon, theme, colour (null: the theme's ink)
    ['prepaidQuota', 'ticket', 'light', '#087F6B'],
    ['periodLimited', 'event-available', 'light', '#7A5BFF'],
    ['periodUnlimited', 'infinity', 'light', '#1FB47A'],
    ['storedValue', 'wallet', 'light', '#FF7047'],
    ['payPerLesson', 'payments', 'light', null],
    ['periodUnlimited', 'infinity', 'dark', '#1FB47A'],
    ['payPerLesson', 'payments', 'dark', null],
  ])('%s shows its own icon in its colour (%s, %s)', (mode, icon, brightness, color) => {
    render(
      <AppThemeProvider mode={brightness}>
        <BillingModeSelector mode={mode} onTap={() => {}} />
      </AppThemeProvider>,
    );
    // querySelector returns the first match in document order, and the mode's icon is drawn ahead
    // of the arrow beside "更换".
    const glyph = screen.getByTestId('billing-mode-selector').querySelector('svg[data-icon]')!;
    expect(glyph.getAttribute('data-icon')).toBe(icon);
    // A null colour in the table falls back to the ink of that row's theme.
    expect(getComputedStyle(glyph).color).toBe(resolved(color ?? ink(brightness)));
  });
});
