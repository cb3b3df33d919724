#!/usr/bin/env bash
# Makes the Android project from the config and the plugins in a temporary
# folder, as a check that they agree (no Android SDK is needed for this step).
set -euo pipefail
cd "$(dirname "$0")/.."
tmp="$(mktemp -d)"
trap 'rm -rf "$tmp"' EXIT
cp package.json capacitor.config.ts "$tmp/"
ln -s "$(pwd)/node_modules" "$tmp/node_modules"
mkdir -p "$tmp/dist" && cp -r dist/. "$tmp/dist/"
(cd "$tmp" && npx cap add android >cap.log 2>&1) || { cat "$tmp/cap.log"; exit 1; }
if grep -qi "warn" "$tmp/cap.log"; then cat "$tmp/cap.log"; echo "cap add android warned" >&2; exit 1; fi
echo "Android project made"
