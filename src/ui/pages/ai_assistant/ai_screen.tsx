// What the full chat and the quick layer hook up alike: the two questions put to the coach (the
// data-sharing consent and the note of a wrong-answer report) with their dialogs, and the device's
// keyboard, selection click and postpone offer.

import { useEffect, useState, type ReactNode } from 'react';
import type { Lesson } from '../../../models';
import { haptics } from '../../../platform/haptics';
import type { CoachAppStore } from '../../../store/app_store';
import { importForTap } from '../../navigation';
import { AiConsentDialog } from './ai_consent_dialog';
import { AiFeedbackDialog } from './ai_feedback';

type Asker<T> = (resolve: (answer: T) => void) => void;

/** The questions a screen answers while its dialogs are shown; one asked without them is declined. */
export class AiScreenQuestions {
  private ask: Asker<boolean> | null = null;
  private askNote: Asker<string | null> | null = null;

  /** The consent dialog: true only when the coach agrees. */
  askConsent(): Promise<boolean> {
    return new Promise<boolean>((resolve) => (this.ask ? this.ask(resolve) : resolve(false)));
  }

  /** The report dialog: the note as typed, or null when cancelled. */
  askFeedbackNote(): Promise<string | null> {
    return new Promise<string | null>((resolve) => (this.askNote ? this.askNote(resolve) : resolve(null)));
  }

  attach(ask: Asker<boolean>, askNote: Asker<string | null>): void {
    this.ask = ask;
    this.askNote = askNote;
  }

  detach(): void {
    this.ask = null;
    this.askNote = null;
  }
}

/** A screen's questions and the dialogs that answer them, shown while the screen is mounted. */
export function useAiScreenQuestions(): { questions: AiScreenQuestions; dialogs: ReactNode } {
  const [questions] = useState(() => new AiScreenQuestions());
  const [consent, setConsent] = useState<((agreed: boolean) => void) | null>(null);
  const [feedback, setFeedback] = useState<((note: string | null) => void) | null>(null);
  useEffect(() => {
    questions.attach(
      (resolve) =>
        setConsent(() => (agreed: boolean) => {
          setConsent(null);
          resolve(agreed);
        }),
      (resolve) =>
        setFeedback(() => (note: string | null) => {
          setFeedback(null);
          resolve(note);
        }),
    );
    return () => questions.detach();
  }, [questions]);
  const dialogs = (
    <>
      <AiConsentDialog answer={consent} />
      <AiFeedbackDialog answer={feedback} />
    </>
  );
  return { questions, dialogs };
}

/** Closes the on-screen keyboard of the focused text field. */
export function dismissAiKeyboard(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.tagName === 'TEXTAREA') active.blur();
}

export function aiSelectionClick(): void {
  void haptics()
    .selectionClick()
    .catch(() => {});
}

/** After a confirmed leave: the postpone offer, loaded on first use. */
export async function offerAiLessonPostpone(
  store: CoachAppStore,
  lesson: Lesson,
  mounted: () => boolean,
): Promise<void> {
  const postpone = await importForTap(() => import('../../shared/lessons/postpone'));
  if (postpone) await postpone.offerLessonPostpone(store, lesson, mounted);
}
