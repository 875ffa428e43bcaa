#!/usr/bin/env bash
# Remakes the small fixtures of the browser tests (committed; needs espeak-ng and sox from Debian).
set -euo pipefail
cd "$(dirname "$0")/../e2e/fixtures"
# The fake microphone: a few seconds of speech (Chromium resamples it to what the page asks for).
espeak-ng -v en-us -s 150 -w /tmp/echoflip-speech.wav "Reverse this sentence and guess what I said, my friend."
sox -D /tmp/echoflip-speech.wav -r 22050 -c 1 -b 16 speech.wav norm -3
rm -f /tmp/echoflip-speech.wav
soxi speech.wav
# A short video with sound and a GIF, for the history and preview screens (needs Debian's ffmpeg).
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "testsrc2=size=320x240:rate=25:duration=2" \
  -f lavfi -i "sine=frequency=440:duration=2" -c:v libx264 -pix_fmt yuv420p -c:a aac -b:a 64k \
  -movflags +faststart -shortest clip.mp4
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "testsrc2=size=160x120:rate=15:duration=1" clip.gif
ls -l clip.mp4 clip.gif
