#!/usr/bin/env bash
# Installs what is missing, then builds the production app and serves it with the fixture API on
# http://127.0.0.1:${PORT:-5173} (scripts/start.mjs); `npm start -- --fresh` starts from the seed data.
set -eu
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci
exec node scripts/start.mjs "$@"
