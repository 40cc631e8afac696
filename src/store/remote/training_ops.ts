// Training content operations: exercises, templates, focuses, goals, categories.

import { family } from '../concern';

export const trainingOps = family({});
