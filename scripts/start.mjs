// `npm start`: builds the production app for an API on its own origin (into dist-start) and serves
// it on http://127.0.0.1:${PORT:-5173} together with the fixture API under /coach-api/api and the
// fixture's speech recognition socket, one server on one loopback origin (a secure context: service
// worker, private files, locks and the microphone work). The build is reused while the sources and
// settings it was made from are unchanged (a hash of them is kept beside it), else made again.
// The fixture keeps its data in .demo-data/practice.json; `--fresh` starts from the seed again.
// Stop with Ctrl+C.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const unknown = args.filter((arg) => arg !== '--fresh');
if (unknown.length > 0) {
  console.error(`Unknown option ${unknown[0]}. Usage: npm start [-- --fresh]   (PORT=<port> picks the port)`);
  process.exit(2);
}
const fresh = args.includes('--fresh');
const port = process.env.PORT ? Number(process.env.PORT) : 5173;
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`PORT must be a port number (1 to 65535), not "${process.env.PORT}".`);
  process.exit(2);
}
const appDir = join(root, 'dist-start');
const dataFile = join(root, '.demo-data', 'practice.json');
const stampFile = join(root, 'node_modules', '.cache', 'npm-start', 'build-inputs.sha256');

const started = Date.now();
const { importSource } = await import('../fixture_api/source_runner.mjs');
const { SPEECH_SOCKET_PATH } = await importSource(join(root, 'fixture_api/speech_fixture.ts'), root);

const buildEnv = {
  NODE_ENV: 'production',
  APP_OUT_DIR: appDir,
  // Paths: the API and the speech socket are on the page's own origin, whatever port it is served on.
  VITE_API_BASE_URL: '/coach-api/api',
  VITE_SPEECH_ENDPOINT: SPEECH_SOCKET_PATH,
};

/** What the build reads: the app's sources and assets, the build settings and the environment. */
const BUILD_INPUTS = [
  'src',
  'public',
  'fixture_api',
  'index.html',
  'vite.config.ts',
  'package.json',
  'package-lock.json',
];
const SKIPPED = new Set(['node_modules', '.git']);

/** The files of a folder and its folders, in name order; a file is itself; nothing when missing. */
function* filesUnder(path) {
  if (!existsSync(path)) return;
  if (statSync(path).isFile()) {
    yield path;
    return;
  }
  const entries = readdirSync(path, { withFileTypes: true });
  for (const entry of entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
    if (SKIPPED.has(entry.name)) continue;
    const inner = join(path, entry.name);
    if (entry.isDirectory()) yield* filesUnder(inner);
    else if (entry.isFile()) yield inner;
  }
}

/** A hash of every input of the build, so an unchanged one is reused. */
function buildInputsHash() {
  const hash = createHash('sha256');
  const files = [
    ...BUILD_INPUTS.flatMap((name) => [...filesUnder(join(root, name))]),
    ...readdirSync(root)
      .filter((name) => /^(tsconfig.*\.json|\.env(\..*)?)$/.test(name))
      .map((name) => join(root, name)),
  ];
  for (const file of files) {
    hash.update(relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  const env = Object.entries({ ...process.env, ...buildEnv })
    .filter(([name]) => name.startsWith('VITE_') || name === 'NODE_ENV' || name === 'APP_OUT_DIR')
    .sort(([a], [b]) => (a < b ? -1 : 1));
  hash.update(JSON.stringify(env)).update(process.version);
  return hash.digest('hex');
}

const inputs = buildInputsHash();
const built =
  existsSync(join(appDir, 'index.html')) &&
  existsSync(stampFile) &&
  readFileSync(stampFile, 'utf8') === inputs;
if (built) {
  console.log('Reusing the app built before: its sources and settings are unchanged.');
} else {
  console.log('Building the app…');
  const exit = await new Promise((done) =>
    spawn('npx', ['vite', 'build', '--logLevel', 'error'], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...buildEnv },
    }).on('exit', (code) => done(code)),
  );
  if (exit !== 0) process.exit(1);
  mkdirSync(dirname(stampFile), { recursive: true });
  writeFileSync(stampFile, inputs);
}

const module = await importSource(join(root, 'fixture_api/http_server.ts'), root);
let server;
try {
  server = await module.startFixtureHttpServer({ port, appDir, dataFile, fresh, speechSocket: true });
} catch (error) {
  if (error?.code === 'EADDRINUSE') {
    console.error(`Port ${port} is in use. Stop what uses it, or start on another: PORT=5180 npm start`);
    process.exit(1);
  }
  throw error;
}
if (server.dataNotice) console.warn(`\n${server.dataNotice}`);
const data = relative(process.cwd(), dataFile) || dataFile;
console.log(`
Coach: ${server.listenUrl}/
  The production build with the demo API on the same address (${server.listenUrl}/coach-api/api).
  Sign in as 13800000000 with the password demo-password. Voice input ("说一句") goes to the
  demo's own recognition, which hears "明天上午10点给李娜排课" whatever is said.
  Data: ${data}${fresh ? ' (started from the demo data)' : ''}, kept over reloads and restarts;
  npm start -- --fresh starts from the demo data again. Stop with Ctrl+C.
Serving ${built ? 'the reused build' : 'the new build'} ${((Date.now() - started) / 1000).toFixed(1)} s after the start.
`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
