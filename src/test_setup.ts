import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/dom';
import { setDatabaseOpener } from './platform/sqlite';
import { openMemoryDatabase } from './platform/sqlite/memory';
import { registerPages } from './ui/app/page_routes';
import { registerLaterParts } from './ui/later_parts';

// Under the test runner every database opens on the in-process engine, in memory.
setDatabaseOpener(openMemoryDatabase);

// Pages open one another by name, as in the app.
registerPages();
registerLaterParts(async () => (await import('./ui/app/later_part_routes')).laterPartLoaders);

// Queries that wait for the screen end as soon as it shows; a busy machine (lazy pages, a whole
// fixture load under jsdom) may take many seconds, so the limit only catches a screen that never comes.
configure({ asyncUtilTimeout: 20_000 });

// Component tests draw routes and snack bars at once, as the app does once it has preloaded their
// layers after the first screen.
if (typeof document !== 'undefined') {
  const [{ preloadNavigatorLayers }, { preloadSnackBarView }] = await Promise.all([
    import('./ui/navigator_host'),
    import('./ui/snack/snack_host'),
  ]);
  await Promise.all([preloadNavigatorLayers(), preloadSnackBarView()]);
}
