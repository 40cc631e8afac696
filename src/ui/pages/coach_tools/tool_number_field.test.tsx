// @vitest-environment jsdom
// A calculator field's unit stands beside the typed figure, never under the label: while the field
// is empty and unfocused the label spans the field and the unit is not drawn.

import { fireEvent, screen, within } from '@testing-library/react';
import type { CoachAppStore } from '../../../store/app_store';
import { attempt } from '../../../store/outcome';
import { renderScreen } from '../../test_support/offline_screens';
import { BmrToolPage } from './body_tool_pages';
import { HeartRateToolPage } from './strength_tool_pages';

/**
 * Only the members listed here exist; the double cast hides the rest from the type checker, so a
 * page that starts reading another store member fails at run time. Both pages get a null member,
 * and the shared latest-measurement hook returns before calling the store in that case.
 */
const store = {
  revision: 0,
  members: [],
  isInternationalExperience: false,
  subscribe: () => () => {},
  lessonsForMember: () => [],
  loadLatestBodyMetric: () => attempt(async () => null),
  trackEvent: () => {},
} as unknown as CoachAppStore;

const pages = {
  heartRate: () => <HeartRateToolPage member={null} />,
  bmr: () => <BmrToolPage store={store} member={null} />,
};

describe('calculator field unit', () => {
  it.each([
    ['heartRate', 'heart-rate-resting', '次/分', '60'],
    ['heartRate', 'heart-rate-age', '岁', '35'],
    ['bmr', 'bmr-body-fat', '%', '18.5'],
  ] as const)('%s %s: "%s" only once the label has moved up', (page, id, unit, typed) => {
    renderScreen(pages[page]());
    const input = screen.getByTestId(id) as HTMLInputElement;
    // Looked up afresh for each check. getByText also finds hidden elements, so the unit is found
    // in both states and toBeVisible makes the distinction.
    const shownUnit = () => within(input.closest('.MuiInputBase-root') as HTMLElement).getByText(unit);
    expect(shownUnit()).not.toBeVisible();

    fireEvent.focus(input);
    expect(shownUnit()).toBeVisible();
    fireEvent.change(input, { target: { value: typed } });
    fireEvent.blur(input);
    expect(input.value).toBe(typed);
    expect(shownUnit()).toBeVisible();

    // Clearing the text while focused and then blurring makes both halves of `focused || value !==
    // ''` false, so the unit hides again.
    fireEvent.focus(input);
    fireEvent.change(input, { target: { value: '' } });
    fireEvent.blur(input);
    expect(shownUnit()).not.toBeVisible();
  });
});
