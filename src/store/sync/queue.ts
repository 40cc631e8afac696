// The queue of offline lesson operations and their local effects.

import { family } from '../concern';

export const queue = family({});
