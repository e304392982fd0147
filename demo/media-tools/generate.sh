#!/usr/bin/env bash
# Builds the demo services' sample media into demo/media/: four programme clips (HLS + DASH
# sharing one set of fMP4 segments, plus a progressive MP4), a 30 s programme (MP4), two
# programmes of 70 and 100 s in all three forms, a loopable live TV programme and
# radio bed, and the catalogue's stills (thumbnails, categories, banners, channel logos and
# posters, playlists). Everything is drawn by ffmpeg's own sources, so no input files are needed.
# The outputs are committed; run this only to change them: bash demo/media-tools/generate.sh
# `generate.sh --fit-stills` only brings committed stills over their byte budget under it;
# `generate.sh --long-clips` only cuts the long programmes again from the committed clips.
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)"
OUT="$ROOT/demo/media"
FFMPEG="${FFMPEG:-/usr/bin/ffmpeg}"
FFPROBE="${FFPROBE:-/usr/bin/ffprobe}"
FONT_LATIN=/usr/share/fonts/truetype/noto/NotoSans-Bold.ttf
FONT_ARABIC=/usr/share/fonts/truetype/noto/NotoSansArabic-Bold.ttf

WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT

ff() { "$FFMPEG" -hide_banner -loglevel error -nostdin -y "$@"; }

# Stills are published at the sizes a broadcaster serves to phones: a banner under 120 KB, every
# smaller picture (thumbnails, categories, posters, playlists) under 30 KB.
BANNER_BUDGET=$((120 * 1024))
THUMB_BUDGET=$((30 * 1024))
budget_of() { # path
  case "$1" in
    */banners/*) echo "$BANNER_BUDGET" ;;
    *) echo "$THUMB_BUDGET" ;;
  esac
}

# Writes a JPEG at the best quality that fits the budget (ffmpeg's scale: 2 best, 31 worst).
fit_jpeg() { # source out.jpg budget
  local q tmp="$WORK/fit.jpg"
  for q in 3 4 5 6 7 8 9 10 12 14 16 18 20 24 28 31; do
    ff -i "$1" -frames:v 1 -pix_fmt yuvj420p -q:v "$q" "$tmp"
    if (($(stat -c %s "$tmp") <= $3)); then
      mv "$tmp" "$2"
      return
    fi
  done
  echo "FAIL: $2 does not fit in $3 bytes" >&2
  exit 1
}

if [[ "${1:-}" == "--fit-stills" ]]; then
  while IFS= read -r -d '' file; do
    budget="$(budget_of "$file")"
    if (($(stat -c %s "$file") > budget)); then
      cp "$file" "$WORK/source.jpg"
      fit_jpeg "$WORK/source.jpg" "$file" "$budget"
      echo "$(basename "$file"): $(($(stat -c %s "$file") / 1024)) KB"
    fi
  done < <(find "$OUT/images" -name '*.jpg' -print0 | sort -z)
  exit 0
fi

# The live loops (`--live`) draw no text, and the long programmes (`--long-clips`) are cut from
# committed clips: neither needs fonts.
needs=("$FFMPEG" "$FFPROBE")
[[ "${1:-}" == "--live" || "${1:-}" == "--long-clips" ]] || needs+=("$FONT_LATIN" "$FONT_ARABIC")
for f in "${needs[@]}"; do
  [[ -e "$f" ]] || { echo "missing: $f" >&2; exit 1; }
done

FPS=25
DURATION=10
# One key frame every 2 s, so every rendition cuts its segments at the same instants.
GOP=$((FPS * 2))
# x264's rate control under a VBV cap depends on thread timing; one thread makes every run
# produce the same bytes.
X264=(-c:v libx264 -threads 1 -preset slow -profile:v main -pix_fmt yuv420p
  -g "$GOP" -keyint_min "$GOP" -sc_threshold 0)
# No encoder versions or dates inside the files, so a re-run changes nothing that was not meant to.
BITEXACT=(-fflags +bitexact -flags:v +bitexact -flags:a +bitexact -map_metadata -1)

# Text goes through files so that Arabic, spaces and punctuation need no filter escaping; a file
# is named by its content because the looks are built in subshells that share no counter.
text_file() {
  local path
  path="$WORK/text-$(printf '%s' "$1" | md5sum | cut -c1-16).txt"
  printf '%s' "$1" >"$path"
  printf '%s' "$path"
}

# ---- looks: each prints a filter chain that draws a W x H picture over time ----

look_fractal() { # W H centre_x centre_y start_scale end_scale palette hue
  echo "mandelbrot=s=$1x$2:r=$FPS:maxiter=600:start_x=$3:start_y=$4:start_scale=$5:end_scale=$6:end_pts=$((FPS * DURATION)):inner=period,format=gray,eq=gamma=0.6,format=yuv444p,pseudocolor=p=$7,hue=h=$8"
}

look_life() { # W H seed live_colour dead_colour mold_colour
  echo "life=s=$(($1 / 6))x$(($2 / 6)):r=$FPS:seed=$3:ratio=0.28:mold=6:life_color=$4:death_color=$5:mold_color=$6,scale=$1:$2:flags=bicubic,format=gbrp,split[lifea][lifeb];[lifeb]gblur=sigma=$(($1 / 80))[lifec];[lifea][lifec]blend=all_mode=screen"
}

look_studio() { # W H colour0 colour1 colour2 seed gradient_type
  echo "gradients=s=$1x$2:r=$FPS:n=3:c0=$3:c1=$4:c2=$5:speed=0.02:seed=$6:type=$7,format=gbrp[studioa];gradients=s=$1x$2:r=$FPS:n=4:c0=0x000000:c1=$5:c2=0x000000:c3=0xffffff:speed=0.03:seed=$6:type=spiral,format=gbrp[studiob];[studioa][studiob]blend=all_mode=screen:all_opacity=0.3,drawgrid=w=$(($1 / 16)):h=$(($1 / 16)):t=1:c=white@0.08,vignette=PI/5"
}

look_automaton() { # W H rule seed palette hue
  echo "cellauto=s=$(($1 / 3))x$(($2 / 3)):r=$FPS:rule=$3:seed=$4:ratio=0.02,scale=$1:$2:flags=neighbor,format=gray,gblur=sigma=1,format=yuv444p,pseudocolor=p=$5,hue=h=$6:s=1.2,vignette=PI/5"
}

# Every term has a whole number of periods in 10 s, so the last frame runs into the first.
look_plasma() { # W H phase
  local s="(0.5+0.25*sin(X/23+2*PI*(T+$3)/10)*cos(Y/31-2*PI*(T+$3)/5)+0.25*sin((X+Y)/37+2*PI*(T+$3)/10))"
  echo "nullsrc=s=$(($1 / 2))x$(($2 / 2)):r=$FPS,geq=r='10+50*$s':g='40+120*$s':b='110+140*$s',scale=$1:$2:flags=bicubic,vignette=PI/5"
}

# ---- on-screen graphics ----

# Lower third (Arabic title on the right, Latin programme name on the left) and the channel bug.
dress_programme() { # arabic_title latin_name accent_colour
  local ar latin bug on="enable='between(t,0.8,5.5)'"
  ar="$(text_file "$1")"
  latin="$(text_file "$2")"
  bug="$(text_file VELORA)"
  echo "drawbox=x=0:y=ih*0.74:w=iw:h=ih*0.15:color=black@0.6:t=fill:$on,drawbox=x=iw-iw*0.012:y=ih*0.74:w=iw*0.012:h=ih*0.15:color=$3:t=fill:$on,drawtext=fontfile=$FONT_ARABIC:textfile=$ar:text_shaping=1:fontsize=h/15:fontcolor=white:x=w-tw-w*0.04:y=h*0.815-th/2:$on,drawtext=fontfile=$FONT_LATIN:textfile=$latin:fontsize=h/26:fontcolor=$3:x=w*0.04:y=h*0.815-th/2:$on,drawtext=fontfile=$FONT_LATIN:textfile=$bug:fontsize=h/22:fontcolor=white@0.8:x=w-tw-w*0.035:y=h*0.06:shadowx=1:shadowy=1:shadowcolor=black@0.5"
}

# A headline ticker that crosses the screen exactly once in 10 s, left to right as Arabic reads.
dress_ticker() { # arabic_text
  local ticker
  ticker="$(text_file "$1")"
  echo "drawbox=x=0:y=ih*0.92:w=iw:h=ih*0.08:color=0x0E48AE@0.95:t=fill,drawtext=fontfile=$FONT_ARABIC:textfile=$ticker:text_shaping=1:fontsize=h/24:fontcolor=white:x=-tw+(w+tw)*t/$DURATION:y=h*0.96-th/2"
}

dress_live() { # arabic_title
  local ar live bug
  ar="$(text_file "$1")"
  live="$(text_file LIVE)"
  bug="$(text_file 'VELORA 1')"
  echo "drawbox=x=iw*0.04:y=ih*0.06:w=iw*0.11:h=ih*0.075:color=0xE53935:t=fill,drawtext=fontfile=$FONT_LATIN:textfile=$live:fontsize=h/26:fontcolor=white:x=w*0.095-tw/2:y=h*0.0975-th/2,drawtext=fontfile=$FONT_LATIN:textfile=$bug:fontsize=h/22:fontcolor=white@0.85:x=w-tw-w*0.035:y=h*0.06:shadowx=1:shadowy=1:shadowcolor=black@0.5,drawbox=x=0:y=ih*0.78:w=iw:h=ih*0.12:color=black@0.55:t=fill,drawtext=fontfile=$FONT_ARABIC:textfile=$ar:text_shaping=1:fontsize=h/16:fontcolor=white:x=w-tw-w*0.04:y=h*0.84-th/2"
}

# ---- sound beds (stereo expressions for aevalsrc) ----

AUDIO_DRONE='0.16*sin(2*PI*110*t)+0.09*sin(2*PI*164.8*t)+0.07*sin(2*PI*220*t)*(0.5+0.5*sin(2*PI*t/5))|0.16*sin(2*PI*110.2*t)+0.09*sin(2*PI*165*t)+0.07*sin(2*PI*220*t)*(0.5+0.5*cos(2*PI*t/5))'
AUDIO_BLEEPS='0.12*sin(2*PI*(660+220*floor(mod(t*4,3)))*t)*exp(-12*mod(t,0.25))+0.1*sin(2*PI*82.4*t)|0.12*sin(2*PI*(880-220*floor(mod(t*4,3)))*t)*exp(-12*mod(t+0.125,0.25))+0.1*sin(2*PI*82.4*t)'
AUDIO_NEWS='0.22*sin(2*PI*55*t)*exp(-6*mod(t,0.5))+0.08*sin(2*PI*440*t)*exp(-4*mod(t,1))+0.06*sin(2*PI*659.3*t)*exp(-4*mod(t+0.5,1))|0.22*sin(2*PI*55*t)*exp(-6*mod(t,0.5))+0.06*sin(2*PI*440*t)*exp(-4*mod(t,1))+0.08*sin(2*PI*659.3*t)*exp(-4*mod(t+0.5,1))'
AUDIO_MUSIC='0.3*sin(2*PI*(50+80*exp(-30*mod(t,0.5)))*mod(t,0.5))*exp(-7*mod(t,0.5))+0.05*(sin(2*PI*220*t)+sin(2*PI*261.6*t)+sin(2*PI*329.6*t))+0.04*(2*random(0)-1)*exp(-40*mod(t+0.25,0.5))|0.3*sin(2*PI*(50+80*exp(-30*mod(t,0.5)))*mod(t,0.5))*exp(-7*mod(t,0.5))+0.05*(sin(2*PI*220.4*t)+sin(2*PI*261.6*t)+sin(2*PI*329.6*t))+0.04*(2*random(1)-1)*exp(-40*mod(t+0.25,0.5))'
# The TV loop's bed keeps whole periods in its 10 s (frequencies in tenths of a hertz, envelopes
# dividing 10 s), so it repeats without a click. The radio's loop lasts 10.24 s, 480 AAC frames
# of 1024 samples at 48 kHz, so that it cuts into five segments of whole frames (10 s would end
# in a 21 ms sliver); its notes last 0.512 s and are silent at their edges, and its drone's
# frequencies have whole periods in the loop.
AUDIO_LIVE='0.12*sin(2*PI*196*t)*(0.6+0.4*sin(2*PI*t/2.5))+0.08*sin(2*PI*293.7*t)*(0.6+0.4*cos(2*PI*t/5))+0.15*sin(2*PI*49*t)*exp(-5*mod(t,1))|0.08*sin(2*PI*196*t)*(0.6+0.4*cos(2*PI*t/2.5))+0.12*sin(2*PI*293.7*t)*(0.6+0.4*sin(2*PI*t/5))+0.15*sin(2*PI*49*t)*exp(-5*mod(t,1))'
AUDIO_RADIO='0.18*sin(2*PI*330*pow(2,floor(2.4*mod(floor(t/0.512)*3,5))/12)*t)*pow(sin(PI*mod(t/0.512,1)),2)+0.07*sin(2*PI*109.375*t)+0.05*sin(2*PI*164.0625*t)|0.16*sin(2*PI*330*pow(2,floor(2.4*mod(floor(t/0.512)*3,5))/12)*t)*pow(sin(PI*mod(t/0.512,1)),2)+0.07*sin(2*PI*109.375*t)+0.06*sin(2*PI*164.0625*t)'
RADIO_FRAMES=480
RADIO_SEGMENT_FRAMES=96

# The live channels' streams: each loop cut into fMP4 segments (the TV's at its 2 s key frames).
# The live directory reads their packaged playlist and serves them as a live playlist whose
# window slides with the clock, round after round of the loop.
live_segments() { # source out_dir segment_seconds
  mkdir -p "$2"
  ff -i "$1" -c copy "${BITEXACT[@]}" -f hls -hls_time "$3" -hls_segment_type fmp4 \
    -hls_fmp4_init_filename init.mp4 -hls_segment_filename "$2/segment-%d.m4s" \
    -hls_playlist_type vod "$2/index.m3u8"
}

# Each loop's multivariant playlist, naming its codecs and peak bandwidth: without CODECS an
# engine guesses a video stream, and the shaka engine then fails an audio-only one at its first
# playlist update. The H.264 codec string is read from the init segment's avcC record.
live_master() { # dir has_video
  local dir="$1" codecs="mp4a.40.2" at bandwidth
  if [[ "$2" == yes ]]; then
    at="$(grep -obUa avcC "$dir/init.mp4" | head -1 | cut -d: -f1)"
    codecs="avc1.$(od -An -tx1 -j $((at + 5)) -N3 "$dir/init.mp4" | tr -d ' \n'),$codecs"
  fi
  # The playlist's lines in pairs: each segment's duration, then its file.
  bandwidth="$(grep -A1 '^#EXTINF:' "$dir/index.m3u8" | grep -v '^--$' | paste - - |
    while IFS=$'\t' read -r info file; do
      echo "${info//[^0-9.]/} $(stat -c %s "$dir/$file")"
    done | awk '{ b = $2 * 8 / $1; if (b > max) max = b } END { printf "%d", max }')"
  printf '#EXTM3U\n#EXT-X-VERSION:7\n#EXT-X-INDEPENDENT-SEGMENTS\n#EXT-X-STREAM-INF:BANDWIDTH=%s,CODECS="%s"\nindex.m3u8\n' \
    "$bandwidth" "$codecs" >"$dir/master.m3u8"
}

# The radio loop: three rounds of the bed are encoded and the middle round's 480 frames kept,
# so the loop carries no encoder priming and its last frame runs into its first.
make_radio() {
  local three="$WORK/radio-three.m4a" seconds
  seconds="$(awk -v f="$RADIO_FRAMES" 'BEGIN { printf "%.2f", 3 * f * 1024 / 48000 }')"
  ff -f lavfi -i "aevalsrc='$AUDIO_RADIO':s=48000:d=$seconds" -c:a aac -b:a 96k -ac 2 \
    "${BITEXACT[@]}" "$three"
  # Packet n (the priming one is packet 0) starts at n * 1024 samples when the edit list is
  # ignored; the cut starts at packet RADIO_FRAMES + 1, a hair early to stay before it.
  ff -ignore_editlist 1 -i "$three" \
    -ss "$(awk -v f="$RADIO_FRAMES" 'BEGIN { printf "%.6f", (f + 1) * 1024 / 48000 - 0.0000005 }')" \
    -frames:a "$RADIO_FRAMES" -c copy "${BITEXACT[@]}" -movflags +faststart "$OUT/live/radio.m4a"
  live_segments "$OUT/live/radio.m4a" "$OUT/live/radio" \
    "$(awk -v f="$RADIO_SEGMENT_FRAMES" 'BEGIN { printf "%.3f", f * 1024 / 48000 }')"
}

# Every segment of a live loop a whole number of its sound's frames, none a sliver.
check_live_loop() { # dir frame_seconds
  local durations
  durations="$(sed -n 's/^#EXTINF:\([0-9.]*\),$/\1/p' "$1/index.m3u8")"
  [[ -n "$durations" ]] || { echo "FAIL: $1/index.m3u8 lists no segment" >&2; exit 1; }
  awk -v frame="$2" -v dir="$1" '
    { n = $1 / frame; if (n - int(n + 0.5) > 0.001 || int(n + 0.5) - n > 0.001 || $1 < 1) bad = bad " " $1 }
    END { if (bad != "") { print "FAIL: " dir " has segments of" bad " s" > "/dev/stderr"; exit 1 } }
  ' <<<"$durations"
}

# The radio loop and both loops' multivariant playlists, from the committed TV loop.
if [[ "${1:-}" == "--live" ]]; then
  rm -rf "$OUT/live/radio" "$OUT/live/radio.m4a"
  make_radio
  live_master "$OUT/live/radio" no
  live_master "$OUT/live/tv" yes
  check_live_loop "$OUT/live/radio" "$(awk 'BEGIN { print 1024 / 48000 }')"
  exit 0
fi

# ---- clips ----

# A near-lossless 640x360 master with PCM sound, from which every delivered form is cut.
render_master() { # out.mkv video_filter audio_exprs
  ff -f lavfi -i "$2,format=yuv420p" -f lavfi -i "aevalsrc='$3':s=48000:d=$DURATION" \
    -t "$DURATION" -c:v libx264 -threads 4 -preset veryfast -crf 10 -c:a pcm_s16le "$1"
}

# HLS's BANDWIDTH is a peak: the largest 2 s video segment plus the largest audio segment.
peak_bandwidth() { # dir video_representation audio_representation
  local v a
  v="$(stat -c %s "$1"/chunk-stream"$2"-*.m4s | sort -n | tail -1)"
  a="$(stat -c %s "$1"/chunk-stream"$3"-*.m4s | sort -n | tail -1)"
  echo $(((v + a) * 8 / 2))
}

average_bandwidth() { # dir video_representation audio_representation
  local bytes
  bytes="$(cat "$1"/init-stream"$2".m4s "$1"/chunk-stream"$2"-*.m4s \
    "$1"/init-stream"$3".m4s "$1"/chunk-stream"$3"-*.m4s | wc -c)"
  echo $((bytes * 8 / DURATION))
}

# The DASH muxer writes the MPD, the shared fMP4 segments and HLS playlists over them; the HLS
# playlists then move to hls/ (pointing back at ../dash/) with their wall-clock dates removed
# and their BANDWIDTH set from the segments actually written.
# The two video renditions' rates and the sound's, in kb/s; the peak is 1.1 times the rate and
# the decoder's buffer 1.6 times.
STREAM_RATES=(500 250 64)
package_streams() { # master.mkv clip_dir
  local dash="$2/dash" hls="$2/hls" i v0="${STREAM_RATES[0]}" v1="${STREAM_RATES[1]}"
  mkdir -p "$dash" "$hls"
  # 426x240 is a hair off 16:9 and the DASH muxer refuses renditions of different shapes in one
  # adaptation set, so both carry 16:9 as their display aspect.
  ff -i "$1" -filter_complex "[0:v]split=2[v0][full];[full]scale=426:240:flags=lanczos[v1]" \
    -map "[v0]" -map "[v1]" -map 0:a -aspect 16:9 "${X264[@]}" \
    -b:v:0 "${v0}k" -maxrate:v:0 "$((v0 * 11 / 10))k" -bufsize:v:0 "$((v0 * 16 / 10))k" \
    -b:v:1 "${v1}k" -maxrate:v:1 "$((v1 * 11 / 10))k" -bufsize:v:1 "$((v1 * 16 / 10))k" \
    -c:a aac -b:a "${STREAM_RATES[2]}k" -ac 2 -ar 48000 "${BITEXACT[@]}" \
    -f dash -seg_duration 2 -use_template 1 -use_timeline 1 -hls_playlist 1 \
    -adaptation_sets "id=0,streams=v id=1,streams=a" "$dash/manifest.mpd"
  for i in 0 1 2; do
    sed -e '/^#EXT-X-PROGRAM-DATE-TIME/d' -e 's#URI="init-#URI="../dash/init-#' \
      -e 's#^chunk-#../dash/chunk-#' "$dash/media_$i.m3u8" >"$hls/media_$i.m3u8"
    rm "$dash/media_$i.m3u8"
  done
  sed -e "/640x360/s/BANDWIDTH=[0-9]*/BANDWIDTH=$(peak_bandwidth "$dash" 0 2),AVERAGE-BANDWIDTH=$(average_bandwidth "$dash" 0 2)/" \
    -e "/426x240/s/BANDWIDTH=[0-9]*/BANDWIDTH=$(peak_bandwidth "$dash" 1 2),AVERAGE-BANDWIDTH=$(average_bandwidth "$dash" 1 2)/" \
    -e '/^$/d' "$dash/master.m3u8" >"$hls/master.m3u8"
  rm "$dash/master.m3u8"
}

# The file's peak video rate and its sound's, in kb/s.
PROGRESSIVE_RATES=(700 96)
package_progressive() { # master.mkv out.mp4
  local peak="${PROGRESSIVE_RATES[0]}"
  ff -i "$1" "${X264[@]}" -crf 24 -maxrate "${peak}k" -bufsize "$((peak * 2))k" \
    -c:a aac -b:a "${PROGRESSIVE_RATES[1]}k" -ac 2 "${BITEXACT[@]}" -movflags +faststart "$2"
}

make_clip() { # number video_filter audio_exprs
  local dir="$OUT/clips/clip$1"
  echo "clip$1"
  render_master "$WORK/clip$1.mkv" "$2" "$3"
  package_streams "$WORK/clip$1.mkv" "$dir"
  package_progressive "$WORK/clip$1.mkv" "$dir/clip.mp4"
}

# ---- long programmes ----

# Programmes of one to three minutes, so that every category has videos a viewer can leave
# part-way and come back to (a position is kept past its first 10 s): a committed clip's file
# looped, and coded again at a lower rate to keep the files small.
LONG_CLIPS=("7 1 70" "8 3 100") # number, the clip it loops, seconds
make_long_clip() { # number source_clip seconds
  local dir="$OUT/clips/clip$1" master="$WORK/clip$1-long.mkv"
  echo "clip$1"
  rm -rf "$dir"
  ff -stream_loop $(($3 / DURATION - 1)) -i "$OUT/clips/clip$2/clip.mp4" -c:v copy \
    -c:a pcm_s16le "$master"
  (
    DURATION=$3
    STREAM_RATES=(120 60 32)
    PROGRESSIVE_RATES=(150 32)
    package_streams "$master" "$dir"
    package_progressive "$master" "$dir/clip.mp4"
  )
}

if [[ "${1:-}" == "--long-clips" ]]; then
  for entry in "${LONG_CLIPS[@]}"; do
    read -r number source seconds <<<"$entry"
    make_long_clip "$number" "$source" "$seconds"
  done
  exit 0
fi

# ---- the clip with two languages ----

# Cues of each language's subtitles: start, end, text. Both tracks cue at the same instants.
SUBTITLES_AR=(
  "00:00:00.500|00:00:03.000|أهلًا بكم في ملتقى اللغات"
  "00:00:03.500|00:00:06.500|نستمع اليوم إلى صوتين"
  "00:00:07.000|00:00:09.500|اختاروا لغة الصوت والترجمة"
)
SUBTITLES_EN=(
  "00:00:00.500|00:00:03.000|Welcome to Two Voices"
  "00:00:03.500|00:00:06.500|Today we listen to two voices"
  "00:00:07.000|00:00:09.500|Pick the language of the sound and the subtitles"
)

write_vtt() { # out.vtt cue...
  local out="$1" cue start end text
  shift
  printf 'WEBVTT\n' >"$out"
  for cue in "$@"; do
    IFS='|' read -r start end text <<<"$cue"
    printf '\n%s --> %s\n%s\n' "$start" "$end" "$text" >>"$out"
  done
}

# A clip with Arabic and English sound and WebVTT subtitles in both. Its renditions are
# lighter than the other clips' (they are there to be switched between, not looked at), so the
# committed files stay small. The DASH muxer writes the segments; the subtitles are sidecar
# files that the MPD and the HLS playlists, written here, point at.
make_multilingual_clip() { # number video_filter arabic_audio_exprs english_audio_exprs
  local dir="$OUT/clips/clip$1" master="$WORK/clip$1.mkv" english="$WORK/clip$1-en.wav" i lang
  local dash="$dir/dash" hls="$dir/hls" subs="$dir/subtitles"
  echo "clip$1"
  render_master "$master" "$2" "$3"
  ff -f lavfi -i "aevalsrc='$4':s=48000:d=$DURATION" -c:a pcm_s16le "$english"
  mkdir -p "$dash" "$hls" "$subs"
  ff -i "$master" -i "$english" \
    -filter_complex "[0:v]split=2[v0][full];[full]scale=426:240:flags=lanczos[v1]" \
    -map "[v0]" -map "[v1]" -map 0:a -map 1:a -aspect 16:9 "${X264[@]}" \
    -b:v:0 300k -maxrate:v:0 330k -bufsize:v:0 500k \
    -b:v:1 150k -maxrate:v:1 165k -bufsize:v:1 250k \
    -c:a aac -b:a 48k -ac 2 -ar 48000 "${BITEXACT[@]}" \
    -metadata:s:a:0 language=ar -metadata:s:a:1 language=en \
    -f dash -seg_duration 2 -use_template 1 -use_timeline 1 -hls_playlist 1 \
    -adaptation_sets "id=0,streams=v id=1,streams=2 id=2,streams=3" "$dash/manifest.mpd"
  for i in 0 1 2 3; do
    sed -e '/^#EXT-X-PROGRAM-DATE-TIME/d' -e 's#URI="init-#URI="../dash/init-#' \
      -e 's#^chunk-#../dash/chunk-#' "$dash/media_$i.m3u8" >"$hls/media_$i.m3u8"
    rm "$dash/media_$i.m3u8"
  done
  rm "$dash/master.m3u8"
  write_vtt "$subs/ar.vtt" "${SUBTITLES_AR[@]}"
  write_vtt "$subs/en.vtt" "${SUBTITLES_EN[@]}"
  local texts=""
  for lang in ar en; do
    texts+="\t\t<AdaptationSet id=\"$([[ $lang == ar ]] && echo 3 || echo 4)\" contentType=\"text\" mimeType=\"text/vtt\" lang=\"$lang\"><Role schemeIdUri=\"urn:mpeg:dash:role:2011\" value=\"subtitle\" /><Representation id=\"subtitles-$lang\" bandwidth=\"256\"><BaseURL>../subtitles/$lang.vtt</BaseURL></Representation></AdaptationSet>\n"
    printf '#EXTM3U\n#EXT-X-VERSION:6\n#EXT-X-TARGETDURATION:%s\n#EXT-X-MEDIA-SEQUENCE:1\n#EXT-X-PLAYLIST-TYPE:VOD\n#EXTINF:%s.000000,\n../subtitles/%s.vtt\n#EXT-X-ENDLIST\n' \
      "$DURATION" "$DURATION" "$lang" >"$hls/subtitles_$lang.m3u8"
  done
  sed -i -e "s#^\t</Period>#$texts\t</Period>#" "$dash/manifest.mpd"
  cat >"$hls/master.m3u8" <<M3U8
#EXTM3U
#EXT-X-VERSION:7
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",NAME="العربية",LANGUAGE="ar",DEFAULT=YES,AUTOSELECT=YES,URI="media_2.m3u8"
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=YES,URI="media_3.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subtitles",NAME="العربية",LANGUAGE="ar",DEFAULT=NO,AUTOSELECT=NO,URI="subtitles_ar.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subtitles",NAME="English",LANGUAGE="en",DEFAULT=NO,AUTOSELECT=NO,URI="subtitles_en.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=$(peak_bandwidth "$dash" 0 2),AVERAGE-BANDWIDTH=$(average_bandwidth "$dash" 0 2),RESOLUTION=640x360,CODECS="avc1.4d401e,mp4a.40.2",AUDIO="audio",SUBTITLES="subtitles"
media_0.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=$(peak_bandwidth "$dash" 1 2),AVERAGE-BANDWIDTH=$(average_bandwidth "$dash" 1 2),RESOLUTION=426x240,CODECS="avc1.4d4015,mp4a.40.2",AUDIO="audio",SUBTITLES="subtitles"
media_1.m3u8
M3U8
  package_progressive "$master" "$dir/clip.mp4"
}

fade_in_out="fade=t=in:st=0:d=0.5,fade=t=out:st=$((DURATION - 1)).5:d=0.5"

rm -rf "$OUT"
mkdir -p "$OUT"/{clips,live,images/{thumbs,categories,banners,logos,posters,playlists}}

make_clip 1 "$(look_fractal 640 360 -0.743643887037151 0.131825904205330 2.2 0.004 inferno 0),$(dress_programme 'رحلة إلى أعماق الكون' 'DEEP FIELD' 0xF28C28),$fade_in_out" "$AUDIO_DRONE"
make_clip 2 "$(look_life 640 360 7 0xe6fff8 0x02121c 0x083a48),$(dress_programme 'مختبر العلوم' 'LAB NOTES' 0x24C4FF),$fade_in_out" "$AUDIO_BLEEPS"
make_clip 3 "$(look_studio 640 360 0x061a4a 0x0e48ae 0x1b75d6 3 radial),$(dress_programme 'نشرة الأخبار المسائية' 'VELORA NEWS' 0xE53935),$(dress_ticker 'افتتاح معرض الكتاب الدولي  ۞  طقس معتدل في معظم المناطق  ۞  انطلاق الموسم الرياضي الجديد'),$fade_in_out" "$AUDIO_NEWS"
make_clip 4 "$(look_automaton 640 360 90 11 magma -15),$(dress_programme 'أمسيات موسيقية' 'ROOFTOP SESSIONS' 0xE040FB),$fade_in_out" "$AUDIO_MUSIC"
make_multilingual_clip 5 "$(look_studio 640 360 0x2a0a3a 0x6a1b9a 0x26a69a 8 linear),$(dress_programme 'ملتقى اللغات' 'TWO VOICES' 0x26A69A),$fade_in_out" "$AUDIO_NEWS" "$AUDIO_BLEEPS"

# ---- a long programme ----

# Thirty seconds of clip 3's MP4, the stream copied three times over: long enough to leave a
# programme part-way through and come back to it (a position is kept past its first 10 s).
LONG_CLIP=6
mkdir -p "$OUT/clips/clip$LONG_CLIP"
ff -stream_loop 2 -i "$OUT/clips/clip3/clip.mp4" -c copy -map_metadata -1 -fflags +bitexact \
  -movflags +faststart "$OUT/clips/clip$LONG_CLIP/clip.mp4"

for entry in "${LONG_CLIPS[@]}"; do
  read -r number source seconds <<<"$entry"
  make_long_clip "$number" "$source" "$seconds"
done

# ---- live programmes ----

echo "live"
ff -f lavfi -i "$(look_plasma 640 360 0),$(dress_live 'البث المباشر'),$(dress_ticker 'مباشر من استوديو فيلورا  ۞  برامج اليوم على مدار الساعة  ۞  تابعونا على القناة الأولى'),format=yuv420p" \
  -f lavfi -i "aevalsrc='$AUDIO_LIVE':s=48000:d=$DURATION" -t "$DURATION" \
  "${X264[@]}" -crf 26 -maxrate 600k -bufsize 1200k -c:a aac -b:a 96k -ac 2 \
  "${BITEXACT[@]}" -movflags +faststart "$OUT/live/tv.mp4"
live_segments "$OUT/live/tv.mp4" "$OUT/live/tv" 2
live_master "$OUT/live/tv" yes
make_radio
live_master "$OUT/live/radio" no

# ---- stills ----

# Renders frame `frame` of a look as a JPEG within its budget.
still() { # out.jpg frame video_filter
  ff -f lavfi -i "$3" -vf "select='eq(n,$2)'" -frames:v 1 "$WORK/still.png"
  fit_jpeg "$WORK/still.png" "$1" "$(budget_of "$1")"
}

echo "thumbs"
# Four moments of each clip, interleaved so neighbouring thumbnails come from different clips.
times=(2 4.5 7 9)
for i in $(seq 1 16); do
  clip=$(((i - 1) % 4 + 1))
  ff -ss "${times[$(((i - 1) / 4))]}" -i "$WORK/clip$clip.mkv" -frames:v 1 \
    -vf scale=480:270:flags=lanczos "$WORK/thumb.png"
  fit_jpeg "$WORK/thumb.png" "$OUT/images/thumbs/thumb-$(printf %02d "$i").jpg" "$THUMB_BUDGET"
done

echo "categories"
# Text-free on purpose: the app blends these with its own blue and writes the title over them.
categories=(
  "$(look_fractal 400 300 -0.7453 0.1127 0.02 0.02 inferno 0)"
  "$(look_life 400 300 21 0xfff3d6 0x1a0d02 0x5a3008)"
  "$(look_automaton 400 300 30 5 plasma 0)"
  "$(look_fractal 400 300 -0.1011 0.9563 0.03 0.03 magma 0)"
  "$(look_fractal 400 300 -0.16 1.0405 0.05 0.05 magma 0)"
  "$(look_plasma 400 300 3)"
  "$(look_automaton 400 300 110 9 viridis 0)"
  "$(look_fractal 400 300 -1.25066 0.02012 0.0004 0.0004 cividis 0)"
  "$(look_life 400 300 33 0xd6f0ff 0x000814 0x0d3b66)"
  "$(look_automaton 400 300 45 12 inferno 0)"
)
for i in "${!categories[@]}"; do
  still "$OUT/images/categories/cat-$(printf %02d $((i + 1))).jpg" 60 "${categories[$i]}"
done

echo "playlists"
playlists=(
  "$(look_fractal 480 270 -0.235125 0.827215 0.004 0.004 inferno 10)"
  "$(look_life 480 270 3 0xe6fff8 0x02121c 0x083a48)"
  "$(look_life 480 270 19 0xffe6e0 0x1a0202 0x5a0d08)"
  "$(look_automaton 480 270 90 2 turbo 0)"
  "$(look_fractal 480 270 -0.74529 0.11307 0.001 0.001 magma 0)"
  "$(look_plasma 480 270 6)"
  "$(look_automaton 480 270 150 4 inferno 20)"
  "$(look_fractal 480 270 -1.768778 0.001738 0.002 0.002 viridis 0)"
  "$(look_fractal 480 270 0.285 0.0123 0.2 0.2 viridis 0)"
  "$(look_life 480 270 44 0xffe0f0 0x14001a 0x4a0a5a)"
  "$(look_automaton 480 270 73 9 magma 25)"
  "$(look_automaton 480 270 105 6 cividis 0)"
)
for i in "${!playlists[@]}"; do
  still "$OUT/images/playlists/pl-$(printf %02d $((i + 1))).jpg" 80 "${playlists[$i]}"
done

echo "banners"
# A dark wash from the right edge under an Arabic headline and a Latin kicker in the accent.
banner_dress() { # arabic_headline latin_kicker accent
  local ar latin bug
  ar="$(text_file "$1")"
  latin="$(text_file "$2")"
  bug="$(text_file VELORA)"
  echo "format=rgba[bg];gradients=s=1280x720:n=2:c0=0x000000D8:c1=0x00000000:x0=1280:y0=360:x1=380:y1=360:speed=0.00001:seed=1:d=1[wash];[bg][wash]overlay,drawtext=fontfile=$FONT_LATIN:textfile=$latin:fontsize=34:fontcolor=$3:x=w-tw-80:y=250,drawtext=fontfile=$FONT_ARABIC:textfile=$ar:text_shaping=1:fontsize=72:fontcolor=white:x=w-tw-80:y=300,drawbox=x=iw-80-160:y=420:w=160:h=8:color=$3:t=fill,drawtext=fontfile=$FONT_LATIN:textfile=$bug:fontsize=30:fontcolor=white@0.8:x=80:y=60"
}
banners=(
  "$(look_fractal 1280 720 -0.743643887037151 0.131825904205330 0.01 0.01 inferno 0),$(banner_dress 'رحلة إلى أعماق الكون' 'DOCUMENTARY' 0xF28C28)"
  "$(look_studio 1280 720 0x061a4a 0x0e48ae 0x1b75d6 3 radial),$(banner_dress 'نشرة الأخبار المسائية' 'NEWS' 0xE53935)"
  "$(look_automaton 1280 720 90 11 magma -15),$(banner_dress 'أمسيات موسيقية' 'MUSIC' 0xE040FB)"
  "$(look_life 1280 720 7 0xe6fff8 0x02121c 0x083a48),$(banner_dress 'مختبر العلوم' 'SCIENCE' 0x24C4FF)"
  "$(look_plasma 1280 720 2),$(banner_dress 'شاهد البث المباشر' 'LIVE' 0xFFFFFF)"
)
for i in "${!banners[@]}"; do
  still "$OUT/images/banners/banner-$(printf %02d $((i + 1))).jpg" 100 "${banners[$i]}"
done

echo "logos"
# Channel badges: a coloured disc with a light inner ring, the channel's short name, and the
# broadcaster's name under it. Rasterised by ffmpeg's SVG decoder.
logos=("V1 0xD62828" "V2 0x1565C0" "SPORT 0x2E7D32" "KIDS 0xF57C00" "FM 1 0x6A1B9A" "FM 2 0x00838F" "FM 3 0xAD1457")
for i in "${!logos[@]}"; do
  entry="${logos[$i]}"
  colour="#${entry##*0x}"
  name="${entry% 0x*}"
  size=$((${#name} > 3 ? 46 : 68))
  svg="$WORK/logo-$i.svg"
  cat >"$svg" <<SVG
<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <circle cx="100" cy="100" r="96" fill="$colour"/>
  <circle cx="100" cy="100" r="84" fill="none" stroke="#ffffff" stroke-opacity="0.35" stroke-width="4"/>
  <text x="100" y="$((100 + size * 36 / 100))" font-family="Noto Sans" font-weight="bold" font-size="$size" fill="#ffffff" text-anchor="middle">$name</text>
  <text x="100" y="152" font-family="Noto Sans" font-weight="bold" font-size="17" letter-spacing="3" fill="#ffffff" fill-opacity="0.8" text-anchor="middle">VELORA</text>
</svg>
SVG
  ff -i "$svg" -frames:v 1 "$OUT/images/logos/logo-$(printf %02d $((i + 1))).png"
done

echo "posters"
# The TV channels' posters: a scene of the channel's kind with its badge in the middle.
posters=(
  "$(look_plasma 400 400 4)"
  "$(look_studio 400 400 0x061a4a 0x0e48ae 0x1b75d6 5 radial)"
  "$(look_life 400 400 12 0xe8ffe0 0x021a06 0x0b4a1a)"
  "$(look_automaton 400 400 90 3 plasma 0)"
)
for i in "${!posters[@]}"; do
  ff -f lavfi -i "${posters[$i]}" -i "$OUT/images/logos/logo-$(printf %02d $((i + 1))).png" \
    -filter_complex "[0:v]select='eq(n,60)',eq=brightness=-0.08[bg];[1:v]scale=250:250:flags=lanczos[badge];[bg][badge]overlay=(W-w)/2:(H-h)/2" \
    -frames:v 1 "$WORK/poster.png"
  fit_jpeg "$WORK/poster.png" "$OUT/images/posters/poster-$(printf %02d $((i + 1))).jpg" "$THUMB_BUDGET"
done

# ---- checks ----

echo "checking"
fail() {
  echo "FAIL: $*" >&2
  exit 1
}
# ffmpeg's DASH reader stops at a subtitle adaptation set, so an MPD with sidecar subtitles is
# read through a copy without them (beside it, for its relative addresses).
readable() { # media
  if [[ "$1" == *.mpd ]] && grep -q 'text/vtt' "$1"; then
    grep -v 'text/vtt' "$1" >"$(dirname "$1")/check.mpd"
    printf '%s' "$(dirname "$1")/check.mpd"
  else
    printf '%s' "$1"
  fi
}
# Any message from the decoder counts as a failure, not only a non-zero exit.
decodes() {
  local errors media
  media="$(readable "$1")"
  errors="$("$FFMPEG" -hide_banner -loglevel error -nostdin -i "$media" -map 0 -f null - 2>&1)" ||
    fail "$1 does not decode"
  [[ "$media" == "$1" ]] || rm "$media"
  [[ -z "$errors" ]] || fail "$1: $errors"
}
size_is() { # file WxH
  local got
  got="$("$FFPROBE" -v error -select_streams v:0 -show_entries stream=width,height -of csv=s=x:p=0 "$1")"
  [[ "$got" == "$2" ]] || fail "$1 is $got, not $2"
}

while IFS= read -r -d '' file; do
  decodes "$file"
done < <(find "$OUT" -type f \( -name '*.mp4' -o -name '*.m4a' -o -name '*.jpg' -o -name '*.png' \
  -o -name 'master.m3u8' -o -name 'manifest.mpd' -o -path '*/live/*/index.m3u8' \) \
  ! -name init.mp4 -print0 | sort -z)

for dir in "$OUT"/clips/clip*; do
  # The long programme is an MP4 alone, checked below.
  [[ "$dir" == */clip$LONG_CLIP ]] && continue
  variants="$(grep -c '^#EXT-X-STREAM-INF:.*BANDWIDTH=.*RESOLUTION=.*CODECS=' "$dir/hls/master.m3u8")"
  [[ "$variants" == 2 ]] || fail "$dir/hls/master.m3u8 lists $variants variants"
  mpd="$(readable "$dir/dash/manifest.mpd")"
  video_reps="$("$FFPROBE" -v error -select_streams v -show_entries stream=width,height \
    -of csv=p=0 "$mpd" | grep , | sort -u | wc -l)"
  [[ "$video_reps" == 2 ]] || fail "$dir/dash/manifest.mpd has $video_reps video representations"
  length=$DURATION
  for entry in "${LONG_CLIPS[@]}"; do
    read -r number source seconds <<<"$entry"
    [[ "$dir" == */clip$number ]] && length=$seconds
  done
  for media in "$dir/clip.mp4" "$dir/hls/master.m3u8" "$mpd"; do
    seconds="$("$FFPROBE" -v error -show_entries format=duration -of csv=p=0 "$media")"
    awk -v s="$seconds" -v l="$length" 'BEGIN { exit !(s >= l - 2 && s <= l + 2) }' ||
      fail "$media lasts $seconds s, not $length"
  done
  [[ "$mpd" == "$dir/dash/manifest.mpd" ]] || rm "$mpd"
done

# The clip with two languages offers both in sound and in subtitles, in both protocols.
for lang in ar en; do
  multi="$OUT/clips/clip5"
  grep -q "contentType=\"audio\".*lang=\"$lang\"" "$multi/dash/manifest.mpd" ||
    fail "clip5's MPD has no $lang audio"
  grep -q "mimeType=\"text/vtt\" lang=\"$lang\"" "$multi/dash/manifest.mpd" ||
    fail "clip5's MPD has no $lang subtitles"
  grep -q "TYPE=AUDIO,.*LANGUAGE=\"$lang\"" "$multi/hls/master.m3u8" ||
    fail "clip5's HLS has no $lang audio"
  grep -q "TYPE=SUBTITLES,.*LANGUAGE=\"$lang\"" "$multi/hls/master.m3u8" ||
    fail "clip5's HLS has no $lang subtitles"
  [[ "$(grep -c -- '-->' "$multi/subtitles/$lang.vtt")" == 3 ]] || fail "clip5's $lang.vtt lacks cues"
done

check_live_loop "$OUT/live/tv" "$(awk -v fps="$FPS" 'BEGIN { print 1 / fps }')"
check_live_loop "$OUT/live/radio" "$(awk 'BEGIN { print 1024 / 48000 }')"

long_seconds="$("$FFPROBE" -v error -show_entries format=duration -of csv=p=0 "$OUT/clips/clip$LONG_CLIP/clip.mp4")"
awk -v s="$long_seconds" 'BEGIN { exit !(s >= 29 && s <= 31) }' || fail "the long programme lasts $long_seconds s"

for pair in thumbs/thumb-:16:480x270 categories/cat-:10:400x300 banners/banner-:5:1280x720 \
  logos/logo-:7:200x200 posters/poster-:4:400x400 playlists/pl-:12:480x270; do
  IFS=: read -r prefix count dimensions <<<"$pair"
  for i in $(seq 1 "$count"); do
    file="$(ls "$OUT/images/$prefix$(printf %02d "$i")".*)"
    size_is "$file" "$dimensions"
  done
done

while IFS= read -r -d '' file; do
  (($(stat -c %s "$file") <= $(budget_of "$file"))) || fail "$file is over its budget"
done < <(find "$OUT/images" -name '*.jpg' -print0)

du -sh "$OUT" | awk '{ print "demo/media: " $1 }'
