// Lighthouse's mobile figures of the production build's first screen (a new visitor: the privacy
// agreement), on Debian's Chromium: the build in `dist` served from loopback as a web server would
// (gzip, other paths get index.html), a few cold loads, the median printed with each load's figures
// and the aims. A figure never fails the run; a load that Lighthouse could not measure does.
//   node scripts/lighthouse.mjs [dist]
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';

/**
 * Normalized so that the prefix test in fileFor compares like with like: './dist' becomes 'dist',
 * the form that join gives the files below it.
 */
const dist = normalize(process.argv[2] || 'dist');
const RUNS = 3;
/**
 * Performance is on Lighthouse's scale of 0 to 1, and cls has no unit. The aims are printed beside
 * the medians and not compared with them.
 */
const AIMS = { performance: 0.98, lcpMs: 1200, tbtMs: 50, cls: 0 };
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.wasm': 'application/wasm',
};

/**
 * A CHROMIUM_PATH that names no existing file is passed over for the system paths; with none of
 * them present the result is undefined.
 */
function chromiumPath() {
  return [process.env.CHROMIUM_PATH, '/usr/bin/chromium', '/usr/bin/chromium-browser'].find(
    (path) => path && existsSync(path),
  );
}

/** The file a path names inside `dist`, or index.html. */
function fileFor(url) {
  // The host only lets URL parse a bare path; taking pathname drops the query, so '/a.js?v=1'
  // becomes '/a.js'.
  const path = decodeURIComponent(new URL(url, 'http://host').pathname);
  const file = normalize(join(dist, path));
  // Decoding can bring back '..' segments: '/..%2Fx.txt' joins to 'x.txt', outside dist, and gets
  // index.html. The separator in the prefix keeps out siblings such as 'dist-start', and isFile
  // sends '/' itself to index.html.
  if (file.startsWith(dist + sep) && existsSync(file) && statSync(file).isFile()) return file;
  return join(dist, 'index.html');
}

/**
 * Compressed bodies by file path, filled on first request, so later loads don't wait for
 * compression again. A file rebuilt during the run keeps its first compressed body.
 */
const gzipped = new Map();
function serve() {
  const server = createServer((request, response) => {
    const file = fileFor(request.url ?? '/');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    // PNG data is already compressed; SVG is text and still goes through gzip.
    const gzip = /\bgzip\b/.test(request.headers['accept-encoding'] ?? '') && !type.startsWith('image/png');
    if (gzip && !gzipped.has(file)) gzipped.set(file, gzipSync(readFileSync(file), { level: 9 }));
    response.writeHead(200, {
      'content-type': type,
      'cache-control': 'no-cache',
      ...(gzip ? { 'content-encoding': 'gzip' } : {}),
    });
    response.end(gzip ? gzipped.get(file) : readFileSync(file));
  });
  // Port 0 lets the system pick a free port, which main reads back from server.address().
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** A loopback port free at this moment, for the browser's debugging protocol. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createTcpServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      // The port is handed out only once the probe has let go of it, so that the browser can bind
      // it.
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Sorts a copy, since the figures are also printed in run order, and compares as numbers: 1300,
 * 900, 1250 gives 1250.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  if (!existsSync(join(dist, 'index.html'))) throw new Error(`${dist} holds no build (run npx vite build)`);
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log('Lighthouse: Chromium was not found (set CHROMIUM_PATH); no figures.');
    return;
  }
  const server = await serve();
  const url = `http://127.0.0.1:${server.address().port}/`;
  const debugPort = await freePort();
  // Lighthouse attaches to this browser through the debugging port, so the launch argument and the
  // port option below must agree.
  const browser = await chromium.launch({
    executablePath,
    args: [`--remote-debugging-port=${debugPort}`, '--disable-gpu', '--no-first-run', '--disable-sync'],
  });
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // Lighthouse's default: the mobile form factor, slow 4G and a 4× slower CPU, simulated.
      const result = await lighthouse(url, {
        port: debugPort,
        onlyCategories: ['performance'],
        logLevel: 'error',
        output: 'json',
      });
      const lhr = result?.lhr;
      const score = lhr?.categories.performance.score;
      // Lighthouse can return a report for a page that failed to load, with runtimeError set or a
      // null score. One such load ends the run, so the medians never rest on fewer than RUNS
      // loads.
      if (!lhr || lhr.runtimeError || typeof score !== 'number') {
        throw new Error(
          `Lighthouse could not measure the page: ${lhr?.runtimeError?.message ?? 'no result'}`,
        );
      }
      const audit = (id) => lhr.audits[id].numericValue;
      runs.push({
        performance: score,
        fcpMs: audit('first-contentful-paint'),
        lcpMs: audit('largest-contentful-paint'),
        tbtMs: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
        siMs: audit('speed-index'),
        version: lhr.lighthouseVersion,
      });
    }
  } finally {
    // The browser goes first, because server.close waits for connections still open. Both also
    // happen when a load throws.
    await browser.close();
    server.close();
  }
  // Keeps run order, so the second number in every printed list belongs to the second load.
  const of = (key) => runs.map((run) => run[key]);
  const ms = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
  console.log(
    [
      `Lighthouse ${runs[0].version} mobile (slow 4G, CPU 4x slower, simulated), first screen of a new visitor, median of ${RUNS}:`,
      `  performance ${median(of('performance')).toFixed(2)} (${of('performance')
        .map((x) => x.toFixed(2))
        .join(', ')}) (aim at least ${AIMS.performance})`,
      `  first contentful paint ${median(of('fcpMs')).toFixed(0)} ms (${ms(of('fcpMs'))})`,
      `  largest contentful paint ${median(of('lcpMs')).toFixed(0)} ms (${ms(of('lcpMs'))}) (aim at most ${AIMS.lcpMs} ms)`,
      `  total blocking time ${median(of('tbtMs')).toFixed(0)} ms (${ms(of('tbtMs'))}) (aim at most ${AIMS.tbtMs} ms)`,
      `  cumulative layout shift ${median(of('cls')).toFixed(3)} (${of('cls')
        .map((x) => x.toFixed(3))
        .join(', ')}) (aim ${AIMS.cls})`,
      `  speed index ${median(of('siMs')).toFixed(0)} ms (${ms(of('siMs'))})`,
    ].join('\n'),
  );
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
