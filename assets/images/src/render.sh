#!/bin/sh
# Renders the app images from the SVGs here (needs rsvg-convert, Debian package librsvg2-bin).
set -e
cd "$(dirname "$0")"
python3 ball.py
rsvg-convert -w 1024 -h 1024 icon.svg -o ../icon.png
rsvg-convert -w 1024 -h 1024 adaptive-icon.svg -o ../adaptive-icon.png
rsvg-convert -w 48 -h 48 favicon.svg -o ../favicon.png
rsvg-convert -w 96 -h 96 ic_football_notification.svg -o ../ic_football_notification.png
