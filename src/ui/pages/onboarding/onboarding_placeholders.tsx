// Placeholder: replaced by data import's question page, which asks a new domestic account where its
// members come from. Until then the question finishes at once and the home tabs show.

import { useEffect } from 'react';
import type { CoachAppStore } from '../../../store/app_store';

export interface ImportSourceQuestionPageProps {
  store: CoachAppStore;
  /** Ends the question; the home shell then shows its tabs. */
  onFinish: () => void;
}

export function ImportSourceQuestionPage({ onFinish }: ImportSourceQuestionPageProps) {
  useEffect(() => onFinish(), [onFinish]);
  return null;
}
