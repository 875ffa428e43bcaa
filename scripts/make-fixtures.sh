#!/usr/bin/env bash
# Remakes the small fixtures of the browser tests (committed; needs espeak-ng and sox from Debian).
set -euo pipefail
cd "$(dirname "$0")/../e2e/fixtures"
# The fake microphone: a few seconds of speech (Chromium resamples it to what the page asks for).
espeak-ng -v en-us -s 150 -w /tmp/echoflip-speech.wav "Reverse this sentence and guess what I said, my friend."
sox /tmp/echoflip-speech.wav -r 22050 -c 1 -b 16 speech.wav norm -3
rm -f /tmp/echoflip-speech.wav
soxi speech.wav
