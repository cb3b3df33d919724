#!/usr/bin/env bash
# The app on a fresh machine: the packages, the build, then the stand-in service
# serving the app on loopback (it prints the address and the demo login).
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node.sh
npm ci --no-audit --no-fund
npm start
