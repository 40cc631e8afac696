// Member, package and billing operations.

import { family } from '../concern';

export const memberOps = family({});
