#!/usr/bin/env bash
# Every test on a fresh machine: Chromium if missing, the packages, then type
# check, lint, unit tests, build and the end-to-end tests.
set -euo pipefail
cd "$(dirname "$0")/.."
source scripts/node.sh

if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then
  echo "Installing Debian's chromium for the browser tests"
  SUDO=""
  [ "$(id -u)" -ne 0 ] && SUDO="sudo"
  export DEBIAN_FRONTEND=noninteractive
  $SUDO apt-get update -qq
  $SUDO apt-get install -y -qq chromium >/dev/null
fi

npm ci --no-audit --no-fund
npm test
bash scripts/check_android.sh
