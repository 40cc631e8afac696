// Settlement vocabulary and billing previews, answered from memory.

import { family } from '../concern';

export const settlement = family({});
