#!/usr/bin/env bash
# Runs every check: lint, type check, unit and component tests, build, end-to-end tests; prints each step's time.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-deps.sh
ensure_node_modules
ensure_chromium

results=$(mktemp -d)
started=$EPOCHREALTIME
times=()
seconds_since() { awk -v from="$1" -v to="$EPOCHREALTIME" 'BEGIN { printf "%.1f", to - from }'; }
# step NAME COMMAND...: runs the command under a heading and notes its time
step() {
  local name=$1 from=$EPOCHREALTIME
  shift
  printf '\n== %s\n' "$name"
  "$@"
  times+=("$(printf '%8s s  %s' "$(seconds_since "$from")" "$name")")
  printf '(%s s)\n' "$(seconds_since "$from")"
}

end_to_end() {
  # each worker takes a loopback address derived from this one (127.0.0.1 gives 127.0.1.1, 127.0.1.2, ...),
  # so a running `npm start` and other runs on other addresses are no obstacle
  E2E_HOST=${E2E_HOST:-$(npx tsx scripts/free-host.ts)}
  export E2E_HOST
  echo "end-to-end address: $E2E_HOST"
  # the closing line counts the failures either way, and fails the command when there are any
  PLAYWRIGHT_JSON_OUTPUT_NAME="$results/e2e.json" npx playwright test --reporter=list,json,./e2e/faultRoad/tally.ts || true
  [ -s "$results/e2e.json" ] || { echo "The end-to-end run left no report." >&2; exit 1; }
}

step lint npx eslint .
step 'type check' npx vue-tsc --noEmit -p tsconfig.json
step 'unit and component tests (TZ=Asia/Shanghai)' \
  env TZ=Asia/Shanghai npx vitest run --reporter=default --reporter=json --outputFile.json="$results/unit.json"
step 'date tests again (TZ=America/New_York)' \
  env TZ=America/New_York npx vitest run --project client src/util --reporter=default --reporter=json --outputFile.json="$results/unit-ny.json"
step build npx vite build
step 'end-to-end tests' end_to_end

printf '\n== times\n'
printf '%s\n' "${times[@]}"
printf '%8s s  total\n' "$(seconds_since "$started")"

node scripts/tally.mjs "$results"/*.json
