// Member history, body metrics and statistics loads.

import { family } from '../concern';

export const history = family({});
