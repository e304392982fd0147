#!/usr/bin/env bash
# Every check and test: types, lint, format, unit and component tests, the build, and the
# browser journeys in Debian's Chromium with phone emulation, the viewer's journeys also in
# Firefox ESR and WebKitGTK.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_tools.sh --browser

# The quick checks and the build share nothing, so they run side by side; each one's output is
# printed whole, in order, once all have ended.
logs=$(mktemp -d)
trap 'rm -rf "$logs"' EXIT
checks=(typecheck lint format unit build)
run_check() {
  case "$1" in
    typecheck) npx tsc -b ;;
    lint) npx eslint . --max-warnings=0 && npx tsx scripts/unused_exports.ts ;;
    format) npx prettier --check . >/dev/null && echo "formatted" ;;
    unit) npx vitest run ;;
    build) npx vite build --logLevel warn && echo "built" ;;
  esac
}
for check in "${checks[@]}"; do
  (if run_check "$check" >"$logs/$check.log" 2>&1; then echo 0; else echo 1; fi >"$logs/$check.rc") &
done
wait
failed=0
for check in "${checks[@]}"; do
  echo "== $check"
  cat "$logs/$check.log"
  [ "$(cat "$logs/$check.rc")" = "0" ] || failed=1
done
[ "$failed" = "0" ] || exit 1

echo "== browser tests"
npx playwright test
