#!/usr/bin/env bash
# Installs what is missing and starts the app on its demo backend (the fixture API in the browser).
set -eu
cd "$(dirname "$0")/.."
[ -d node_modules ] || npm ci
exec npx vite --mode demo --host 127.0.0.1 --port "${PORT:-5173}"
