// Runs the production build against the fixture API on this machine: the fixture over HTTPS with a
// fresh self-signed certificate on 127.0.0.1:${FIXTURE_PORT:-4300}, the app built for it into
// dist-fixture and served by `vite preview` on 127.0.0.1:${PORT:-4173}. Stop with Ctrl+C.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { importSource } from '../fixture_api/source_runner.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const fixturePort = Number(process.env.FIXTURE_PORT) || 4300;
const appPort = Number(process.env.PORT) || 4173;
const load = (file) => importSource(join(root, file), root);

const { createTestCertificate } = await load('fixture_api/test_certificate.ts');
const { startFixtureHttpServer } = await load('fixture_api/http_server.ts');
const certificate = createTestCertificate({ ip: ['127.0.0.1'], dns: ['localhost'] });
const fixture = await startFixtureHttpServer({ port: fixturePort, tls: certificate });

// Loading the fixture through Vite set NODE_ENV=development in this process; the build is a release one.
const env = {
  ...process.env,
  NODE_ENV: 'production',
  APP_OUT_DIR: 'dist-fixture',
  VITE_API_BASE_URL: fixture.baseUrl,
};
const run = (args) => spawn('npx', ['vite', ...args], { cwd: root, env, stdio: 'inherit' });
const built = await new Promise((done) =>
  run(['build', '--logLevel', 'warn']).on('exit', (code) => done(code)),
);
if (built !== 0) {
  await fixture.close();
  process.exit(1);
}
const preview = run(['preview', '--port', String(appPort), '--strictPort']);

const profile = mkdtempSync(join(tmpdir(), 'coach-preview-'));
console.log(`
Fixture API: ${fixture.baseUrl} (demo sign-in 13800000000 / demo-password)
App:         http://127.0.0.1:${appPort}/

The browser must trust the fixture's certificate, which is new on every run. Either open
${fixture.listenUrl}/coach-api/api/app/config once and accept the warning, or start a separate
Chromium profile that trusts this one key only:

  chromium --user-data-dir=${profile} --ignore-certificate-errors-spki-list=${certificate.spkiSha256} http://127.0.0.1:${appPort}/
`);

const stop = async () => {
  preview.kill();
  await fixture.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
