// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemberPackage } from '../../../models';
import { AppThemeProvider } from '../../app/app_theme';
import { BillingPackageSelector as AddLessonPackageRow } from './billing_package_selector';
import { BillingPackageSelector as CompletionPackageRow } from './completion_pieces';

/**
 * Quotas are in hundredths, so a remaining quota of 500 reads as 5 课时 in the rows. The two
 * packages differ in id and name only.
 */
const pkg = (id: number, name: string) =>
  MemberPackage.fromJson({
    id,
    memberId: 101,
    name,
    billingMode: 'prepaid_quota',
    quotaUnit: 'hour',
    totalQuota: 1000,
    remainingQuota: 500,
    status: 'active',
  });
const first = pkg(1, '十课时卡');
const second = pkg(2, '二十课时卡');

const inTheme = (ui: ReactNode) => render(<AppThemeProvider mode="light">{ui}</AppThemeProvider>);

// The number of usable packages decides whether the row is a button. One choice leaves it still
// even when it is selected, and two make it switch even when nothing is selected.
describe('the package row of the add-lesson page', () => {
  it.each<[string, MemberPackage | null, MemberPackage[], boolean]>([
    // case, package, choices, switches on a tap
    ['no package and no choices', null, [], false],
    ['one choice which is the package', first, [first], false],
    ['no package but two choices', null, [first, second], true],
    ['a package among two choices', first, [first, second], true],
  ])('%s', (_, selected, usable, switches) => {
    // A new spy for each case, so that calls do not carry over.
    const onSwitch = vi.fn();
    inTheme(
      <AddLessonPackageRow
        data-testid="row"
        selected={selected}
        usable={usable}
        memberName={null}
        onSwitch={onSwitch}
      />,
    );
    // A tap on the row's text, away from "切换".
    fireEvent.click(screen.getByTestId('billing-package-subtitle'));
    // The click lands on the subtitle and bubbles to the button around it; without a choice there
    // is no handler to reach.
    expect(onSwitch).toHaveBeenCalledTimes(switches ? 1 : 0);
    expect(screen.queryByText('切换') !== null).toBe(switches);
    if (selected === null) expect(screen.getByTestId('row')).toHaveTextContent('未设置，完课后待结算');
  });
});

// An empty name must count as none, or the title would begin with a bare "的".
describe('the title of the add-lesson package row', () => {
  it.each<[string, string | null, string]>([
    // case, member name, title
    ['no member name', null, '扣除方案'],
    ['an empty member name', '', '扣除方案'],
    ['a member name', '王芳', '王芳的扣除方案'],
  ])('%s', (_, memberName, title) => {
    inTheme(
      <AddLessonPackageRow
        data-testid="row"
        selected={first}
        usable={[first]}
        memberName={memberName}
        onSwitch={() => {}}
      />,
    );
    // textContent joins title and subtitle without a gap. With one usable package no "切换" follows,
    // so the whole text can be compared exactly.
    expect(screen.getByTestId('row').textContent).toBe(`${title}十课时卡 · 5 课时`);
  });
});

// This is the completion sheets' own component of the same name. In its compact form the package
// name becomes the title and the subtitle names the card kind instead; without a package the title
// says that no plan is set.
describe('the package row of the completion sheets', () => {
  it.each<[string, boolean, MemberPackage | null, string | null, string]>([
    // case, compact, package, member name, text of the row
    ['normal, no package', false, null, null, '扣除方案未设置，完课后待结算'],
    ['compact, no package', true, null, null, '未设置收费方案未设置，完课后待结算'],
    ['normal, an empty member name', false, first, '', '扣除方案十课时卡 · 5 课时'],
    ['normal, a member name', false, first, '王芳', '王芳的扣除方案十课时卡 · 5 课时'],
    ['compact: the package names the row', true, second, null, '二十课时卡课时/次卡 · 5 课时'],
  ])('%s', (_, compact, selected, memberName, text) => {
    // The choices hold at most the selected package, and none of the expected texts ends in a
    // switch label.
    inTheme(
      <CompletionPackageRow
        data-testid="row"
        selected={selected}
        choices={selected === null ? [] : [selected]}
        memberName={memberName}
        compact={compact}
        onSwitch={() => {}}
      />,
    );
    expect(screen.getByTestId('row').textContent).toBe(text);
  });
});
