// Local lesson drafts of the current account and the chain of offline writes.

import { family } from '../concern';

export const drafts = family({});
