// PLACEHOLDER. What the live lesson page uses of a screen being built beside it: the rest timer.
// It takes the arguments of the real one; point the imports there when it lands.

import IconButton from '@mui/material/IconButton';
import { useSyncExternalStore } from 'react';
import { useAppColors } from '../../app/theme';
import { durationText } from '../lesson_detail/lesson_status_texts';
import { TimerIcon } from './live_icons';
import { tr as t } from '../../format';

/** PLACEHOLDER of the rest countdown the page owns: a fixed 60-second rest. */
export class RestTimerController {
  private endsAt: number | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private listeners = new Set<() => void>();
  private remaining = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get remainingSeconds(): number {
    return this.remaining;
  }

  toggle(): void {
    if (this.endsAt !== null) this.stop();
    else {
      this.endsAt = Date.now() + 60_000;
      this.remaining = 60;
      this.ticker = setInterval(() => this.tick(), 250);
    }
    this.emit();
  }

  private tick(): void {
    if (this.endsAt === null) return;
    const left = Math.max(0, Math.ceil((this.endsAt - Date.now()) / 1000));
    if (left !== this.remaining) {
      this.remaining = left;
      this.emit();
    }
    if (left === 0) this.stop();
  }

  private stop(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.endsAt = null;
    this.remaining = 0;
    this.emit();
  }

  private emit(): void {
    for (const l of this.listeners) l();
  }

  dispose(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.listeners.clear();
  }
}

/** PLACEHOLDER of the rest timer's app-bar button: starts or stops the rest; shows what is left. */
export function RestTimerActionButton({ controller }: { controller: RestTimerController }) {
  const c = useAppColors();
  const remaining = useSyncExternalStore(controller.subscribe, () => controller.remainingSeconds);
  const label = t('休息计时', 'Rest timer');
  // The name starts with what the button shows, so speaking what one sees finds it.
  const shown = remaining > 0 ? durationText(remaining * 1000) : null;
  return (
    <IconButton
      data-testid="rest-timer-action"
      aria-label={shown ? `${shown} ${label}` : label}
      onClick={() => controller.toggle()}
      sx={{ color: c.appInk, fontSize: 13, fontWeight: 800 }}
    >
      {shown ?? <TimerIcon />}
    </IconButton>
  );
}
