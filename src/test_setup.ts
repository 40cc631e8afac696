import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';
import { setDatabaseOpener } from './platform/sqlite';
import { openMemoryDatabase } from './platform/sqlite/memory';

// Under the test runner every database opens on the in-process engine, in memory.
setDatabaseOpener(openMemoryDatabase);

// Queries that wait for the screen give a busy machine five seconds.
configure({ asyncUtilTimeout: 5_000 });
