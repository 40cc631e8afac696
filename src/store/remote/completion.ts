// Lesson completion, single and batch.

import { family } from '../concern';

export const completion = family({});
