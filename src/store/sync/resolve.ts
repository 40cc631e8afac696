// Local lesson starts, lesson id resolution and undo of local work.

import { family } from '../concern';

export const resolve = family({});
