#!/usr/bin/env bash
# Writes silence.mp3: one second of silence, mono at 22.05 kHz and 32 kbit/s, with no tags, which
# the phone player holds (looped) while the stream is paused. Needs ffmpeg.
set -euo pipefail
cd "$(dirname "$0")"
ffmpeg -hide_banner -loglevel error -f lavfi -i anullsrc=r=22050:cl=mono -t 1 \
  -c:a libmp3lame -b:a 32k -write_xing 0 -id3v2_version 0 -map_metadata -1 -y silence.mp3
