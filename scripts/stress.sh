#!/usr/bin/env bash
# Runs the whole `npm test` of this checkout while a second copy of the suite runs beside it and a
# CPU burner spins on every core, as on CI's shared, loaded machine. The copy is a fresh clone of the
# last commit in a temporary folder; it borrows this checkout's node_modules (STRESS_NPM_CI=1
# installs its own with `npm ci` instead). The burners stop after STRESS_BURN_SECONDS (default 1800)
# or when the run ends, whichever comes first; STRESS_BURN=0 leaves them out.
# Exit status: the foreground run's. The background run's outcome is reported, and its log kept
# under test-results/ when it failed.
set -uo pipefail
cd "$(dirname "$0")/.."
root=$(pwd)

stamp() { date '+%H:%M:%S'; }

# The foreground command: `npm test` unless one is given (`bash scripts/stress.sh bash .ci/run`
# runs CI's own entry in this checkout under the same load).
if [ "$#" -gt 0 ]; then fg_cmd=("$@"); else fg_cmd=(npm test); fi

# Without node_modules here (a fresh clone about to run .ci/run), the copy installs its own.
if [ ! -d node_modules ]; then STRESS_NPM_CI=1; fi

tmp=$(mktemp -d "${TMPDIR:-/tmp}/stress-XXXXXX")
bg_pid=""
burners=()
cleanup() {
  for b in "${burners[@]}"; do kill -TERM "$b" 2>/dev/null; done
  # The background run is a session of its own: end it and everything it started (vitest workers,
  # Chromium, the demo server) if it is still going.
  if [ -n "$bg_pid" ] && kill -0 "$bg_pid" 2>/dev/null; then
    kill -TERM -- "-$bg_pid" 2>/dev/null
    sleep 1
    kill -KILL -- "-$bg_pid" 2>/dev/null
  fi
  rm -rf "$tmp"
}
trap cleanup EXIT
trap 'exit 130' INT TERM

copy="$tmp/copy"
echo "== stress: cloning $(git rev-parse --short HEAD) into $copy"
if ! git clone --quiet --no-hardlinks "$root" "$copy"; then
  echo "stress: could not clone $root" >&2
  exit 2
fi
if [ "${STRESS_NPM_CI:-}" = "1" ]; then
  echo "== stress: npm ci in the copy"
  if ! (cd "$copy" && npm ci --no-audit --no-fund >"$tmp/npm-ci.log" 2>&1); then
    tail -n 30 "$tmp/npm-ci.log" >&2
    echo "stress: npm ci failed in the copy" >&2
    exit 2
  fi
else
  ln -s "$root/node_modules" "$copy/node_modules"
fi

if [ "${STRESS_BURN:-1}" != "0" ]; then
  cores=$(nproc 2>/dev/null || echo 4)
  secs=${STRESS_BURN_SECONDS:-1800}
  echo "== stress: $(stamp) a CPU burner on each of $cores cores for at most ${secs} s"
  for _ in $(seq "$cores"); do
    timeout "$secs" sh -c 'while :; do :; done' &
    burners+=("$!")
  done
fi

bg_log="$tmp/background.log"
echo "== stress: $(stamp) background suite starts in the copy"
setsid bash -c 'cd "$1" && exec npm test' stress-background "$copy" >"$bg_log" 2>&1 </dev/null &
bg_pid=$!

echo "== stress: $(stamp) foreground starts here: ${fg_cmd[*]}"
"${fg_cmd[@]}"
fg=$?
echo "== stress: $(stamp) foreground suite ended with $fg"

wait "$bg_pid"
bg=$?
bg_pid=""
echo "== stress: $(stamp) background suite ended with $bg"
if [ "$bg" -ne 0 ]; then
  mkdir -p test-results
  cp "$bg_log" test-results/stress-background.log
  echo "== stress: background failures (whole log in test-results/stress-background.log):"
  # type errors, lint problems, and each failed test with the first line of its error
  sed 's/\x1b\[[0-9;]*m//g' "$bg_log" \
    | awk '/error TS|problems? \(|^ FAIL /{ print; if ($0 ~ /^ FAIL /) want = 1; next } want && /[A-Za-z]*Error/{ print "    " $0; want = 0 }' \
    | head -n 60
  sed 's/\x1b\[[0-9;]*m//g' "$bg_log" | grep -E '^ *(Test Files|Tests) ' | tail -n 2
fi

if [ "$fg" -eq 0 ] && [ "$bg" -eq 0 ]; then
  echo "stress: both runs passed"
elif [ "$fg" -eq 0 ]; then
  echo "stress: the foreground run passed; the background run FAILED"
else
  echo "stress: the foreground run FAILED (background: $([ "$bg" -eq 0 ] && echo passed || echo failed))"
fi
exit "$fg"
