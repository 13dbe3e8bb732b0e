#!/bin/sh
# Writes the short clip the Studio simulators hand out as a video result
# (cloud/simulators/clip.mp4): one second of a test pattern, H.264 in MP4.
# Run once by hand when the clip should change; the cloud only reads the file.
set -eu
out="$(dirname "$0")/../cloud/simulators/clip.mp4"
ffmpeg -hide_banner -loglevel error -y \
  -f lavfi -i "testsrc2=size=128x72:rate=10" -t 1 \
  -c:v libx264 -preset veryslow -crf 38 -pix_fmt yuv420p -profile:v baseline \
  -movflags +faststart -map_metadata -1 -fflags +bitexact -flags:v +bitexact \
  "$out"
