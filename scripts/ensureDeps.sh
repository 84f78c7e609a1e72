#!/usr/bin/env bash
# Installs what a fresh clone lacks: npm packages from the lockfile (Node 22 among them), and
# (with --browser) Debian's packages for the browser tests: Chromium; Icecast 2 and ffmpeg for the
# real streaming server; WebKitGTK's WebDriver, Xvfb and PulseAudio for the WebKit runs; Firefox ESR
# for the Firefox runs.
set -euo pipefail
cd "$(dirname "$0")/.."

if [ ! -d node_modules ] || [ package-lock.json -nt node_modules/.package-lock.json ] || [ ! -x node_modules/.bin/node ]; then
  echo "Installing npm packages from the lockfile..."
  npm ci --no-audit --no-fund
fi

# The project runs on the Node that the lockfile installs (the node package puts its binary in
# node_modules/.bin), whatever Node started npm: Expo, Metro, Jest and the tools need Node 22.
if ! node_modules/.bin/node -e 'const [major, minor] = process.versions.node.split(".").map(Number); process.exit(major > 22 || (major === 22 && minor >= 13) ? 0 : 1)' 2>/dev/null; then
  echo "node_modules/.bin/node is missing or older than Node 22.13: the node package's install script did not run (npm's ignore-scripts, or its allowScripts in package.json)." >&2
  exit 1
fi

if [ "${1:-}" = "--browser" ]; then
  missing=()
  if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then missing+=(chromium); fi
  command -v icecast2 >/dev/null 2>&1 || missing+=(icecast2)
  command -v ffmpeg >/dev/null 2>&1 || missing+=(ffmpeg)
  command -v WebKitWebDriver >/dev/null 2>&1 || missing+=(webkit2gtk-driver)
  command -v xvfb-run >/dev/null 2>&1 || missing+=(xvfb xauth)
  command -v pulseaudio >/dev/null 2>&1 || missing+=(pulseaudio)
  if ! command -v firefox-esr >/dev/null 2>&1 && [ -z "${FIREFOX_PATH:-}" ]; then missing+=(firefox-esr); fi
  if [ "${#missing[@]}" -gt 0 ]; then
    echo "Installing Debian's ${missing[*]} for the browser tests..."
    if [ "$(id -u)" = "0" ]; then SUDO=""; else SUDO="sudo"; fi
    $SUDO apt-get update -qq
    DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "${missing[@]}" >/dev/null
  fi
fi
