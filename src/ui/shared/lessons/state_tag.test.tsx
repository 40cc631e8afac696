// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { AppThemeProvider } from '../../app/app_theme';
import { contrastRatio, tintOver } from '../../readable_color';
import { StateTag, StatusPill } from './state_tag';

// Renders the lesson pills and reads them back from the DOM: the status pill for its wording and
// its contrast on several card colours, the tag for drawing nothing when its label is blank.
describe('StatusPill', () => {
  it.each([
    ['inProgress', false, '上课中'],
    ['leave', true, '请假 · 待同步'],
  ] as const)('%s, to sync %s, reads "%s"', (status, pendingSync, text) => {
    render(<StatusPill status={status} pendingSync={pendingSync} on="#087F6B" />);
    // The anchors demand the whole text; a plain string would match as a substring and let an
    // unexpected suffix through.
    expect(screen.getByTestId('lesson-status-pill')).toHaveTextContent(new RegExp(`^${text}$`));
  });
});

describe('StatusPill on a lesson colour', () => {
  it.each(['#4BA0EA', '#1E88E5', '#E53935', '#087F6B', '#8E24AA', '#FF7047', '#111827', '#65A30D'])(
    'reads at 4.5:1 or more on its wash over %s',
    (on) => {
      render(<StatusPill status="scheduled" pendingSync={false} on={on} />);
      const pill = screen.getByTestId('lesson-status-pill');
      const style = getComputedStyle(pill);
      const [r, g, b, a] = style.backgroundColor.match(/[\d.]+/g)!.map(Number) as [
        number,
        number,
        number,
        number,
      ];
      // Padding keeps two digits per channel: a black wash gives #000000, where unpadded zeros
      // would give #000.
      const wash = `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
      const background = tintOver(wash, a, on);
      expect(contrastRatio(style.color, background)).toBeGreaterThanOrEqual(4.5);
    },
  );
});

describe('StateTag', () => {
  it.each([
    ['', ''],
    ['  ', ''],
    ['上肢力量', '上肢力量'],
  ])('labelled %j shows %j', (label, shown) => {
    const { container } = render(
      <AppThemeProvider mode="light">
        <StateTag text={label} color="#087F6B" />
      </AppThemeProvider>,
    );
    expect(container.textContent).toBe(shown);
    // Empty text alone would also fit an empty pill, so the span count shows that none was drawn.
    expect(container.querySelectorAll('span')).toHaveLength(shown ? 1 : 0);
  });
});
