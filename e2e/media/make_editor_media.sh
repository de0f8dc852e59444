#!/bin/sh
# The editor journey's clip: 18 s of a moving test picture with a tone, 360 × 640 (portrait), H.264 + AAC.
set -e
cd "$(dirname "$0")"
ffmpeg -nostdin -y -f lavfi -i testsrc2=size=360x640:rate=10 -f lavfi -i sine=frequency=440 -t 18 \
  -c:v libx264 -preset veryfast -crf 42 -pix_fmt yuv420p -g 10 -c:a aac -b:a 32k -movflags +faststart editor_clip.mp4
# A clip shorter than the 15 s limit: the whole of it is the trim window.
ffmpeg -nostdin -y -f lavfi -i testsrc2=size=360x640:rate=10 -f lavfi -i sine=frequency=440 -t 5 \
  -c:v libx264 -preset veryfast -crf 42 -pix_fmt yuv420p -g 10 -c:a aac -b:a 32k -movflags +faststart editor_short.mp4
