// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import axe from 'axe-core';
import { AppLanguage, MemberPackage } from '../../../models';
import { AppThemeProvider } from '../../app/app_theme';
import { liveMemberPackages } from './member_package_actions';
import {
  MemberPackageWallet,
  packageCanRenew,
  packageCardColors,
  packageStatusText,
  syncedPage,
} from './member_package_wallet';

/**
 * Builds a package through `fromJson`, so dates in `fields` are epoch milliseconds. Quotas count
 * hundredths of an hour: 1200 reads as 12 课时 in a card test below, so the default is 5 hours left
 * of 10. `fields` is spread last and overrides any default, including `status` and `billingMode`.
 */
const pkg = (id: number, fields: Record<string, unknown> = {}) =>
  MemberPackage.fromJson({
    id,
    memberId: 101,
    name: `卡${id}`,
    billingMode: 'prepaid_quota',
    quotaUnit: 'hour',
    totalQuota: 1000,
    remainingQuota: 500,
    paidAmountCent: 300000,
    status: 'active',
    ...fields,
  });

describe('the page position of the wallet', () => {
  // `syncedPage` returns the position to redraw at, or null to leave the drawing alone. A move of
  // 0.0075 of a page (2 to 1.9925) is still ignored while 0.008 redraws, in either direction. A
  // null reading also gives null, so an unreadable position keeps the drawn page.
  it.each<[number, number | null, number | null]>([
    // drawn, read, redrawn at
    [0, 0.007, null],
    [0, 0.008, 0.008],
    [1, 0.99, 0.99],
    [1.5, null, null],
    [2, 1.9925, null],
  ])('drawn at %s, read %s', (current, read, next) => {
    expect(syncedPage(current, read)).toBe(next);
  });
});

describe('package helpers', () => {
  // A fixed local morning, 12 March 2025 at 10:00 (months count from 0), keeps the date-dependent
  // status texts stable whenever the suite runs.
  const now = new Date(2025, 2, 12, 10, 0);
  // The status text can differ from the stored `status`: the expired-by-date and used-up rows are
  // both still `active`. A zero balance does not mean used up for pay per session, which has no
  // quota. The leave starts at 20:00, ten hours after `now`, yet already shows 请假中, because leaves
  // are matched by day and not by the hour.
  it.each<[string, Record<string, unknown>, string, boolean]>([
    // case, fields, status text, renewable
    ['in use', {}, '', true],
    ['pending', { status: 'pending' }, '待生效', false],
    ['expired by date', { expiresAt: new Date(2025, 2, 11).getTime() }, '已过期', true],
    ['terminated', { status: 'terminated' }, '已终止', true],
    ['used up', { remainingQuota: 0 }, '已用完', true],
    ['depleted', { status: 'depleted' }, '已用完', true],
    ['refunded', { status: 'refunded' }, '已退费', true],
    ['pay per session', { billingMode: 'pay_per_lesson', quotaUnit: 'none', remainingQuota: 0 }, '', false],
    [
      'on leave today',
      {
        activeLeaves: [
          {
            status: 'active',
            leaveStartAt: new Date(2025, 2, 12, 20).getTime(),
            leaveEndAt: new Date(2025, 2, 13).getTime(),
          },
        ],
      },
      '请假中',
      true,
    ],
  ])('%s', (_, fields, text, renewable) => {
    const p = pkg(1, fields);
    expect(packageStatusText(p, now)).toBe(text);
    expect(packageCanRenew(p)).toBe(renewable);
  });

  it('lists usable packages first in their order, then pending and depleted ones by id, each once', () => {
    // Traced by id: 3 and 5 come from `usable`; then the rest is walked in id order, where 1 is
    // pending and added, 2 is expired and skipped, 3 and 5 were already seen, 4 is active but
    // empty and skipped, and 6 is depleted and added.
    const all = [
      pkg(5),
      pkg(1, { status: 'pending' }),
      pkg(3),
      pkg(6, { status: 'depleted', remainingQuota: 0 }),
      // Still active with nothing left: a past package, not a wallet card.
      pkg(4, { remainingQuota: 0 }),
      pkg(2, { status: 'expired' }),
    ];
    // Indexes 2 and 0 are ids 3 and 5, the reverse of their places in `all`, so the result has to
    // follow the order of `usable` and not that of the full list.
    const usable = [all[2]!, all[0]!];
    expect(liveMemberPackages(all, usable).map((p) => p.id)).toEqual([3, 5, 1, 6]);
  });
});

describe('MemberPackageWallet', () => {
  const noop = async () => {};
  // Returns the element instead of rendering it, so one test can pass it to both `render` and
  // `rerender` and keep the wallet's scroll state between the two.
  const draw = (packages: MemberPackage[], onAdjust: (p: MemberPackage) => Promise<void> = noop) => (
    <AppThemeProvider mode="light">
      <MemberPackageWallet packages={packages} onRenew={noop} onAdjust={onAdjust} onLeave={noop} />
    </AppThemeProvider>
  );
  // Animation frames are queued here instead of run, which lets a test look at the wallet before
  // and after a frame.
  const frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    // Emptied in place, because the spy and `runFrames` both close over this same array.
    frames.length = 0;
    // `push` returns the new length, which serves as the numeric handle that
    // `requestAnimationFrame` has to return.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  });
  // `splice(0)` takes the queue out before running it, so a frame requested by a callback waits
  // for the next call instead of extending this loop.
  const runFrames = () => act(() => frames.splice(0).forEach((cb) => cb(0)));
  // Setting `scrollLeft` in jsdom fires no event, so the scroll event is sent by hand once the new
  // offset is in place.
  const scrollTo = (el: HTMLElement, left: number) => {
    el.scrollLeft = left;
    fireEvent.scroll(el);
  };

  it('shows one package alone, active, without dots or hint', async () => {
    const adjusted: number[] = [];
    // `void` drops the number returned by `push`, so the handler fits `Promise<void>`.
    render(draw([pkg(7)], async (p) => void adjusted.push(p.id)));
    expect(screen.getByTestId('member-package-single')).toBeInTheDocument();
    expect(screen.queryByTestId('member-package-hint')).toBeNull();
    fireEvent.click(screen.getByTestId('member-package-more-7'));
    fireEvent.click(await screen.findByTestId('member-package-adjust-7'));
    expect(adjusted).toEqual([7]);
  });

  it('redraws only for visible moves, follows the nearest page and jumps back when the list shrinks', () => {
    const three = [pkg(1), pkg(2), pkg(3)];
    const view = render(draw(three));
    const pager = screen.getByTestId('member-package-wallet');
    // jsdom does no layout and reports a width of 0, so the pager gets one before the first
    // scroll.
    Object.defineProperty(pager, 'clientWidth', { value: 400 });
    // A page takes 86% of the pager's width, here 344 px; an offset divided by this gives the page
    // position.
    const page = 400 * 0.86;
    const frame = () => screen.getByTestId('member-package-wallet-frame');
    expect(screen.getByTestId('member-package-hint').textContent).toBe('1 / 3  ·  左右滑动查看其他套餐');
    const moreButtons = () => screen.queryAllByTestId(/^member-package-more-/).map((el) => el.dataset.testid);
    expect(moreButtons()).toEqual(['member-package-more-1']);

    // 1.72 px is 0.005 of a page, below the redraw threshold, so the counter stays at 0.
    scrollTo(pager, page * 0.005);
    expect(frame()).toHaveAttribute('data-redraws', '0');
    // Position 0.7 is nearer to page 1 than to page 0, so the second card takes over before the
    // scroll reaches it: hint, interactive flag and More button all move together.
    scrollTo(pager, page * 0.7);
    expect(frame()).toHaveAttribute('data-redraws', '1');
    expect(screen.getByTestId('member-package-hint')).toHaveTextContent('2 / 3');
    // Only the card nearest the position takes taps.
    expect(screen.getByTestId('member-package-card-2')).toHaveAttribute('data-interactive', 'true');
    expect(screen.getByTestId('member-package-card-1')).toHaveAttribute('data-interactive', 'false');
    expect(moreButtons()).toEqual(['member-package-more-2']);

    scrollTo(pager, page * 2);
    expect(screen.getByTestId('member-package-hint')).toHaveTextContent('3 / 3');
    // The wallet stands at page 2 when the list drops to two packages, whose last page is 1. The
    // drawn page and hint must be right before any queued frame runs; the scroll offset is
    // compared after the frames, at 344 px.
    view.rerender(draw(three.slice(0, 2)));
    expect(frame()).toHaveAttribute('data-page', '1.000');
    expect(screen.getByTestId('member-package-hint')).toHaveTextContent('2 / 2');
    runFrames();
    expect(pager.scrollLeft).toBeCloseTo(page);
  });
});

describe('the cards of a wallet', () => {
  it('take taps and the keyboard only on the focused card', () => {
    const renewed: number[] = [];
    render(
      <AppThemeProvider mode="light">
        <MemberPackageWallet
          packages={[pkg(1), pkg(2)]}
          onRenew={async (p) => void renewed.push(p.id)}
          onAdjust={async () => {}}
          onLeave={async () => {}}
        />
      </AppThemeProvider>,
    );
    // `fireEvent` dispatches straight to the button and ignores CSS `pointer-events`, so styling
    // alone would not make this pass. Unlike More, Renew stays in the document on an unfocused
    // card, hence the `tabindex` check that keeps the keyboard off it.
    fireEvent.click(screen.getByTestId('member-package-renew-2'));
    expect(renewed).toEqual([]);
    expect(screen.getByTestId('member-package-renew-2')).toHaveAttribute('tabindex', '-1');
    fireEvent.click(screen.getByTestId('member-package-renew-1'));
    expect(renewed).toEqual([1]);
    expect(screen.getByTestId('member-package-renew-1')).toHaveAttribute('tabindex', '0');
  });
});

describe('package card colours', () => {
  // Pending wins over the billing mode: an hour package and an unlimited term share the same
  // greys. Prepaid is the one mode here split by quota unit, with hours and sessions coloured
  // differently.
  it.each<[string, Record<string, unknown>, [string, string, string]]>([
    // package, fields, top-left to bottom-right
    ['pending hour package', { status: 'pending' }, ['#5B6775', '#7B8794', '#9AA6B2']],
    [
      'pending term package',
      { status: 'pending', billingMode: 'period_unlimited', quotaUnit: 'unlimited' },
      ['#5B6775', '#7B8794', '#9AA6B2'],
    ],
    ['prepaid in hours', {}, ['#0B3A48', '#0E6A5C', '#1AA37A']],
    ['prepaid in sessions', { quotaUnit: 'lesson' }, ['#2C1F73', '#5B3FD6', '#8B78FF']],
    [
      'limited term',
      { billingMode: 'period_limited', quotaUnit: 'lesson' },
      ['#102A5C', '#1D4ED8', '#3B82F6'],
    ],
    [
      'unlimited term',
      { billingMode: 'period_unlimited', quotaUnit: 'unlimited' },
      ['#13443F', '#0F766E', '#14B8A6'],
    ],
    ['stored value', { billingMode: 'stored_value', quotaUnit: 'cent' }, ['#6B2A0A', '#C05612', '#E2A045']],
    [
      'pay per session',
      { billingMode: 'pay_per_lesson', quotaUnit: 'none' },
      ['#1E293B', '#334155', '#64748B'],
    ],
  ])('%s', (_, fields, colors) => {
    expect(packageCardColors(pkg(1, fields))).toEqual(colors);
  });
});

describe('a package card', () => {
  const noop = async () => {};
  const draw = (p: MemberPackage) =>
    render(
      <AppThemeProvider mode="light">
        <MemberPackageWallet packages={[p]} onRenew={noop} onAdjust={noop} onLeave={noop} />
      </AppThemeProvider>,
    );
  /** The card's texts in reading order, one per line of the card's parts. */
  const parts = (id: number) =>
    Array.from(screen.getByTestId(`member-package-card-${id}`).querySelectorAll('[data-testid]'), (el) => [
      (el as HTMLElement).dataset.testid,
      el.textContent,
    ]);

  it('reads name, badge, billing mode, balance, progress and validity, then Renew and Leave', () => {
    // The card is given no clock, so expiry and leave are set relative to the real current time.
    const expiry = new Date();
    expiry.setDate(expiry.getDate() + 30);
    const p = pkg(5, {
      name: '季卡12次',
      billingMode: 'period_limited',
      quotaUnit: 'hour',
      totalQuota: 1200,
      remainingQuota: 1200,
      leaveExtendEnabled: 1,
      expiresAt: expiry.getTime(),
      // A leave covering today keeps Renew and Leave on the card.
      activeLeaves: [{ status: 'active', leaveStartAt: Date.now(), leaveEndAt: Date.now() }],
    });
    draw(p);
    // `parts` lists nested elements too, in document order, so the action row appears before its
    // own buttons. The validity text after the progress depends on the run date and is matched
    // just up to the separator.
    expect(parts(5)).toEqual([
      ['member-package-name', '季卡12次'],
      ['member-package-status', '请假中'],
      ['member-package-mode', '周期限次卡'],
      ['member-package-balance', '12 课时'],
      ['member-package-progress', expect.stringMatching(/^12 \/ 12 课时 · /)],
      ['member-package-actions', expect.any(String)],
      ['member-package-renew-5', '续费'],
      ['member-package-leave-5', '请假'],
    ]);
  });

  it('offers Renew and More on a usable hour package, and the menu holds only the adjustment', async () => {
    draw(pkg(7));
    expect(parts(7).map(([key]) => key)).toEqual([
      'member-package-name',
      'member-package-mode',
      'member-package-balance',
      'member-package-progress',
      'member-package-actions',
      'member-package-renew-7',
      'member-package-more-7',
    ]);
    // The row's text is its buttons' labels joined, so an exact match also rules out a third
    // button such as Leave.
    expect(screen.getByTestId('member-package-actions').textContent).toBe('续费更多');
    fireEvent.click(screen.getByTestId('member-package-more-7'));
    const item = await screen.findByTestId('member-package-adjust-7');
    expect(screen.getAllByRole('menuitem').map((el) => el.textContent)).toEqual(['调课时 / 退费']);
    expect(item).toBeVisible();
  });

  // These are the two kinds that `packageCanRenew` refuses in the table above; with nothing to
  // offer, the whole row is left out instead of drawn empty.
  it.each<[string, Record<string, unknown>]>([
    ['pending', { status: 'pending' }],
    ['pay per session', { billingMode: 'pay_per_lesson', quotaUnit: 'none', remainingQuota: 0 }],
  ])('has no action row when %s', (_, fields) => {
    draw(pkg(8, fields));
    expect(screen.queryByTestId('member-package-actions')).toBeNull();
  });

  // Each row changes the default hour package just enough to lose More: counting in sessions, or
  // being depleted. Renew remains in both.
  it.each<[string, Record<string, unknown>, string]>([
    ['in sessions', { quotaUnit: 'lesson' }, '续费'],
    ['depleted', { status: 'depleted', remainingQuota: 0 }, '续费'],
  ])('offers only Renew on a package %s', (_, fields, row) => {
    draw(pkg(9, fields));
    expect(screen.getByTestId('member-package-actions').textContent).toBe(row);
  });
});

describe('the open menu of a package card', () => {
  const noop = async () => {};
  // The language is global state, so without this reset the English case would carry over into
  // later tests.
  afterEach(() => AppLanguage.reset());

  it.each([
    ['zh', '更多', '调课时 / 退费'],
    ['en', 'More', 'Adjust / refund'],
  ])('is a named popup that assistive technology finds outside the page (%s)', async (lang, name, item) => {
    if (lang === 'en') AppLanguage.configure(true, { configuredCode: 'en' });
    // The wallet sits inside `main` because axe's `region` rule reports content outside landmarks;
    // what is left to prove is that the popup, drawn outside `main`, passes too.
    render(
      <AppThemeProvider mode="light">
        <main>
          <MemberPackageWallet packages={[pkg(7)]} onRenew={noop} onAdjust={noop} onLeave={noop} />
        </main>
      </AppThemeProvider>,
    );
    fireEvent.click(screen.getByTestId('member-package-more-7'));
    // The menu appears asynchronously; waiting for its item makes sure that axe scans the page
    // with the popup open.
    await screen.findByTestId('member-package-adjust-7');
    expect(within(screen.getByRole('dialog', { name })).getByRole('menuitem')).toHaveTextContent(item);
    const { violations } = await axe.run(document.body, { runOnly: ['region'] });
    expect(violations.map((v) => v.id)).toEqual([]);
  });
});
