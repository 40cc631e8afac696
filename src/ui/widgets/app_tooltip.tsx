// A tooltip whose code loads after the first paint. Until it has loaded (or if it cannot load), the
// child is shown as it is, labelled with a text title the way the tooltip labels it, so the control
// reads the same to assistive technology.

import type { TooltipProps } from '@mui/material/Tooltip';
import { Suspense, cloneElement, isValidElement, lazy } from 'react';

/** The child, with the text title as its accessible name unless it names itself. */
function LabelledChild({ title, children, describeChild }: TooltipProps) {
  const child = children as React.ReactElement<Record<string, unknown>>;
  if (typeof title !== 'string' || describeChild || !isValidElement(child)) return children;
  if (child.props['aria-label'] !== undefined) return children;
  return cloneElement(child, { 'aria-label': title });
}

const Tooltip = lazy(() => import('@mui/material/Tooltip').catch(() => ({ default: LabelledChild })));

/** MUI's `Tooltip`, loaded on first use. */
export function AppTooltip(props: TooltipProps) {
  return (
    <Suspense fallback={<LabelledChild {...props} />}>
      <Tooltip {...props} />
    </Suspense>
  );
}
