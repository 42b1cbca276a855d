#!/usr/bin/env bash
# Type check, lint, then every test project (unit and screen, server integration, browser).
set -euo pipefail
cd "$(dirname "$0")/.."
echo "== type check"
npx tsc --noEmit -p tsconfig.json
echo "== lint"
npx eslint .
echo "== tests"
exec npx vitest run "$@"
