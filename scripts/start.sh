#!/usr/bin/env bash
# npm start: install what is missing, export the web app and serve it with the demo broker.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensureDeps.sh
node scripts/exportWeb.js --demo
exec npx tsx dev/broker/main.ts
