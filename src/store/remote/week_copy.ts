// Week copy, lesson plan save and training records.

import { family } from '../concern';

export const weekCopy = family({});
