#!/usr/bin/env bash
# Makes sure the system packages are present, and installs them with apt-get when
# running as root.
#   bash scripts/ensure-system.sh         what the browser tests need: Chromium, a CJK font, ffmpeg
#   bash scripts/ensure-system.sh takes   what the pitch bench's sampled-instrument takes
#                                         need: fluidsynth, sox, a General MIDI soundfont
set -euo pipefail

need=()
case "${1:-}" in
  takes)
    command -v fluidsynth >/dev/null 2>&1 || need+=(fluidsynth)
    command -v sox >/dev/null 2>&1 || need+=(sox)
    [ -e /usr/share/sounds/sf3/MuseScore_General_Lite.sf3 ] || need+=(musescore-general-soundfont-small)
    ;;
  "")
    command -v chromium >/dev/null 2>&1 || command -v chromium-browser >/dev/null 2>&1 || need+=(chromium)
    if ! fc-list 2>/dev/null | grep -qiE 'wqy|noto.*cjk|zenhei'; then need+=(fonts-wqy-zenhei fontconfig); fi
    # the local host's lesson clip (scripts/video/make-clip.sh)
    command -v ffmpeg >/dev/null 2>&1 || need+=(ffmpeg)
    ;;
  *)
    echo "usage: bash scripts/ensure-system.sh [takes]" >&2
    exit 2
    ;;
esac

if [ ${#need[@]} -eq 0 ]; then exit 0; fi

if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
  echo "Installing system packages: ${need[*]}"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq >/dev/null
  apt-get install -y -qq --no-install-recommends "${need[@]}" >/dev/null
  if command -v fc-cache >/dev/null 2>&1; then fc-cache -f >/dev/null 2>&1 || true; fi
else
  echo "Missing system packages: ${need[*]}" >&2
  echo "Install them, e.g.: sudo apt-get install ${need[*]}" >&2
  exit 1
fi
