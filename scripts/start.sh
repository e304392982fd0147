#!/usr/bin/env bash
# Builds the app against the settings in APP_SETTINGS (the demo services by default), starts
# the demo services and serves the app; Ctrl-C stops everything.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure_tools.sh
npx vite build --logLevel warn
exec npx tsx demo/server/main.ts
