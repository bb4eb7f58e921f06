#!/usr/bin/env bash
# The backend as an operator installs it: the compiled server and the lockfile
# in a folder of their own, only the server's runtime packages installed,
# started with plain node, then asked for /health.
set -euo pipefail
cd "$(dirname "$0")/.."
npm run build:server >/dev/null

DIR=$(mktemp -d)
SERVER_PID=
cleanup() {
  [ -n "$SERVER_PID" ] && kill "$SERVER_PID" 2>/dev/null && wait "$SERVER_PID" 2>/dev/null
  rm -rf "$DIR"
}
trap cleanup EXIT

mkdir -p "$DIR/app/server"
cp package.json package-lock.json "$DIR/app/"
cp -R server/package.json server/dist "$DIR/app/server/"
cd "$DIR/app"
npm ci --omit=dev --workspace server --include-workspace-root=false --no-audit --no-fund >/dev/null

# Nothing of the app or the tooling comes along.
for unwanted in react @ionic/react firebase tsx typescript vite esbuild; do
  if [ -e "node_modules/$unwanted" ]; then
    echo "production install carries $unwanted" >&2
    exit 1
  fi
done
echo "production install: $(du -sm node_modules | cut -f1) MB in node_modules"

# The demo market pinned to a fixed day, so the start does not depend on today.
DATA_DIR="$DIR/data" HOST=127.0.0.1 API_PORT=0 MARKET_AS_OF=2025-06-13 LOG_REQUESTS=0 \
  node server/dist/main.js >"$DIR/server.log" 2>&1 &
SERVER_PID=$!
BASE=
for _ in $(seq 1 240); do
  BASE=$(grep -oE 'on http://[0-9.]+:[0-9]+' "$DIR/server.log" | head -1 | cut -c4- || true)
  [ -n "$BASE" ] && break
  kill -0 "$SERVER_PID" 2>/dev/null || break
  sleep 0.5
done
if [ -z "$BASE" ]; then
  echo "the installed server did not start:" >&2
  cat "$DIR/server.log" >&2
  exit 1
fi
HEALTH=$(node -e "fetch(process.argv[1]).then(async (r) => { const t = await r.text(); console.log(r.status, t); process.exit(r.status === 200 && JSON.parse(t).status === 'ok' ? 0 : 1); }, (e) => { console.error(e.message); process.exit(1); })" "$BASE/health") || {
  echo "GET /health of the installed server failed: $HEALTH" >&2
  exit 1
}
echo "installed server on $BASE answers /health: $HEALTH"
