#!/usr/bin/env bash
# Runs the app: the development back end (seeded SQLite on first start) and the client's dev server.
# `--host ADDRESS` serves both on that address (e.g. this machine's address on the local network, to open the app
# on a phone); every other argument goes to the back end (`--reset`).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/ensure-deps.sh
ensure_node_modules

host=127.0.0.1
server_args=()
while [ $# -gt 0 ]; do
  case "$1" in
    --host) host="${2:?--host needs an address}"; shift 2 ;;
    --host=*) host="${1#--host=}"; shift ;;
    *) server_args+=("$1"); shift ;;
  esac
done

# the client reaches the back end, the map and video stand-ins and the avatar on the same address
export VITE_API_BASE="http://$host" VITE_MAP_HOST="http://$host:8701" VITE_VIDEO_HOST="http://$host:8701"
export VITE_AVATAR_URL="http://$host:8701/static/avatar.png"

HOST="$host" npx tsx server/server.ts "${server_args[@]}" &
server=$!
npx vite --host "$host" --port 5173 --strictPort --clearScreen false &
client=$!
trap 'kill $server $client 2>/dev/null' EXIT INT TERM

cat <<MSG

  Open http://$host:5173/ (phone size: 390 x 844 in the browser's device mode)
  Back end: http://$host:8701/

  Demo accounts (user / password):
    admin   / admin123   every permission
    worker  / worker123  field worker: no remote adjust, cannot start work orders
    checker / checker123 inspector: cabinets, alarms and patrols, no work orders

MSG
wait -n $server $client
