#!/usr/bin/env bash
# Makes the folder the tests use for tracks that cannot be played, test/fixtures/unplayable: three files
# that are listed as tracks but that no decoder opens (no bytes, a FLAC cut off in its first frame, text
# named .ogg), between two short ones that play. Titles sort the five in file-name order. The output is
# committed; run this again only to change the set (needs ffmpeg and node).
set -euo pipefail

cd "$(dirname "$0")/.."
out=test/fixtures/unplayable
ffmpeg=${FFMPEG:-ffmpeg}
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

rm -rf "$out"
mkdir -p "$out"

ff() { "$ffmpeg" -hide_banner -loglevel error -nostdin -y "$@"; }
exact=(-fflags +bitexact -flags:a +bitexact -map_metadata -1)
tone() { echo "sine=frequency=$1:duration=1:sample_rate=22050"; }

: >"$out/1 Empty.mp3"

ff -f lavfi -i "$(tone 440)" "${exact[@]}" -c:a libmp3lame -b:a 24k -id3v2_version 3 -write_xing 1 \
  -metadata "title=2 Good Start" -metadata "artist=Ada Sine" -metadata "album=Broken Tones" \
  "$out/2 Good Start.mp3"

# The stream header and tags stay whole (the scan lists the file), the audio ends 16 bytes into it.
ff -f lavfi -i "$(tone 523.25)" "${exact[@]}" -c:a flac -sample_fmt s16 \
  -metadata "title=3 Cut Short" -metadata "artist=Ada Sine" -metadata "album=Broken Tones" \
  "$work/whole.flac"
audio_start=$(node -e '
  const b = require("node:fs").readFileSync(process.argv[1]);
  let at = 4, last = false;
  while (!last) { last = (b[at] & 0x80) !== 0; at += 4 + b.readUIntBE(at + 1, 3); }
  console.log(at);' "$work/whole.flac")
head -c "$((audio_start + 16))" "$work/whole.flac" >"$out/3 Cut Short.flac"

printf 'This is a text file, not Ogg audio.\n' >"$out/4 Not Audio.ogg"

ff -f lavfi -i "$(tone 659.25)" "${exact[@]}" -c:a libvorbis -q:a 0 \
  -metadata "title=5 Good End" -metadata "artist=Ada Sine" -metadata "album=Broken Tones" \
  "$out/5 Good End.ogg"

ls -l "$out"
