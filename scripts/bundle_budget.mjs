// The first screen's size budget, read from the production build's manifest (dist/.vite/manifest.json).
// A coach's first screen is the start-up gate, then either the sign-in page or the schedule tab; each
// road is the entry chunk, the lazily loaded modules that road shows before the coach can act, and
// every chunk those import statically. The JavaScript of each road, gzipped, must stay within BUDGET.
// Prints one line per road and exits 1 when a road is over, naming its largest chunks.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const BUDGET_KB = 200;
const dist = process.argv[2] || 'dist';

/** The modules each road loads on top of the entry, by source path. */
const ROADS = {
  'start-up': [],
  'sign-in': ['src/ui/pages/me_settings/login_page.tsx', 'src/store/app_store.ts'],
  schedule: ['src/store/app_store.ts', 'src/ui/app/home_shell.tsx'],
};

const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));
const entries = Object.entries(manifest).filter(([, chunk]) => chunk.isEntry);
if (entries.length !== 1) throw new Error(`expected one entry chunk, found ${entries.length}`);
const [entryKey] = entries[0];

const gzipped = new Map();
/** The gzipped size of a built file in bytes (level 9, as a server would send it). */
function gzipSize(file) {
  if (!gzipped.has(file)) gzipped.set(file, gzipSync(readFileSync(join(dist, file)), { level: 9 }).length);
  return gzipped.get(file);
}

/** The chunk of `key` and every chunk it imports statically, as manifest keys. */
function staticClosure(key, into = new Set()) {
  if (into.has(key)) return into;
  const chunk = manifest[key];
  if (!chunk) throw new Error(`${key} is not in the build's manifest`);
  into.add(key);
  for (const imported of chunk.imports ?? []) staticClosure(imported, into);
  return into;
}

const kb = (bytes) => (bytes / 1024).toFixed(1);
let over = false;
for (const [road, modules] of Object.entries(ROADS)) {
  const keys = new Set();
  for (const key of [entryKey, ...modules]) staticClosure(key, keys);
  const files = [...keys]
    .map((key) => ({ file: manifest[key].file, size: gzipSize(manifest[key].file) }))
    .filter(({ file }) => file.endsWith('.js'))
    .sort((a, b) => b.size - a.size);
  const total = files.reduce((sum, { size }) => sum + size, 0);
  const fits = total <= BUDGET_KB * 1024;
  over ||= !fits;
  console.log(
    `bundle budget: ${road} ${kb(total)} KB gzip of ${BUDGET_KB} KB in ${files.length} chunks ${fits ? 'ok' : 'OVER'}`,
  );
  if (!fits) for (const { file, size } of files) console.log(`  ${kb(size).padStart(7)} KB  ${file}`);
}
process.exit(over ? 1 : 0);
