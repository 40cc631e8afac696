// Account and sign-in operations, session clearing.

import { family } from '../concern';

export const account = family({});
