#!/usr/bin/env bash
# Builds the app and runs the local host (app, service stand-in, static files,
# classroom stand-in and relay) as one process, and prints the address to open.
# Options are passed to the host, e.g. `npm start -- --port 9443`. Ctrl-C stops it.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure-modules.sh
echo "Building the app"
bash scripts/build.sh
# One process: node runs the host's TypeScript through tsx's loader, so Ctrl-C
# (SIGINT) and SIGTERM reach the host itself.
exec node --import tsx devhost/main.ts "$@"
