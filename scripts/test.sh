#!/usr/bin/env bash
# Runs every check: lint, type check, unit and component tests, build, end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-deps.sh
ensure_node_modules
ensure_chromium

results=$(mktemp -d)
step() { printf '\n== %s\n' "$1"; }

step lint
npx eslint .
step 'type check'
npx vue-tsc --noEmit -p tsconfig.json
step 'unit and component tests (TZ=Asia/Shanghai)'
TZ=Asia/Shanghai npx vitest run --reporter=default --reporter=json --outputFile.json="$results/unit.json"
step 'date tests again (TZ=America/New_York)'
TZ=America/New_York npx vitest run --project client src/util --reporter=default --reporter=json --outputFile.json="$results/unit-ny.json"
step build
npx vite build
step 'end-to-end tests'
# a running `npm start` holds 127.0.0.1's ports: take another loopback address then
E2E_HOST=${E2E_HOST:-$(node scripts/free-host.mjs)}
export E2E_HOST
echo "end-to-end address: $E2E_HOST"
# the closing line counts the failures either way, and fails the command when there are any
PLAYWRIGHT_JSON_OUTPUT_NAME="$results/e2e.json" npx playwright test --reporter=list,json,./e2e/faultRoad/tally.ts || true
[ -s "$results/e2e.json" ] || { echo "The end-to-end run left no report." >&2; exit 1; }

node scripts/tally.mjs "$results"/*.json
