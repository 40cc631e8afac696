// `npm start`: builds the production app for an API on its own origin (into dist-start) and serves
// it on http://127.0.0.1:${PORT:-5173} together with the fixture API under /coach-api/api, one
// server on one loopback origin (a secure context: service worker, private files and locks work).
// The fixture keeps its data in .demo-data/practice.json; `--fresh` starts from the seed again.
// Stop with Ctrl+C.
import { spawn } from 'node:child_process';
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

console.log('Building the app…');
const built = await new Promise((done) =>
  spawn('npx', ['vite', 'build', '--logLevel', 'error'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      NODE_ENV: 'production',
      APP_OUT_DIR: appDir,
      // A path: the API is on the page's own origin, whatever port it is served on.
      VITE_API_BASE_URL: '/coach-api/api',
    },
  }).on('exit', (code) => done(code)),
);
if (built !== 0) process.exit(1);

const { importSource } = await import('../fixture_api/source_runner.mjs');
const module = await importSource(join(root, 'fixture_api/http_server.ts'), root);
let server;
try {
  server = await module.startFixtureHttpServer({ port, appDir, dataFile, fresh });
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
  Sign in as 13800000000 with the password demo-password.
  Data: ${data}${fresh ? ' (started from the demo data)' : ''}, kept over reloads and restarts;
  npm start -- --fresh starts from the demo data again. Stop with Ctrl+C.
`);

const stop = async () => {
  await server.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
