// Lesson and member queries, answered from memory.

import { family } from '../concern';

export const lessonQueries = family({});
