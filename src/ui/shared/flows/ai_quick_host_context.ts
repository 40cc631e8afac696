// The nearest quick AI host of a view, apart from the host's own module so that the flows of the
// screens it wraps can find it without loading it.

import { createContext, useContext } from 'react';
import type { AiQuickHostState } from '../ai/ai_quick_host';

export const AiQuickHostContext = createContext<AiQuickHostState | null>(null);

/** The state of the nearest enclosing quick AI host, or null outside any host. */
export function useAiQuickHost(): AiQuickHostState | null {
  return useContext(AiQuickHostContext);
}
