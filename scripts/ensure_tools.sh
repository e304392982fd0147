#!/usr/bin/env bash
# Installs what the project's commands need: npm packages from the lock file and, for the
# tests, Debian's chromium, firefox-esr, WebKitGTK's driver and MiniBrowser (webkit2gtk-driver)
# with xvfb for its display, ffmpeg and nginx (with its brotli_static module) when they are
# missing.
set -euo pipefail
cd "$(dirname "$0")/.."

need_npm() {
  [ ! -d node_modules ] && return 0
  [ package-lock.json -nt node_modules/.package-lock.json ] && return 0
  return 1
}

if need_npm; then
  echo "Installing npm packages from the lock file..."
  npm ci --no-audit --no-fund
fi

if [ "${1:-}" = "--browser" ]; then
  missing=()
  command -v "${CHROMIUM_PATH:-chromium}" >/dev/null 2>&1 || missing+=(chromium)
  command -v "${FIREFOX_PATH:-firefox-esr}" >/dev/null 2>&1 || missing+=(firefox-esr)
  # WebKit plays H.264 and AAC through GStreamer's libav and bad plugins, which apt brings only
  # as recommendations.
  command -v WebKitWebDriver >/dev/null 2>&1 ||
    missing+=(webkit2gtk-driver gstreamer1.0-libav gstreamer1.0-plugins-bad)
  command -v Xvfb >/dev/null 2>&1 || missing+=(xvfb)
  command -v ffmpeg >/dev/null 2>&1 || missing+=(ffmpeg)
  [ -x "${NGINX_PATH:-/usr/sbin/nginx}" ] || missing+=(nginx)
  [ -f /usr/lib/nginx/modules/ngx_http_brotli_static_module.so ] ||
    missing+=(libnginx-mod-http-brotli-static)
  if [ "${#missing[@]}" -gt 0 ]; then
    if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
      echo "Installing ${missing[*]} from Debian's packages..."
      apt-get update -qq
      DEBIAN_FRONTEND=noninteractive apt-get install -y -qq "${missing[@]}" >/dev/null
    else
      echo "Missing: ${missing[*]}. Install them, for example:" >&2
      echo "  sudo apt-get install -y ${missing[*]}" >&2
      echo "or point CHROMIUM_PATH at a Chromium binary (FIREFOX_PATH at Firefox, NGINX_PATH at nginx)." >&2
      exit 1
    fi
  fi
fi
