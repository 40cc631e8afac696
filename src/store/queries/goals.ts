// Training goal and focus options, answered from memory.

import { family } from '../concern';

export const goals = family({});
