// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import { StatusPill } from './state_tag';

describe('StatusPill', () => {
  it.each([
    ['inProgress', false, '上课中'],
    ['leave', true, '请假 · 待同步'],
  ] as const)('%s, to sync %s, reads "%s"', (status, pendingSync, text) => {
    render(<StatusPill status={status} pendingSync={pendingSync} />);
    // The pattern is anchored at both ends because a plain string would also match as part of a
    // longer text, hiding a stray suffix.
    expect(screen.getByTestId('lesson-status-pill')).toHaveTextContent(new RegExp(`^${text}$`));
  });
});
