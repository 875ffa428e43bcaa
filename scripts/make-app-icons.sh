#!/usr/bin/env bash
# Remakes the installed app's icons (committed) from their drawings; needs Debian's librsvg2-bin.
set -euo pipefail
cd "$(dirname "$0")/.."
rsvg-convert -w 192 -h 192 assets/app-icon/icon.svg -o public/icons/icon-192.png
rsvg-convert -w 512 -h 512 assets/app-icon/icon.svg -o public/icons/icon-512.png
rsvg-convert -w 512 -h 512 assets/app-icon/maskable.svg -o public/icons/maskable-512.png
rsvg-convert -w 180 -h 180 assets/app-icon/maskable.svg -o public/icons/apple-touch-icon.png
cp assets/app-icon/icon.svg public/icons/icon.svg
