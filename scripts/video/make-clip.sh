#!/usr/bin/env bash
# Makes the lesson clip the local host serves: a 4-second 320×180 test picture with a
# moving clock over a 440 Hz tone, VP9 video and Opus sound in WebM, about 100 kB.
#   bash scripts/video/make-clip.sh OUT.webm
set -euo pipefail
out="${1:?usage: make-clip.sh OUT.webm}"
mkdir -p "$(dirname "$out")"
tmp="$out.part.webm"
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=320x180:rate=25:duration=4" \
  -f lavfi -i "sine=frequency=440:sample_rate=48000:duration=4" \
  -c:v libvpx-vp9 -b:v 150k -deadline realtime -cpu-used 8 -pix_fmt yuv420p \
  -c:a libopus -b:a 48k \
  -shortest "$tmp"
mv "$tmp" "$out"
