#!/usr/bin/env bash
# Makes the creation journeys' media with ffmpeg: the fake camera's frames (a short y4m that
# Chromium loops) and a gallery video without sound. Keeps files that exist; --force remakes them.
set -euo pipefail
here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
force=0
[[ "${1:-}" == "--force" ]] && force=1
needed() { [[ $force == 1 || ! -s "$1" ]]; }
quiet=(-hide_banner -loglevel error -y)
if needed "$here/camera.y4m"; then
  ffmpeg "${quiet[@]}" -f lavfi -i "testsrc2=s=180x320:r=10" -t 0.5 -pix_fmt yuv420p "$here/camera.y4m"
fi
if needed "$here/silent.mp4"; then
  ffmpeg "${quiet[@]}" -f lavfi -i "smptebars=s=180x320:r=10" -t 2 -c:v libx264 -preset ultrafast -pix_fmt yuv420p -an \
    -map_metadata -1 -fflags +bitexact -flags:v +bitexact "$here/silent.mp4"
fi
