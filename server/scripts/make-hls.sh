#!/bin/sh
# Makes the HLS forms of the 30 s and 12 s samples under server/media/hls/<name>/: a master
# playlist and three constant-bit-rate renditions with 2 s segments. The source is 640x360 with
# moving detail, so each rendition really spends its bit rate. MPEG-TS segments (named .m2ts, as
# .ts is TypeScript to the tools here): no init segment, one request fewer before the first
# frame on a slow link.
set -eu
cd "$(dirname "$0")/../media"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf

# name height width kbit/s
RENDITIONS="144p 144 256 100
240p 240 426 250
360p 360 640 500"

hls() { # name seconds label
  out="hls/$1"
  rm -rf "$out" && mkdir -p "$out"
  master="$out/master.m3u8"
  printf '#EXTM3U\n#EXT-X-VERSION:3\n' >"$master"
  echo "$RENDITIONS" | while read -r dir height width rate; do
    mkdir -p "$out/$dir"
    ffmpeg -nostdin -hide_banner -loglevel error -y \
      -f lavfi -i "testsrc2=size=640x360:rate=25:duration=$2" \
      -vf "drawtext=fontfile=$FONT:text='$3':fontcolor=white:fontsize=24:box=1:boxcolor=black@0.6:x=(w-text_w)/2:y=24,\
drawtext=fontfile=$FONT:text='%{pts\:hms}':fontcolor=white:fontsize=48:box=1:boxcolor=black@0.6:x=(w-text_w)/2:y=(h-text_h)/2,\
scale=$width:$height" \
      -c:v libx264 -preset medium -profile:v main -level 3.0 -pix_fmt yuv420p \
      -b:v "${rate}k" -minrate "${rate}k" -maxrate "${rate}k" -bufsize "${rate}k" -x264-params nal-hrd=cbr \
      -g 50 -keyint_min 50 -sc_threshold 0 \
      -f hls -hls_time 2 -hls_playlist_type vod -hls_segment_filename "$out/$dir/seg%03d.m2ts" \
      "$out/$dir/index.m3u8"
    bandwidth=$((rate * 1000 * 115 / 100))
    printf '#EXT-X-STREAM-INF:BANDWIDTH=%d,RESOLUTION=%dx%d,CODECS="avc1.4d401e"\n%s/index.m3u8\n' \
      "$bandwidth" "$width" "$height" "$dir" >>"$master"
  done
}

hls lecture-short 30 'Short sample (30 s)'
hls lecture-clip 12 'Clip (12 s)'
