#!/usr/bin/env bash
# Runs the app: the development back end (seeded SQLite on first start) and the client's dev server.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-deps.sh
ensure_node_modules

npx tsx server/server.ts "$@" &
server=$!
npx vite --host 127.0.0.1 --port 5173 --strictPort --clearScreen false &
client=$!
trap 'kill $server $client 2>/dev/null' EXIT INT TERM

cat <<MSG

  Open http://127.0.0.1:5173/ (phone size: 390 x 844 in the browser's device mode)
  Back end: http://127.0.0.1:8701/

  Demo accounts (user / password):
    admin   / admin123   every permission
    worker  / worker123  field worker: no remote adjust, cannot start work orders
    checker / checker123 inspector: cabinets, alarms and patrols, no work orders

MSG
wait -n $server $client
