#!/usr/bin/env bash
# Runs every check and test: type check, lint, dead code, format, unit tests, builds, browser tests,
# Lighthouse's figures of the first screen and the start-up bench, which print their figures.
# Ends with one line: total: N passed, N failed, N skipped (each static check counts as one).
set -u
cd "$(dirname "$0")/.."
mkdir -p test-results

passed=0 failed=0 skipped=0
failures=()

step() { printf '\n\033[1m== %s\033[0m\n' "$1"; }
check() {
  local name=$1
  shift
  step "$name"
  if "$@"; then passed=$((passed + 1)); else failed=$((failed + 1)); failures+=("$name"); fi
}

# Names of the failed tests of a JSON report, kept for the last lines so a cut log still shows them.
failed_tests=""
note_failed() {
  local names
  names=$(node -e "$1" "$2" 2>/dev/null) || return 0
  [ -n "$names" ] && failed_tests+="$names"$'\n'
  return 0
}

# Adds the counts of a JSON test report: node prints "passed failed skipped".
add_counts() {
  local counts
  counts=$(node -e "$1" "$2" 2>/dev/null) || return 1
  read -r p f s <<<"$counts"
  passed=$((passed + p)) failed=$((failed + f)) skipped=$((skipped + s))
  [ "$f" -eq 0 ]
}

if [ ! -d node_modules ]; then
  step "install"
  npm ci || { echo "npm ci failed"; echo "total: 0 passed, 1 failed, 0 skipped"; exit 1; }
fi

check "type check" npx tsc -b --noEmit
check "lint" npx eslint . --max-warnings 0
check "import cycles" node scripts/import_cycles.mjs
check "store families" node scripts/store_families.mjs
check "stand-ins" node scripts/stand_ins.mjs
check "dead code" npx knip --no-progress
check "format" npx prettier --check . --log-level warn

step "unit tests"
rm -f test-results/vitest.json
npx vitest run --reporter=default --reporter=json --outputFile.json=test-results/vitest.json
if [ -f test-results/vitest.json ]; then
  add_counts 'const r=require(require("path").resolve(process.argv[1]));
    console.log(r.numPassedTests, r.numFailedTests + (r.numFailedTestSuites && !r.numFailedTests ? r.numFailedTestSuites : 0), r.numPendingTests + r.numTodoTests)' \
    test-results/vitest.json || failures+=("unit tests")
  note_failed 'const r=require(require("path").resolve(process.argv[1]));
    for (const f of r.testResults) {
      const file = require("path").relative(process.cwd(), f.name);
      if (f.status === "failed" && !f.assertionResults.some((a) => a.status === "failed"))
        console.log("  unit " + file + ": " + String(f.message).split("\n")[0]);
      for (const a of f.assertionResults)
        if (a.status === "failed") console.log("  unit " + file + " > " + a.fullName + ": " + String(a.failureMessages[0] ?? "").split("\n")[0]);
    }' test-results/vitest.json
else
  failed=$((failed + 1)); failures+=("unit tests (no report)")
fi

check "production build" npx vite build --logLevel warn
check "bundle budget" node scripts/bundle_budget.mjs dist
# Prints Lighthouse's mobile figures of the first screen beside the budgets; a figure never fails the run.
check "lighthouse" node scripts/lighthouse.mjs dist
check "demo build" npx vite build --mode demo --logLevel warn

step "browser tests"
chromium=""
for c in "${CHROMIUM_PATH:-}" /usr/bin/chromium /usr/bin/chromium-browser "$(command -v chromium 2>/dev/null)"; do
  if [ -n "$c" ] && [ -x "$c" ]; then chromium=$c; break; fi
done
if [ -z "$chromium" ] && [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
  echo "Chromium not found; installing Debian's chromium with apt-get"
  (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-wqy-microhei) >/dev/null 2>&1
  [ -x /usr/bin/chromium ] && chromium=/usr/bin/chromium
fi
# The tests of the production build serve the fixture API over HTTPS with a certificate made by openssl.
if ! command -v openssl >/dev/null && [ "$(id -u)" = 0 ] && command -v apt-get >/dev/null; then
  (apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq openssl) >/dev/null 2>&1
fi
if [ -z "$chromium" ]; then
  echo "Chromium was not found. Install it (Debian: sudo apt-get install -y chromium) or set CHROMIUM_PATH"
  echo "to a Chromium or Chrome executable, then run this command again."
  failed=$((failed + 1)); failures+=("browser tests (no Chromium)")
else
  rm -f test-results/e2e-report.json
  CHROMIUM_PATH=$chromium npx playwright test
  e2e_status=$?
  if [ -f test-results/e2e-report.json ]; then
    e2e_failed=0
    add_counts 'const r=require(require("path").resolve(process.argv[1])).stats;
      console.log(r.expected + r.flaky, r.unexpected, r.skipped)' test-results/e2e-report.json ||
      { failures+=("browser tests"); e2e_failed=1; }
    # A run that stopped around its tests (a server that did not start, a set-up that threw) fails
    # no test in its report; its exit status says so.
    if [ "$e2e_status" -ne 0 ] && [ "$e2e_failed" -eq 0 ]; then
      failed=$((failed + 1)); failures+=("browser tests (the run itself failed)")
    fi
    note_failed 'const r=require(require("path").resolve(process.argv[1]));
      const walk = (s, path) => {
        for (const spec of s.specs ?? [])
          for (const t of spec.tests)
            if (t.status === "unexpected" || t.status === "flaky") {
              const res = t.results.find((x) => x.status !== "passed") ?? {};
              const msg = String(res.error?.message ?? "").replace(/\x1b\[[0-9;]*m/g, "").split("\n")[0];
              console.log("  browser [" + t.projectName + "] " + spec.file + ":" + spec.line + " " + spec.title + ": " + msg);
            }
        for (const c of s.suites ?? []) walk(c);
      };
      for (const s of r.suites) walk(s);
      for (const e of r.errors ?? []) console.log("  browser run: " + String(e.message ?? "").split("\n")[0]);' test-results/e2e-report.json
  else
    failed=$((failed + 1)); failures+=("browser tests (no report)")
  fi
  # Prints the start-up ratio of a big practice against an empty one; a ratio never fails the run.
  check "start-up bench" env CHROMIUM_PATH="$chromium" npx playwright test -c bench/startup/playwright.config.ts
fi

echo
if [ -n "$failed_tests" ]; then
  echo "failed tests:"
  printf '%s' "$failed_tests" | cut -c1-400
fi
[ ${#failures[@]} -gt 0 ] && printf 'failed: %s\n' "$(IFS=,; echo "${failures[*]}")"
echo "total: $passed passed, $failed failed, $skipped skipped"
[ "$failed" -eq 0 ]
