#!/usr/bin/env sh
# Renders the app icons from their SVG sources (Debian: apt-get install -y librsvg2-bin).
set -eu
cd "$(dirname "$0")"
rsvg-convert -w 192 -h 192 icons/icon.svg -o ../public/icons/icon-192.png
rsvg-convert -w 512 -h 512 icons/icon.svg -o ../public/icons/icon-512.png
rsvg-convert -w 512 -h 512 icons/maskable.svg -o ../public/icons/maskable-512.png
