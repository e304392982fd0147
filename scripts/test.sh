#!/usr/bin/env bash
# Every check and test: types, lint, format, unit and component tests, the build, and the
# browser journeys in Debian's Chromium with phone emulation.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_tools.sh --browser

echo "== typecheck"
npx tsc -b
echo "== lint"
npx eslint . --max-warnings=0
echo "== format"
npx prettier --check . >/dev/null && echo "formatted"
echo "== unit and component tests"
npx vitest run
echo "== build"
npx vite build --logLevel warn
echo "== browser tests"
npx playwright test
