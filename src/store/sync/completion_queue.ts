// Queued lesson completions and their predicted package charges.

import { family } from '../concern';

export const completionQueue = family({});
