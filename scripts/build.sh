#!/usr/bin/env bash
# Builds the app for the local host: every address points at the page's own origin.
set -euo pipefail
cd "$(dirname "$0")/.."
export VITE_SERVICE_BASE="${VITE_SERVICE_BASE:-@origin/gw/}"
export VITE_STATIC_BASE="${VITE_STATIC_BASE:-@origin/bucket/}"
export VITE_DEFAULT_IMAGE_HOST="${VITE_DEFAULT_IMAGE_HOST:-@origin/bucket/}"
export VITE_DEFAULT_AVATAR_URL="${VITE_DEFAULT_AVATAR_URL:-@origin/static/image/avatar/default.png}"
export VITE_UPLOAD_HOST="${VITE_UPLOAD_HOST:-@origin/upload/}"
export VITE_WEB_CONSOLE_LOGIN="${VITE_WEB_CONSOLE_LOGIN:-@origin/console/login}"
export VITE_CLASSROOM_RELAY="${VITE_CLASSROOM_RELAY:-@origin/relay/udp}"
# The configs import the settings' list of build variables (scripts/appEnv.ts) from the source.
export VITE_CONFIG_NATIVE_IGNORE_WARNING=true
npx vite build --logLevel warn
# Brotli and gzip copies of the text files, which the local host serves by Accept-Encoding
# (VELMORA_PLAIN_BUILD=1 leaves them out: the load bench's build to compare against).
if [ "${VELMORA_PLAIN_BUILD:-}" != "1" ]; then npx tsx scripts/build/precompress.ts dist >/dev/null; fi
# Test-only pages (dist/testpage/) for the browser tests; the test pipeline sets VITE_TEST_PAGES=1.
if [ "${VITE_TEST_PAGES:-}" = "1" ]; then npx vite build --config testpage/vite.config.ts --logLevel warn; fi
