// What a bottom sheet's frame offers the draggable body inside it.

import { createContext, useContext } from 'react';
import type { RefObject } from 'react';
import type { SheetFractions } from './sheet_drag';

export interface DraggableSheetRegistration {
  fractions: SheetFractions;
  /** The body's scrolling list, which takes the drag once the sheet is at its maximum. */
  scrollRef: RefObject<HTMLElement | null>;
}

export interface SheetFrameApi {
  /** Hands the sheet's height over to the frame's drag; returns the release. */
  registerDraggable(registration: DraggableSheetRegistration): () => void;
  /** The current height fraction of a registered draggable body, null before it registers. */
  fraction: number | null;
  /** A finger is dragging the sheet (heights follow it without easing). */
  dragging: boolean;
  /** Height of the drag handle area above the body, px. */
  handleHeight: number;
  viewportHeight: number;
}

export const SheetFrameContext = createContext<SheetFrameApi | null>(null);

export function useSheetFrame(): SheetFrameApi | null {
  return useContext(SheetFrameContext);
}
