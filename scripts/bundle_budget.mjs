// The first screens' size budgets, read from the production build's manifest (dist/.vite/manifest.json).
// The start-up screen is the entry chunk and every chunk it imports statically: what loads before the
// start-up gate paints. The roads on from there (the sign-in page, the schedule tab in its default day
// view: the lazily loaded modules each shows first and their static imports) come on top of it. Each
// road's JavaScript, gzipped, must stay within its budget, and must not reach the pages that load later
// (LATE), which the build's source maps tell. No chunk may carry demo code (src/demo, fixture_api) or
// name its source map (the maps are hidden). Exits 1 when a rule is broken, naming the chunks.
//
// The start-up road is the splash: react-dom (~63 KB, with the hydration that takes the prerendered
// first frame over, ~0.4 KB) and MUI's core with emotion in the entry, the packages in two chunks
// that are evaluated one after the other (the second costs ~0.6 KB, on every road); the
// route layers, the snack bar's view and the buttons load behind it. The sign-in road is the sign-in
// page with the sign-in session (the runtime configuration and calls that wait for the store, which
// loads behind the page). The schedule road adds the store's records (~17 KB), its eager concerns
// with the client and the SQLite driver (the `store` chunk, ~44 KB; its later operations load on
// first use) and the shell with the day view (the `shell` chunk, ~35 KB), since the schedule paints
// after the first load. A road module may sit in a group chunk (vite.config.ts): its chunk is found
// by the source maps. Each budget sits just above its present figure: it holds the line against
// growth. The chunks' file names (content hashes, which the entry lists for its lazy imports) move a
// road's gzipped size by some tens of bytes when any chunk changes, with no code of the road's own
// changed; a budget leaves at least that much room.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

/** Pages a road must leave to their own chunks: they load when first opened. */
const LATE = [
  'src/ui/pages/lesson_edit/add_lesson_page.tsx',
  'src/ui/pages/lesson_edit/edit_lesson_page.tsx',
  'src/ui/pages/lesson_detail/lesson_detail_page.tsx',
  'src/ui/shared/training_plan/lesson_plan_picker.tsx',
  'src/ui/pages/live_lesson/active_lesson_page.tsx',
  'src/ui/pages/completion/completion_flow.tsx',
  'src/ui/pages/offline/lesson_drafts_page.tsx',
];
const dist = process.argv[2] || 'dist';

/** The modules each road loads on top of the entry, by source path, and its budget in KB gzip. */
const ROADS = {
  'start-up': { modules: [], budgetKb: 127.2 },
  'sign-in': {
    modules: ['src/ui/pages/me_settings/login_page.tsx', 'src/store/sign_in_session.ts'],
    budgetKb: 173.5,
  },
  // The store's state behind its owning families (the owners' small write members) costs 0.7 KB;
  // the lesson window read in parts (the first screen's days first, the rest in slices) 1.5 KB.
  // Chunk names are hashes the entry lists: a change in a later screen's chunk moves a road by some
  // 20 bytes with its code unchanged.
  schedule: { modules: ['src/store/app_store.ts', 'src/ui/app/home_shell.tsx'], budgetKb: 240.4 },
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

/** The source files of a built file, from its source map; none when it has no map. */
function sourcesOf(file) {
  let map;
  try {
    map = JSON.parse(readFileSync(join(dist, file + '.map'), 'utf8'));
  } catch {
    return new Set();
  }
  const dir = resolve(dist, file, '..');
  return new Set(map.sources.map((s) => resolve(dir, map.sourceRoot ?? '', s)));
}

/** The manifest key of the chunk that holds a source module: its own, or a group chunk's that took it in. */
function chunkKeyOf(module) {
  if (manifest[module]) return module;
  const source = resolve(module);
  const key = Object.keys(manifest).find(
    (k) => manifest[k].file.endsWith('.js') && sourcesOf(manifest[k].file).has(source),
  );
  if (!key) throw new Error(`${module} is in no chunk of the build`);
  return key;
}

/** The late pages whose code is in a built file. */
function latePagesIn(file) {
  const sources = sourcesOf(file);
  return LATE.filter((page) => sources.has(resolve(page)));
}

const DEMO = [resolve('src/demo') + '/', resolve('fixture_api') + '/'];

const kb = (bytes) => (bytes / 1024).toFixed(1);
let failed = false;
for (const [road, { modules, budgetKb }] of Object.entries(ROADS)) {
  const keys = new Set();
  for (const key of [entryKey, ...modules.map(chunkKeyOf)]) staticClosure(key, keys);
  const files = [...keys]
    .map((key) => ({ file: manifest[key].file, size: gzipSize(manifest[key].file) }))
    .filter(({ file }) => file.endsWith('.js'))
    .sort((a, b) => b.size - a.size);
  const total = files.reduce((sum, { size }) => sum + size, 0);
  const over = total > budgetKb * 1024;
  const late = files.flatMap(({ file }) => latePagesIn(file).map((page) => `${page} in ${file}`));
  failed ||= over || late.length > 0;
  const verdict = over ? 'OVER' : late.length > 0 ? 'LATE PAGES' : 'ok';
  console.log(
    `bundle budget: ${road} ${kb(total)} KB gzip in ${files.length} chunks (budget ${budgetKb} KB) ${verdict}`,
  );
  if (over) for (const { file, size } of files) console.log(`  ${kb(size).padStart(7)} KB  ${file}`);
  for (const line of late) console.log(`  loaded with the ${road} road: ${line}`);
}
for (const file of new Set(Object.values(manifest).map((chunk) => chunk.file))) {
  if (!file.endsWith('.js')) continue;
  const demo = [...sourcesOf(file)].filter((source) => DEMO.some((folder) => source.startsWith(folder)));
  const linked = /\/\/# sourceMappingURL=/.test(readFileSync(join(dist, file), 'utf8'));
  if (demo.length > 0) console.log(`  demo code in ${file}: ${demo.slice(0, 3).join(', ')}`);
  if (linked) console.log(`  ${file} names its source map`);
  failed ||= demo.length > 0 || linked;
}
process.exit(failed ? 1 : 0);
