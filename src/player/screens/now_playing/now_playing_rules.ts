// The rules behind the classic now-playing views: the playback state they follow, the side of the
// control card, the time text and the repeat button's cycle.
import type { Observable } from 'rxjs';
import { audioHandler } from '../../utilities/velmor_audio/audio_setup';
import type { AudioServiceRepeatMode, PlaybackState } from '../../utilities/velmor_audio/base_audio_handler';

/** The audio handler's published playback state; a new listener gets the current one first. */
export function playbackStateStream(): Observable<PlaybackState> {
  return audioHandler().playbackState.asObservable();
}

/** The control card's side in a full card of that size: at least 160 stay free under it. */
export function controlCardSide(width: number, height: number): number {
  return Math.max(0, Math.min(width, height - 160));
}

/**
 * Whole seconds (truncated) as minutes and seconds, each at least two digits; minutes are not wrapped
 * into hours. A time that is unknown (no duration) reads 00:00.
 */
export function formatTrackTime(ms: number | null | undefined): string {
  const total = ms == null || !Number.isFinite(ms) || ms < 0 ? 0 : Math.trunc(ms / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.trunc(total / 60))}:${pad(total % 60)}`;
}

export function trackTimeText(positionMs: number, durationMs: number | null | undefined): string {
  return `${formatTrackTime(positionMs)} / ${formatTrackTime(durationMs)}`;
}

/** A tap on the repeat button: none → one → all → none (group counts as none). */
export function nextRepeatMode(mode: AudioServiceRepeatMode): AudioServiceRepeatMode {
  if (mode === 'all') return 'none';
  if (mode === 'one') return 'all';
  return 'one';
}

/** The repeat button's glyph (code point) and whether it is lit in the primary colour. */
export function repeatLook(mode: AudioServiceRepeatMode): { icon: number; lit: boolean } {
  if (mode === 'one') return { icon: 61894, lit: true };
  return { icon: 61824, lit: mode === 'all' };
}
