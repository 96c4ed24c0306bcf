#!/bin/sh
# Makes the test clip once (a moving pattern with a tone, 4 s) as WebM and MP4 in the CDN's
# folder, and as a small HLS stream (H.264 baseline + AAC in fMP4, 1 s segments) with a master
# playlist that declares its codecs. Needs ffmpeg (apt-get install ffmpeg); the tests do not.
set -eu
root=$(cd "$(dirname "$0")/.." && pwd)
cdn="$root/fixtures/media/cdn/video/upload/q_auto:eco/101"
hls="$root/fixtures/media/hls"
mkdir -p "$cdn" "$hls"
src="-f lavfi -i testsrc2=size=320x180:rate=25:duration=4 -f lavfi -i sine=frequency=440:sample_rate=44100:duration=4"
# shellcheck disable=SC2086
ffmpeg -y -loglevel error $src -c:v libvpx -b:v 120k -g 25 -c:a libopus -b:a 32k -ac 1 "$cdn/clip.webm"
# shellcheck disable=SC2086
ffmpeg -y -loglevel error $src -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -b:v 120k -g 25 \
  -c:a aac -b:a 32k -ac 1 -movflags +faststart "$cdn/clip.mp4"
rm -f "$hls"/*
# shellcheck disable=SC2086
ffmpeg -y -loglevel error $src -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -b:v 120k \
  -g 25 -keyint_min 25 -sc_threshold 0 -force_key_frames 'expr:gte(t,n_forced*1)' \
  -c:a aac -b:a 32k -ac 1 \
  -f hls -hls_time 1 -hls_playlist_type vod -hls_segment_type fmp4 \
  -hls_fmp4_init_filename init.mp4 -hls_segment_filename "$hls/seg%d.m4s" "$hls/stream.m3u8"
cat > "$hls/master.m3u8" <<'M3U'
#EXTM3U
#EXT-X-VERSION:7
#EXT-X-STREAM-INF:BANDWIDTH=200000,RESOLUTION=320x180,CODECS="avc1.42c01e,mp4a.40.2"
stream.m3u8
M3U
ls -l "$cdn" "$hls"
