// Exercise library and plan queries, answered from memory.

import { family } from '../concern';

export const library = family({});
