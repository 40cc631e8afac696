// Text fields under an input method's composition: its keys pick or commit text and act on nothing
// else, and cutting its letters while it composes breaks it and leaves them in the field.

import { useRef, type CompositionEvent, type KeyboardEvent } from 'react';

/** Whether the key press belongs to a composition; Safari marks the Enter that commits one by key code 229 alone. */
export function isComposingKey(event: KeyboardEvent): boolean {
  return event.nativeEvent.isComposing || event.nativeEvent.keyCode === 229;
}

export interface ComposedCut {
  /** The text cut, or as typed while a composition runs. */
  cut: (text: string) => string;
  /** For the input element: the composition's start and end, where its committed text is cut. */
  compositionProps: {
    onCompositionStart: () => void;
    onCompositionEnd: (e: CompositionEvent<HTMLInputElement | HTMLTextAreaElement>) => void;
  };
}

/** `cut` (a length limit) applied to typed text outside compositions; at a composition's end `set` gets the cut text. */
export function useComposedCut(cut: (text: string) => string, set: (text: string) => void): ComposedCut {
  const composing = useRef(false);
  return {
    cut: (text) => (composing.current ? text : cut(text)),
    compositionProps: {
      onCompositionStart: () => {
        composing.current = true;
      },
      onCompositionEnd: (e) => {
        composing.current = false;
        set(cut(e.currentTarget.value));
      },
    },
  };
}
