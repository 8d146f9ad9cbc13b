#!/usr/bin/env bash
# Starts the built program as a user does, through `npm start` (which builds, then runs the
# bundle; without the desktop runtime's binary, as in CI, that is the headless program), with
# a fresh user data folder. Waits for its start in the log, sends SIGINT to npm's process,
# and checks the start and quit lines and the exit code.
set -euo pipefail
set -m

cd "$(dirname "$0")/.."
dir="$(mktemp -d)"
out="$dir/output.txt"
trap 'rm -rf "$dir"' EXIT

script=start
# Where the runtime's binary is installed, `npm start` would open real windows.
if node -e "process.exit(require('fs').existsSync(require('electron')) ? 0 : 1)" 2>/dev/null; then
  script=start:headless
fi
npm run --silent "$script" -- "--user-data-dir=$dir/user-data" >"$out" 2>&1 &
pid=$!

log_text() { cat "$dir"/user-data/logs/*.log 2>/dev/null || true; }

started=no
for _ in $(seq 1 120); do
  if log_text | grep -q 'did-navigate'; then
    started=yes
    break
  fi
  if ! kill -0 "$pid" 2>/dev/null; then break; fi
  sleep 0.5
done

if [ "$started" != yes ]; then
  echo "smoke: the program did not start within 60 s" >&2
  cat "$out" >&2
  kill -9 "$pid" 2>/dev/null || true
  exit 1
fi

kill -INT "$pid"
code=0
wait "$pid" || code=$?

fail() {
  echo "smoke: $1" >&2
  log_text >&2
  exit 1
}
[ "$code" -eq 0 ] || fail "exit code $code, expected 0"
log_text | grep -q -- '-- APP STARTED --' || fail 'no start line in the log'
log_text | grep -q 'Heap statistics: ' || fail 'no heap statistics in the log'
log_text | grep -q 'Current old space memory limit: ' || fail 'no old space limit in the log'
log_text | grep -q 'App quit' || fail 'no "App quit" line in the log'
echo "smoke: npm run $script: start and quit passed"
