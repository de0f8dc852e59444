#!/usr/bin/env bash
# Makes the publishing journey's fake camera: plain mid-grey frames (a short y4m that Chromium
# loops), so the overlay's text and the watermark stand out in the posted video's pictures.
# Keeps the file when it exists; --force remakes it.
set -euo pipefail
here="$(cd "$(dirname "${BASH_SOURCE[0]}")" && pwd)"
out="$here/grey_camera.y4m"
if [[ "${1:-}" == "--force" || ! -s "$out" ]]; then
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=0x808080:s=90x160:r=10" -frames:v 2 -pix_fmt yuv420p "$out"
fi
