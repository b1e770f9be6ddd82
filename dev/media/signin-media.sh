#!/usr/bin/env bash
# Makes the sign-in screen's background video, its poster and the logo from scratch with ffmpeg (Debian's package):
# nothing is downloaded. Run again only to change them; the pages serve the files from src/renderer/public.
set -euo pipefail
out="$(dirname "$0")/../../src/renderer/public"
quiet=(-hide_banner -loglevel error -y)

# A slow drift of dark shop-floor tones, 8 s looped by the page; small enough to ship inside the program.
ffmpeg "${quiet[@]}" -f lavfi -i "gradients=s=960x540:d=8:r=24:speed=0.004:c0=0x0f172a:c1=0x1e3a8a:c2=0x334155:c3=0x0b1120:n=4:seed=7" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -crf 34 -an -movflags +faststart "$out/hero.mp4"

# The still shown until the video plays: its own first frame.
ffmpeg "${quiet[@]}" -i "$out/hero.mp4" -frames:v 1 -q:v 6 "$out/hero-poster.jpg"

# The mark: a brand-blue ring open on the right (a "C") on a transparent square.
ring='hypot(X-W/2,Y-H/2)'
gap='lt(abs(atan2(Y-H/2,X-W/2)),0.6)'
ffmpeg "${quiet[@]}" -f lavfi -i "color=c=0x2563eb:s=128x128,format=rgba" -frames:v 1 \
  -vf "geq=r='r(X,Y)':g='g(X,Y)':b='b(X,Y)':a='if(between(${ring},34,56)*not(${gap}),255,0)'" "$out/calvesta-logo.png"
