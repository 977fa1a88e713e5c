#!/usr/bin/env bash
# Makes the small tagged audio files the tests scan and play, into test/fixtures/music, and the files
# whose played lengths the tag reader must get right, into test/fixtures/lengths.
# The output is committed, so tests and CI never need ffmpeg; run this again only to change the set.
# Every name and tag here is a fixed string: nothing from outside reaches ffmpeg's command line.
set -euo pipefail

cd "$(dirname "$0")/.."
out=test/fixtures/music
ffmpeg=${FFMPEG:-ffmpeg}
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

rm -rf "$out"
mkdir -p "$out/Tone Album" "$out/Folder Cover" "$out/Non Latin"

# -bitexact keeps encoder versions and random stream serials out of the files, so a rerun gives the
# same bytes where ffmpeg allows it.
ff() { "$ffmpeg" -hide_banner -loglevel error -nostdin -y "$@"; }
exact=(-fflags +bitexact -flags:a +bitexact -map_metadata -1)

# A tone of the given frequency and seconds, mono.
tone() { echo "sine=frequency=$1:duration=$2:sample_rate=$3"; }

# Covers: two small JPEGs of plain generated pictures, one embedded, one beside untagged files.
ff -f lavfi -i "testsrc2=size=64x64:rate=1" -frames:v 1 -q:v 8 -fflags +bitexact -flags +bitexact \
  "$work/embedded.jpg"
ff -f lavfi -i "smptebars=size=64x64:rate=1" -frames:v 1 -q:v 8 -fflags +bitexact -flags +bitexact \
  "$out/Folder Cover/cover.jpg"

album=(-metadata "album=Tone Album" -metadata "album_artist=The Test Tones" -metadata "genre=Ambient"
  -metadata "date=2021")

# mp3 with an embedded front cover (ID3v2.3 APIC).
ff -f lavfi -i "$(tone 440 3 22050)" -i "$work/embedded.jpg" -map 0:a -map 1:v "${exact[@]}" \
  -c:a libmp3lame -b:a 24k -c:v copy -id3v2_version 3 -write_xing 1 \
  -metadata:s:v "title=Album cover" -metadata:s:v "comment=Cover (front)" \
  -metadata "title=First Tone" -metadata "artist=Ada Sine" "${album[@]}" -metadata "track=1" \
  "$out/Tone Album/01 First Tone.mp3"

# flac with an embedded cover (PICTURE block).
ff -f lavfi -i "$(tone 523.25 2 8000)" -i "$work/embedded.jpg" -map 0:a -map 1:v "${exact[@]}" \
  -c:a flac -sample_fmt s16 -c:v copy -disposition:v attached_pic \
  -metadata "title=Second Tone" -metadata "artist=Ada Sine" "${album[@]}" -metadata "track=2" \
  "$out/Tone Album/02 Second Tone.flac"

# Ogg Vorbis, tags only.
ff -f lavfi -i "$(tone 587.33 3 22050)" "${exact[@]}" -c:a libvorbis -q:a 0 \
  -metadata "title=Third Tone" -metadata "artist=Ben Square" "${album[@]}" -metadata "track=3" \
  "$out/Tone Album/03 Third Tone.ogg"

# Opus, tags only, another genre and year.
ff -f lavfi -i "$(tone 659.25 4 48000)" "${exact[@]}" -c:a libopus -b:a 12k \
  -metadata "title=Fourth Tone" -metadata "artist=Ben Square" "${album[@]}" -metadata "track=4" \
  -metadata "genre=Electronic" -metadata "date=2022" \
  "$out/Tone Album/04 Fourth Tone.opus"

# m4a (AAC) with an embedded cover (covr atom).
ff -f lavfi -i "$(tone 698.46 3 22050)" -i "$work/embedded.jpg" -map 0:a -map 1:v "${exact[@]}" \
  -c:a aac -b:a 24k -c:v copy -disposition:v attached_pic \
  -metadata "title=Fifth Tone" -metadata "artist=Cleo Triangle" "${album[@]}" -metadata "track=5" \
  "$out/Tone Album/05 Fifth Tone.m4a"

# wav with a RIFF INFO chunk (title, artist, album, genre, year, track; INFO has no album artist).
ff -f lavfi -i "$(tone 783.99 2 8000)" "${exact[@]}" -c:a pcm_s16le \
  -metadata "title=Sixth Tone" -metadata "artist=Cleo Triangle" "${album[@]}" -metadata "track=6" \
  "$out/Tone Album/06 Sixth Tone.wav"

# Untagged files beside a folder cover.jpg: the titles must come from the file names.
ff -f lavfi -i "$(tone 330 2 22050)" "${exact[@]}" -c:a libmp3lame -b:a 24k -id3v2_version 0 \
  -write_xing 1 "$out/Folder Cover/untagged one.mp3"
ff -f lavfi -i "$(tone 392 2 22050)" "${exact[@]}" -c:a libvorbis -q:a 0 \
  "$out/Folder Cover/untagged two.ogg"

# Non-Latin tags: Japanese title and album, Cyrillic artist and album artist.
ff -f lavfi -i "$(tone 494 3 22050)" "${exact[@]}" -c:a libmp3lame -b:a 24k -id3v2_version 3 \
  -write_xing 1 \
  -metadata "title=夜の音" -metadata "artist=Дмитрий Звуков" -metadata "album=静かな夜" \
  -metadata "album_artist=Дмитрий Звуков" -metadata "track=1" -metadata "date=2019" \
  -metadata "genre=Классика" \
  "$out/Non Latin/01 夜の音.mp3"

ls -l "$out"/*/

# Lengths: Ogg streams with many short pages (more than the tag reader walks), an mp3 whose encoder
# header carries delay and padding, one without any length header, and a WAV with UTF-8 INFO text.
lengths=test/fixtures/lengths
rm -rf "$lengths"
mkdir -p "$lengths"
ff -f lavfi -i "$(tone 440 3.25 8000)" "${exact[@]}" -c:a libvorbis -q:a 0 -page_duration 100000 \
  "$lengths/vorbis 3.25 s.ogg"
ff -f lavfi -i "$(tone 440 3.75 48000)" "${exact[@]}" -c:a libopus -b:a 6k -page_duration 100000 \
  "$lengths/opus 3.75 s.opus"
ff -f lavfi -i "$(tone 440 3 22050)" "${exact[@]}" -c:a libmp3lame -b:a 16k -write_xing 1 \
  "$lengths/lame 3 s.mp3"
ff -f lavfi -i "$(tone 440 3 22050)" "${exact[@]}" -c:a libmp3lame -b:a 16k -write_xing 0 -id3v2_version 3 \
  -metadata "title=No Length Header" "$lengths/cbr 3 s.mp3"
ff -f lavfi -i "$(tone 440 1 8000)" "${exact[@]}" -c:a pcm_s16le -metadata "title=Ωδή στη θάλασσα" \
  -metadata "artist=Ada Sine" "$lengths/utf-8 info.wav"
ls -l "$lengths"
