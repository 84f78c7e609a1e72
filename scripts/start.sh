#!/usr/bin/env bash
# npm start: install what is missing, export the web app and serve it with the demo broker.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensureDeps.sh
# Every step runs on the project's own Node 22 (node_modules/.bin/node), as under npm, also when
# this script is started by hand.
export PATH="$PWD/node_modules/.bin:$PATH"
node scripts/exportWeb.js --demo
exec npx tsx dev/broker/main.ts
