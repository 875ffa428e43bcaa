#!/usr/bin/env bash
# Fixtures of the browser tests (need Debian's ffmpeg, espeak-ng and sox).
#   make-fixtures.sh         remakes the small ones, which are committed;
#   make-fixtures.sh large   makes the large ones into e2e/fixtures/large/ (not committed), skipping
#                            those that already exist. The tests run it first.
set -euo pipefail
cd "$(dirname "$0")/../e2e/fixtures"

if [ "${1:-small}" = "large" ]; then
  mkdir -p large
  cd large
  # A picture that tells every frame apart at any size: a white bar that steps a thirtieth of the
  # width each frame (the frame within the second) and a second bar that crosses once (the second).
  moving() { # width height seconds background second-bar
    local w=$1 h=$2 d=$3 bar=$(($1 / 30))
    echo "-f lavfi -i color=c=$4:s=${w}x${h}:r=30:d=${d}" \
      "-f lavfi -i color=c=white:s=${bar}x$((h / 2)):r=30:d=${d}" \
      "-f lavfi -i color=c=$5:s=${bar}x$((h / 2)):r=30:d=${d}" \
      "-filter_complex [0][1]overlay=x='mod(n*${bar},${w})':y=0[a];[a][2]overlay=x='n*$((w - bar))/$((d * 30 - 1))':y=$((h / 2)),format=yuv420p[v]"
  }
  # A tone that grows louder, so a reversal shows in the sound.
  if [ ! -f video-1080p-60s.mp4 ]; then
    # shellcheck disable=SC2046
    ffmpeg -hide_banner -loglevel error -y $(moving 1920 1080 60 0x404040 black) \
      -f lavfi -i "sine=frequency=300:duration=60,volume='t/60':eval=frame" -map "[v]" -map 3:a \
      -c:v libx264 -preset veryfast -crf 30 -g 30 -c:a aac -b:a 64k -movflags +faststart -shortest -f mp4 \
      video-1080p-60s.mp4.part
    mv video-1080p-60s.mp4.part video-1080p-60s.mp4
  fi
  # Pure black, white and red fall on the GIF encoder's fixed palette: no dither noise, so a 4K GIF
  # of it stays small.
  if [ ! -f video-4k-20s.mp4 ]; then
    # shellcheck disable=SC2046
    ffmpeg -hide_banner -loglevel error -y $(moving 3840 2160 20 black red) -map "[v]" \
      -c:v libx264 -preset veryfast -crf 30 -g 30 -movflags +faststart -f mp4 video-4k-20s.mp4.part
    mv video-4k-20s.mp4.part video-4k-20s.mp4
  fi
  # Four minutes of 1080p: far too many frames to reverse in memory; a keyframe every two seconds,
  # as phones record.
  if [ ! -f video-1080p-4min.mp4 ]; then
    ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=0x336699:size=1920x1080:rate=30:duration=240" \
      -c:v libx264 -preset ultrafast -crf 51 -g 60 -pix_fmt yuv420p -f mp4 video-1080p-4min.mp4.part
    mv video-1080p-4min.mp4.part video-1080p-4min.mp4
  fi
  ls -l
  exit 0
fi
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
# louder (so a reversal shows in the sound), clips just under and at one second.
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "testsrc2=size=640x360:rate=30:duration=2" \
  -f lavfi -i "sine=frequency=300:duration=2,volume='t/2':eval=frame" -c:v libx264 -crf 32 -pix_fmt yuv420p \
  -g 30 -c:a aac -b:a 48k -ac 1 -movflags +faststart -shortest video-640x360.mp4
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "testsrc2=size=160x90:rate=30:duration=0.9" \
  -c:v libx264 -pix_fmt yuv420p video-0.9s.mp4
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "testsrc2=size=160x90:rate=30:duration=1.0" \
  -c:v libx264 -pix_fmt yuv420p video-1.0s.mp4
# The same clip as a phone stores a portrait video: landscape frames with a rotation tag.
ffmpeg -hide_banner -loglevel error -y -i video-640x360.mp4 -c copy -metadata:s:v:0 rotate=90 \
  video-640x360-rotate90.mp4
# A streamed WebM, as a recorder writes it: no stored length.
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "testsrc2=size=160x90:rate=15:duration=2" -c:v libvpx \
  -b:v 200k -f webm - | cat > video-no-length.webm
ls -l video-*
# AV1 in MP4: the browser's player shows it, but the FFmpeg build has no AV1 decoder (it has no
# libdav1d or libaom, and FFmpeg's own AV1 decoder needs a hardware decoder).
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "testsrc2=size=160x90:rate=15:duration=1.5" \
  -c:v libaom-av1 -cpu-used 8 -crf 40 -pix_fmt yuv420p -movflags +faststart video-av1.mp4
ls -l video-av1.mp4
