#!/bin/sh
# Makes the demo video clips served under /media/. Run once from this folder;
# the results are committed, so the service never needs ffmpeg at run time.
set -eu
encode() {
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$1" -t 4 -r 24 \
    -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 30 \
    -movflags +faststart -an "$2"
}
encode "testsrc2=size=480x270:rate=24" clip-1.mp4
encode "mandelbrot=size=480x270:rate=24" clip-2.mp4
encode "gradients=size=480x270:rate=24:speed=0.02:c0=0052D4:c1=65C7F7:c2=9CECFB:nb_colors=3" clip-3.mp4
