// Submission of queued lesson operations.

import { family } from '../concern';

export const submit = family({});
