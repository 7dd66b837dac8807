#!/usr/bin/env bash
# Builds the app and runs the local host (app, service stand-in, static files,
# classroom stand-in and relay) as one process. Ctrl-C stops it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-modules.sh
bash scripts/build.sh
exec npx tsx devhost/main.ts "$@"
