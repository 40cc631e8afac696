// Lesson operations: create, edit, move, status and attendance marks, start, postpone, delete.

import { family } from '../concern';

export const lessonOps = family({});
