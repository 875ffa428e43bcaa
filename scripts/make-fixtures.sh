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
# Video mode: a 2 s 640×360 clip whose moving picture tells every frame apart and whose tone grows
# louder (so a reversal shows in the sound), clips just under and at one second, and four minutes of
# 1080p that compress to little but are far too many frames to reverse in memory.
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "testsrc2=size=640x360:rate=30:duration=2" \
  -f lavfi -i "sine=frequency=300:duration=2,volume='t/2':eval=frame" -c:v libx264 -crf 32 -pix_fmt yuv420p \
  -g 30 -c:a aac -b:a 48k -ac 1 -movflags +faststart -shortest video-640x360.mp4
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "testsrc2=size=160x90:rate=30:duration=0.9" \
  -c:v libx264 -pix_fmt yuv420p video-0.9s.mp4
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "testsrc2=size=160x90:rate=30:duration=1.0" \
  -c:v libx264 -pix_fmt yuv420p video-1.0s.mp4
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=0x336699:size=1920x1080:rate=30:duration=240" \
  -c:v libx264 -preset ultrafast -crf 51 -g 9000 -pix_fmt yuv420p video-1080p-4min.mp4
# The same clip as a phone stores a portrait video: landscape frames with a rotation tag.
ffmpeg -hide_banner -loglevel error -y -i video-640x360.mp4 -c copy -metadata:s:v:0 rotate=90 \
  video-640x360-rotate90.mp4
# A streamed WebM, as a recorder writes it: no stored length.
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "testsrc2=size=160x90:rate=15:duration=2" -c:v libvpx \
  -b:v 200k -f webm - | cat > video-no-length.webm
ls -l video-*
