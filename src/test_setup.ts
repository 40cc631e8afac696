import '@testing-library/jest-dom/vitest';
import { setDatabaseOpener } from './platform/sqlite';
import { openMemoryDatabase } from './platform/sqlite/memory';

// Under the test runner every database opens on the in-process engine, in memory.
setDatabaseOpener(openMemoryDatabase);
