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

# early NAME COMMAND...: starts the command in the background, its output and time kept for `finish`
early_names=()
early_pids=()
early() {
  local name=$1 i=${#early_names[@]}
  shift
  early_names+=("$name")
  ( from=$EPOCHREALTIME; set +e; "$@" >"$results/early-$i.log" 2>&1; code=$?
    seconds_since "$from" >"$results/early-$i.time"; exit "$code" ) &
  early_pids+=($!)
}
# finish I: waits for the I-th early step, prints its output and time, and stops the run if it failed
finish() {
  local i=$1 code=0
  wait "${early_pids[$i]}" || code=$?
  printf '\n== %s\n' "${early_names[$i]}"
  cat "$results/early-$i.log"
  local took
  took=$(cat "$results/early-$i.time")
  times+=("$(printf '%8s s  %s' "$took" "${early_names[$i]}")")
  printf '(%s s)\n' "$took"
  if [ "$code" -ne 0 ]; then
    echo "${early_names[$i]} failed." >&2
    kill "${early_pids[@]}" 2>/dev/null || true
    exit "$code"
  fi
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

# the checks before the end-to-end tests are independent: they run at once, each into its own log, printed in order
early lint npx eslint .
early 'type check' npx vue-tsc --noEmit -p tsconfig.json
early 'unit and component tests (TZ=Asia/Shanghai)' \
  env TZ=Asia/Shanghai npx vitest run --reporter=default --reporter=json --outputFile.json="$results/unit.json"
early 'date tests again (TZ=America/New_York)' \
  env TZ=America/New_York npx vitest run --project client src/util --reporter=default --reporter=json --outputFile.json="$results/unit-ny.json"
early build npx vite build
for i in "${!early_names[@]}"; do finish "$i"; done
step 'end-to-end tests' end_to_end

printf '\n== times\n'
printf '%s\n' "${times[@]}"
printf '%8s s  total\n' "$(seconds_since "$started")"

node scripts/tally.mjs "$results"/*.json
