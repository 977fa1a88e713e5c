#!/usr/bin/env bash
# Makes the tone files the audio-engine browser tests measure, into e2e/audio/fixtures (committed).
# Every argument is a fixed string; nothing from outside reaches ffmpeg's command line.
set -euo pipefail
cd "$(dirname "$0")"
out=fixtures
ffmpeg=${FFMPEG:-/usr/bin/ffmpeg}
ff() { "$ffmpeg" -hide_banner -loglevel error -nostdin -y "$@"; }
exact=(-fflags +bitexact -flags:a +bitexact -map_metadata -1)
rm -rf "$out"
mkdir -p "$out"

# One continuous 4410 Hz sine at half scale (aevalsrc: exact amplitudes), cut at a point that is no codec frame boundary: played
# gaplessly, the two halves must sound as the one tone (2.5 s from first to last sample).
sine="aevalsrc=0.5*sin(2*PI*4410*t):s=44100:d=2.5"
for fmt in mp3 m4a flac ogg; do
  case $fmt in
    mp3) codec=(-c:a libmp3lame -b:a 128k -write_xing 1) ;;
    m4a) codec=(-c:a aac -b:a 128k) ;;
    flac) codec=(-c:a flac) ;;
    ogg) codec=(-c:a libvorbis -q:a 5) ;;
  esac
  ff -f lavfi -i "$sine" -af "atrim=end_sample=57330" "${exact[@]}" "${codec[@]}" "$out/join_a.$fmt"
  ff -f lavfi -i "$sine" -af "atrim=start_sample=57330,asetpts=PTS-STARTPTS" "${exact[@]}" "${codec[@]}" \
    "$out/join_b.$fmt"
done

# Tones for the equalizer (quiet, so a +12 dB boost stays far from the ceiling), full scale for the
# clipping check, and the tones for pitch, speed and crossfade.
ff -f lavfi -i "aevalsrc=0.0316*sin(2*PI*1000*t):s=44100:d=1" "${exact[@]}" -c:a flac "$out/tone_1000_quiet.flac"
ff -f lavfi -i "aevalsrc=0.0316*sin(2*PI*100*t):s=44100:d=1" "${exact[@]}" -c:a flac "$out/tone_100_quiet.flac"
ff -f lavfi -i "aevalsrc=0.999*sin(2*PI*1000*t):s=44100:d=1" "${exact[@]}" -c:a flac "$out/tone_1000_full.flac"
ff -f lavfi -i "aevalsrc=0.316*sin(2*PI*440*t):s=44100:d=2" "${exact[@]}" -c:a flac "$out/tone_440.flac"
ff -f lavfi -i "aevalsrc=0.316*sin(2*PI*440*t):s=22050:d=4.5" "${exact[@]}" -c:a flac "$out/fade_1.flac"
ff -f lavfi -i "aevalsrc=0.316*sin(2*PI*660*t):s=22050:d=4.5" "${exact[@]}" -c:a flac "$out/fade_2.flac"

# Two-second tones in the Ogg codecs, with short pages, for seeks and lengths.
ff -f lavfi -i "aevalsrc=0.316*sin(2*PI*440*t):s=44100:d=2" "${exact[@]}" -c:a libvorbis -q:a 2 -page_duration 100000 \
  "$out/tone_2s.ogg"
ff -f lavfi -i "aevalsrc=0.316*sin(2*PI*440*t):s=48000:d=2" "${exact[@]}" -c:a libopus -b:a 32k -page_duration 100000 \
  "$out/tone_2s.opus"

# A minute of a slow sweep (no two stretches alike, so a recording aligns with it in one place only),
# long enough that the engine sounds it from a first decoded part while the rest decodes.
ff -f lavfi -i "aevalsrc=0.316*sin(2*PI*(200*t+4*t*t)):s=8000:d=60" "${exact[@]}" -c:a libvorbis -q:a 0 \
  "$out/sweep_60s.ogg"
