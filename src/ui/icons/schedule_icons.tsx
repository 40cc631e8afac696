// Icons of the schedule, drawn on a 24 × 24 grid in the current text colour. Its close mark is the
// set's: the schedule loads it first, and later pages import it from here.

import type { CSSProperties, ReactNode } from 'react';
import { icon, iconLine } from './index';

export const TouchIcon = icon(
  'touch',
  <>
    <path
      d="M9.5 13V6.2a1.6 1.6 0 0 1 3.2 0V11l4 .8c1.3.3 2.1 1.5 1.9 2.8l-.7 4.2a2 2 0 0 1-2 1.7h-4.3a2 2 0 0 1-1.6-.8L6.6 15.8a1.4 1.4 0 0 1 2-1.9z"
      {...iconLine}
    />
    <path d="M6.6 7.4a4.6 4.6 0 0 1 8.8 0" {...iconLine} />
  </>,
);

export const CloseIcon = icon(
  'close',
  <path d="M6.5 6.5 17.5 17.5M17.5 6.5 6.5 17.5" {...iconLine} strokeWidth={2} />,
);

// The corner marks of lesson blocks: plain SVG without MUI, since a week holds hundreds of blocks.

function mark(size: number, style: CSSProperties | undefined, children: ReactNode, testId?: string) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      aria-hidden
      data-testid={testId}
      style={{ display: 'block', flex: 'none', color: 'currentColor', ...style }}
    >
      {children}
    </svg>
  );
}

export function RepeatMark() {
  return mark(
    10,
    undefined,
    <path
      d="M5 11V9a3 3 0 0 1 3-3h10m-3-3 3 3-3 3M19 13v2a3 3 0 0 1-3 3H6m3 3-3-3 3-3"
      {...iconLine}
      strokeWidth={2.6}
    />,
  );
}

export function PendingSyncMark() {
  return mark(
    10,
    { marginRight: 1 },
    <>
      <path
        d="M7 18H6.5a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 17.6 9a4.5 4.5 0 0 1-.1 9H17"
        {...iconLine}
        strokeWidth={2.4}
      />
      <path d="M12 20v-7m-3 3 3-3 3 3" {...iconLine} strokeWidth={2.4} />
    </>,
    'lesson-pending-sync',
  );
}

/** A held offline creation or completion: an exclamation mark in a circle. */
export function SyncAttentionMark() {
  return mark(
    10,
    { marginRight: 1 },
    <>
      <circle cx="12" cy="12" r="9" {...iconLine} strokeWidth={2.4} />
      <path d="M12 7.5v5.5m0 3.2v.3" {...iconLine} strokeWidth={2.8} />
    </>,
    'lesson-sync-attention',
  );
}

export function CheckMark({ style }: { style?: CSSProperties }) {
  return mark(11, style, <path d="M4.5 12.5 9.5 17.5 19.5 6.5" {...iconLine} strokeWidth={3.2} />);
}
