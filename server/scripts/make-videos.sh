#!/bin/sh
# Makes the sample lecture videos and thumbnails under server/media with ffmpeg.
# Each video shows a running clock, so seeking and speed changes are easy to see by eye.
# Kept tiny on purpose (low resolution, 10 fps, high CRF) because the files are committed.
set -eu
cd "$(dirname "$0")/../media"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf

video() { # name seconds colour label
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=$3:size=320x180:rate=10:duration=$2" \
    -vf "drawtext=fontfile=$FONT:text='$4':fontcolor=white@0.8:fontsize=16:x=(w-text_w)/2:y=24,\
drawtext=fontfile=$FONT:text='%{pts\:hms}':fontcolor=white:fontsize=34:x=(w-text_w)/2:y=(h-text_h)/2,\
drawbox=x='mod(t*32,iw-16)':y=ih-28:w=16:h=16:color=yellow@0.9:t=fill" \
    -c:v libx264 -preset veryslow -crf 36 -pix_fmt yuv420p -g 100 -movflags +faststart "$1.mp4"
}

video lecture-long 600 0x1e3a5f 'Sample lecture (10 min)'
video lecture-short 30 0x2f5d3a 'Short sample (30 s)'
video lecture-clip 12 0x5d2f4a 'Clip (12 s)'

thumb() { # name colour label
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "color=c=$2:size=240x240" -frames:v 1 \
    -vf "drawtext=fontfile=$FONT:text='$3':fontcolor=white:fontsize=28:x=(w-text_w)/2:y=(h-text_h)/2" \
    -q:v 6 "thumbnails/$1.jpg"
}

thumb physics 0x1e3a5f Physics
thumb chemistry 0x2f5d3a Chemistry
thumb mathematics 0x5d2f4a Mathematics
thumb biology 0x3a5d2f Biology
thumb english 0x5d4a2f English
sh "$(dirname "$0")/make-hls.sh"
