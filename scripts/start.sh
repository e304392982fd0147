#!/usr/bin/env bash
# Builds the app against the settings in APP_SETTINGS (the demo services by default), starts
# the demo services and serves the app; Ctrl-C stops everything.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_tools.sh
# DEMO_BASE_PORT and DEMO_HOST move the app and its four services together: the app is built
# against settings moved with them.
if [[ -n "${DEMO_BASE_PORT:-}${DEMO_HOST:-}" ]]; then
  APP_SETTINGS="$(npx tsx demo/server/placed_settings.ts)"
  export APP_SETTINGS
fi
npx vite build --logLevel warn
exec npx tsx demo/server/main.ts
