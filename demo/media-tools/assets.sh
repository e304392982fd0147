#!/usr/bin/env bash
# Builds the app's raster assets in public/assets/: the broadcaster's white logo, the share
# buttons, the web app icons and the splash animation. Each is described here as SVG and
# rasterised by ffmpeg's SVG decoder; the splash's frames become a GIF through palettegen and
# paletteuse, and the GIF, the animation's source, becomes the animated AVIF the app shows. The 24x24 SVG icons beside them are hand-written files, not outputs of this script.
# The outputs are committed; run this only to change them: bash demo/media-tools/assets.sh
# `assets.sh --avif` only remakes the AVIFs from the committed GIF (ffmpeg with libaom is enough).
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/../.." && pwd)"
OUT="$ROOT/public/assets"
FFMPEG="${FFMPEG:-/usr/bin/ffmpeg}"
FFPROBE="${FFPROBE:-/usr/bin/ffprobe}"
[[ -x "$FFMPEG" && -x "$FFPROBE" ]] || { echo "ffmpeg and ffprobe are needed" >&2; exit 1; }

ff() { "$FFMPEG" -hide_banner -loglevel error -nostdin -y "$@"; }
fail() {
  echo "FAIL: $*" >&2
  exit 1
}

FRAMES=100

# The app shows the animation as an AVIF made from the GIF: the same frames and loop in a
# fraction of the bytes, so it paints within the first second on a slow phone network. It is
# one and a half times the GIF's size, sharp enough for the phones' dense screens.
make_avif() {
  ff -i "$OUT/tavo.gif" -vf scale=540:960:flags=lanczos -c:v libaom-av1 -crf 34 -b:v 0 \
    -cpu-used 4 -threads 1 -pix_fmt yuv420p -loop 0 -f avif "$OUT/tavo.avif"
  # The still that a viewer who asked for less motion sees: the animation's last frame.
  ff -i "$OUT/tavo.gif" -vf "select=eq(n\\,$((FRAMES - 1))),scale=540:960:flags=lanczos" -frames:v 1 \
    -c:v libaom-av1 -crf 34 -b:v 0 -cpu-used 4 -threads 1 -pix_fmt yuv420p -still-picture 1 \
    "$OUT/tavo-still.avif"
}

check_animations() {
  local animation frames gif_bytes avif_bytes
  for animation in tavo.gif tavo.avif; do
    frames="$("$FFPROBE" -v error -count_frames -select_streams v:0 -show_entries stream=nb_read_frames -of csv=p=0 "$OUT/$animation")"
    [[ "$frames" == "$FRAMES" ]] || fail "$animation has $frames frames"
  done
  gif_bytes="$(stat -c %s "$OUT/tavo.gif")"
  ((gif_bytes < 400 * 1024)) || fail "tavo.gif is $gif_bytes bytes"
  avif_bytes="$(stat -c %s "$OUT/tavo.avif")"
  ((avif_bytes < 80 * 1024)) || fail "tavo.avif is $avif_bytes bytes"
  echo "tavo.gif: $((gif_bytes / 1024)) KB, tavo.avif: $((avif_bytes / 1024)) KB"
}

if [[ "${1:-}" == "--avif" ]]; then
  make_avif
  check_animations
  exit 0
fi

[[ -e /usr/share/fonts/truetype/noto/NotoSans-Bold.ttf ]] || { echo "the Noto Sans Bold font is needed" >&2; exit 1; }

WORK="$(mktemp -d)"
trap 'rm -rf "$WORK"' EXIT
mkdir -p "$OUT"

BLUE='#0E48AE'

# The mark in a 256-unit square: a "V" crossed by a broadcast wave, the arms cut away around the
# wave so that it reads on any background, and the name under it. Its colour is inherited from
# the enclosing group's fill and stroke.
MARK_DEFS='<mask id="wave-gap" maskUnits="userSpaceOnUse" x="0" y="0" width="256" height="256">
  <rect width="256" height="256" fill="#fff"/>
  <path d="M30 112c16-22 33-22 49 0s33 22 49 0 33-22 49 0 33 22 49 0" fill="none" stroke="#000" stroke-width="24" stroke-linecap="round"/>
</mask>'
MARK='<path d="M60 50 128 172 196 50" fill="none" stroke-width="28" stroke-linecap="round" stroke-linejoin="round" mask="url(#wave-gap)"/>
<path d="M30 112c16-22 33-22 49 0s33 22 49 0 33-22 49 0 33 22 49 0" fill="none" stroke-width="9" stroke-linecap="round"/>
<text x="128" y="228" stroke="none" font-family="Noto Sans" font-weight="bold" font-size="34" letter-spacing="7" text-anchor="middle">VELORA</text>'

svg_open() { # width height
  printf '<svg xmlns="http://www.w3.org/2000/svg" width="%s" height="%s" viewBox="0 0 %s %s">\n<defs>%s</defs>\n' \
    "$1" "$2" "$1" "$2" "$MARK_DEFS"
}

rasterise() { # svg_text out.png
  local svg="$WORK/$(basename "$2" .png).svg"
  printf '%s\n</svg>\n' "$1" >"$svg"
  ff -i "$svg" -frames:v 1 -pix_fmt rgba "$2"
}

echo "whitelogo"
rasterise "$(svg_open 256 256)<g fill=\"#fff\" stroke=\"#fff\">$MARK</g>" "$OUT/whitelogo.png"

echo "app icons"
# The mark stays inside the central 60 % so that a launcher's round or squircle mask never cuts it.
for size in 192 512; do
  scale="$(awk -v s="$size" 'BEGIN { printf "%.4f", s * 0.6 / 256 }')"
  offset="$(awk -v s="$size" 'BEGIN { printf "%.2f", s * 0.2 }')"
  rasterise "$(svg_open "$size" "$size")<rect width=\"$size\" height=\"$size\" fill=\"$BLUE\"/>
<g transform=\"translate($offset $offset) scale($scale)\" fill=\"#fff\" stroke=\"#fff\">$MARK</g>" \
    "$OUT/icon-$size.png"
done

echo "share buttons"
share_button() { # name colour glyph
  rasterise "$(svg_open 96 96)<circle cx=\"48\" cy=\"48\" r=\"48\" fill=\"$2\"/>$3" "$OUT/$1.png"
}
share_button facebook '#1877F2' \
  '<path fill="#fff" d="M42 82V56h-8V46h8v-7c0-9 5.5-14 13.5-14 3.6 0 7 .3 8.5.5v9.5h-5.6c-4.2 0-4.9 2-4.9 4.9V46h10.3l-1.4 10H53.5v26z"/>'
share_button twitter '#000000' \
  '<path stroke="#fff" stroke-linecap="round" d="M31 27 65 69" stroke-width="9"/><path stroke="#fff" stroke-linecap="round" d="M65 27 31 69" stroke-width="4.5"/>'
share_button whatsapp '#25D366' \
  '<path fill="none" stroke="#fff" stroke-width="5" stroke-linejoin="round" d="M27.5 71.5 31 59.5a22.5 22.5 0 1 1 8.6 8.4z"/><path fill="#fff" transform="translate(35 35) scale(1.1)" d="M8.1 3.2 9.9 7.4c.3.7.1 1.5-.5 2L8 10.6c1 2.2 3.2 4.4 5.4 5.4l1.2-1.4c.5-.6 1.3-.8 2-.5l4.2 1.8c.7.3 1.1 1.1.9 1.9l-.6 2.4c-.2.8-.9 1.3-1.7 1.3C10.2 21.2 2.8 13.8 2.5 4.6c0-.8.5-1.5 1.3-1.7l2.4-.6c.8-.2 1.6.2 1.9.9z"/>'
share_button linkedin '#0A66C2' \
  '<g fill="#fff"><rect x="27" y="40" width="10" height="30" rx="1"/><circle cx="32" cy="30" r="5.8"/><path d="M43 40h9.2v4.2c1.5-2.8 4.9-5 9.6-5 8.5 0 11.2 5.3 11.2 13V70h-9.8V54.2c0-3.9-1-6.9-4.8-6.9-3.9 0-5.8 2.8-5.8 7.1V70H43z"/></g>'

echo "splash"
# 5 s at 20 frames a second (a GIF counts in hundredths, so 5 each): the mark fades and grows in
# over the first second, then two rings leave it in turn until the loop starts again.
MARK="$MARK" MARK_DEFS="$MARK_DEFS" awk -v frames="$FRAMES" -v dir="$WORK" -v blue="$BLUE" 'BEGIN {
  defs = ENVIRON["MARK_DEFS"]
  mark = ENVIRON["MARK"]
  for (n = 0; n < frames; n++) {
    t = n / 20
    u = t < 1 ? t : 1
    ease = 1 - (1 - u) ^ 3
    scale = 0.78 * (0.85 + 0.15 * ease)
    rings = ""
    for (k = 0; k < 2; k++) {
      age = t - 1 - k * 1.5
      if (age >= 0 && age < 2.5) {
        p = age / 2.5
        rings = rings sprintf("<circle cx=\"180\" cy=\"300\" r=\"%.1f\" fill=\"none\" stroke=\"#fff\" stroke-width=\"%.1f\" stroke-opacity=\"%.3f\"/>", 128 + 140 * p, 6 - 4 * p, 0.45 * (1 - p))
      }
    }
    file = sprintf("%s/splash-%03d.svg", dir, n)
    printf "<svg xmlns=\"http://www.w3.org/2000/svg\" width=\"360\" height=\"640\" viewBox=\"0 0 360 640\"><defs>%s</defs><rect width=\"360\" height=\"640\" fill=\"%s\"/>%s<g transform=\"translate(180 300) scale(%.4f) translate(-128 -128)\" fill=\"#fff\" stroke=\"#fff\" opacity=\"%.3f\">%s</g></svg>\n", defs, blue, rings, scale, ease, mark > file
    close(file)
  }
}'
for svg in "$WORK"/splash-*.svg; do
  ff -i "$svg" -frames:v 1 -pix_fmt rgb24 "${svg%.svg}.png"
done
# Few colours and no dithering keep the flat blue as long runs, which is what keeps the file small.
ff -framerate 20 -i "$WORK/splash-%03d.png" \
  -filter_complex "split[a][b];[a]palettegen=max_colors=32:stats_mode=diff[p];[b][p]paletteuse=dither=none:diff_mode=rectangle" \
  -loop 0 "$OUT/tavo.gif"

make_avif

echo "checking"
for entry in whitelogo.png:256x256 icon-192.png:192x192 icon-512.png:512x512 facebook.png:96x96 \
  twitter.png:96x96 whatsapp.png:96x96 linkedin.png:96x96 tavo.gif:360x640 tavo.avif:540x960 tavo-still.avif:540x960; do
  file="$OUT/${entry%%:*}"
  got="$("$FFPROBE" -v error -select_streams v:0 -show_entries stream=width,height -of csv=s=x:p=0 "$file")"
  [[ "$got" == "${entry#*:}" ]] || fail "$file is $got, not ${entry#*:}"
done
check_animations
du -ch "$OUT"/*.png "$OUT"/*.gif "$OUT"/*.avif | tail -1 | awk '{ print "public/assets (raster): " $1 }'
