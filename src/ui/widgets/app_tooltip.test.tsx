// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The tooltip's code arrives when the test lets it.
let arrive: (() => void) | undefined;
/**
 * Gives each test a newly evaluated `app_tooltip` whose tooltip import hangs until `arrive` is
 * called. `doMock` is not hoisted and affects only later imports, so the component has to be
 * imported after it.
 */
async function freshTooltip() {
  vi.resetModules();
  vi.doMock('@mui/material/Tooltip', async () => {
    // The factory runs when the mocked module is first imported; only then does `arrive` hold a
    // resolver.
    await new Promise<void>((resolve) => (arrive = resolve));
    return {
      default: ({ children }: { children: ReactNode }) => (
        <>
          {children}
          <span data-testid="tooltip-in-place" />
        </>
      ),
    };
  });
  return (await import('./app_tooltip')).AppTooltip;
}

async function letTooltipArrive() {
  // Without this wait, `arrive?.()` could run before the factory, do nothing and leave the import
  // pending for good.
  await vi.waitFor(() => expect(arrive).not.toBe(undefined));
  await act(async () => {
    arrive?.();
    // A zero timer lets the promise steps behind the import finish inside `act`, so the updates
    // they cause are applied there.
    await new Promise((r) => setTimeout(r, 0));
  });
}

beforeEach(() => {
  // A resolver left from an earlier test would end the wait in `letTooltipArrive` too soon.
  arrive = undefined;
});
afterEach(cleanup);

describe('AppTooltip while its code loads', () => {
  it('labels the child with the title until the tooltip is in place', async () => {
    const AppTooltip = await freshTooltip();
    render(
      <AppTooltip title="更多">
        <button type="button">⋯</button>
      </AppTooltip>,
    );
    // The button's own text is ⋯, so finding it by 更多 shows that the title supplies its accessible
    // name.
    expect(screen.getByRole('button', { name: '更多' })).toBeInTheDocument();
    await letTooltipArrive();
    await vi.waitFor(() => expect(screen.getByTestId('tooltip-in-place')).toBeInTheDocument());
  });

  it('a tap in progress when the code arrives still reaches the control, which is replaced only after it', async () => {
    const AppTooltip = await freshTooltip();
    const onClick = vi.fn();
    render(
      <AppTooltip title="更多">
        <button type="button" onClick={onClick}>
          ⋯
        </button>
      </AppTooltip>,
    );
    const pressedButton = screen.getByRole('button');
    fireEvent.pointerDown(pressedButton, { pointerId: 1 });
    await letTooltipArrive();
    // The code has arrived but the pointer is still down: no marker yet, and the very same DOM
    // node, since a click needs its press and release on one element.
    expect(screen.queryByTestId('tooltip-in-place')).toBeNull();
    expect(screen.getByRole('button')).toBe(pressedButton);

    fireEvent.pointerUp(pressedButton, { pointerId: 1 });
    fireEvent.click(pressedButton);
    expect(onClick).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(screen.getByTestId('tooltip-in-place')).toBeInTheDocument());
  });

  it('a focused control keeps the focus when the tooltip takes its place', async () => {
    const AppTooltip = await freshTooltip();
    // A callback ref records each element it is handed, and null on a detach, so the last entry is
    // the current one.
    const seen: (HTMLElement | null)[] = [];
    render(
      <AppTooltip title="更多">
        <button type="button" ref={(el) => void seen.push(el)}>
          ⋯
        </button>
      </AppTooltip>,
    );
    const first = screen.getByRole('button');
    first.focus();
    await letTooltipArrive();
    await vi.waitFor(() => expect(screen.getByTestId('tooltip-in-place')).toBeInTheDocument());
    // Queried again because the control may be a new element by now, and `first` could be a
    // detached node.
    const now = screen.getByRole('button');
    expect(document.activeElement).toBe(now);
    // The child's own ref follows the element it is given.
    expect(seen.at(-1)).toBe(now);
  });
});
