// The seek bar of the playing track and its read-only twin, the progress bar. While a finger is on the
// seek bar the thumb shows the finger's value; the seek happens once, when the finger lifts.
import { type ReactNode, useState } from 'react';
import type { Observable } from 'rxjs';
import { cssColor } from '../../toolkit/color';
import { useStream } from '../../toolkit/use_stream';
import { generalRadius } from '../utilities/settings/settings';
import type { MediaItem } from '../utilities/velmor_audio/media_item';
import { playbackLink, seekTo } from './playback_link';
import { type Axis, VelmorSlider } from './velmor_slider';

/** The general radius less 6, never below 0: the corners of the bars and the rounded covers. */
export function radiusLessSix(): number {
  return Math.max(0, generalRadius - 6);
}

export interface SeekBarProps {
  /** Milliseconds. */
  position: number;
  /** Milliseconds; 0 or less while it is unknown. */
  duration: number;
  onChangeEnd: (positionMs: number) => void;
  activeColor: number;
  inactiveColor: number;
  thumbColor: number;
  thumbWidth?: number;
  thumbHeight?: number;
  thumbRadius: number;
  trackHeight?: number;
  trackRadius: number;
  axis?: Axis;
}

export function SeekBar({
  position,
  duration,
  onChangeEnd,
  thumbWidth = 30,
  thumbHeight = 16,
  trackHeight = 20,
  axis = 'horizontal',
  ...look
}: SeekBarProps): ReactNode {
  const [_dragValue, setDragValue] = useState<number | null>(null);
  const max = duration > 0 ? duration : 0;
  let v = max > 0 && position > max ? max : position;
  if (_dragValue !== null) v = _dragValue;
  return (
    <VelmorSlider
      label="Seek"
      value={v}
      min={0}
      max={max}
      onChanged={(value) => setDragValue(value)}
      onChangeEnd={(value) => {
        setDragValue(null);
        onChangeEnd(Math.trunc(value));
      }}
      thumbWidth={thumbWidth}
      thumbHeight={thumbHeight}
      thumbRadius={look.thumbRadius}
      activeColor={look.activeColor}
      inactiveColor={look.inactiveColor}
      thumbColor={look.thumbColor}
      trackHeight={trackHeight}
      trackRadius={look.trackRadius}
      axis={axis}
    />
  );
}

/** The item's duration in whole milliseconds, 0 when there is no item or no duration. */
function durationMs(mediaItem: MediaItem | null): number {
  const d = mediaItem?.duration;
  return d == null || !Number.isFinite(d) ? 0 : Math.trunc(d);
}

export interface SeekBarBuilderProps {
  mediaItem: MediaItem | null;
  activeColor: number;
  inactiveColor: number;
  thumbColor: number;
  thumbWidth?: number;
  thumbHeight?: number;
  trackHeight?: number;
  axis?: Axis;
  /** Replaces the playback service's position stream (tests, the kit page). */
  positionStream?: Observable<number>;
  /** Replaces the seek of the audio handler (tests, the kit page). */
  onSeek?: (positionMs: number) => void;
}

export function SeekBarBuilder({
  mediaItem,
  axis = 'horizontal',
  positionStream,
  onSeek,
  ...colors
}: SeekBarBuilderProps): ReactNode {
  const position = useStream(positionStream ?? playbackLink().positionStream, 0);
  const r6 = radiusLessSix();
  // Every seek bar of the app is the same size; the size fields exist for the callers' symmetry only.
  return (
    <div style={{ margin: 8, borderRadius: r6, overflow: 'hidden' }}>
      <SeekBar
        position={Math.trunc(position)}
        duration={durationMs(mediaItem)}
        onChangeEnd={onSeek ?? seekTo}
        activeColor={colors.activeColor}
        inactiveColor={colors.inactiveColor}
        thumbColor={colors.thumbColor}
        thumbWidth={30}
        thumbHeight={16}
        thumbRadius={r6}
        trackHeight={20}
        trackRadius={r6}
        axis={axis}
      />
    </div>
  );
}

export interface ProgressBarBuilderProps {
  mediaItem: MediaItem;
  fillColor: number;
  backgroundColor: number;
  height?: number;
  radius?: number;
  axis?: Axis;
  /** Replaces the playback service's position stream (tests, the kit page). */
  positionStream?: Observable<number>;
}

export function ProgressBarBuilder({
  mediaItem,
  fillColor,
  backgroundColor,
  axis = 'horizontal',
  positionStream,
}: ProgressBarBuilderProps): ReactNode {
  const position = Math.trunc(useStream(positionStream ?? playbackLink().positionStream, 0));
  const duration = durationMs(mediaItem);
  const fraction = duration < 1 ? 0 : position / duration;
  // The bar is always 4 high with corners of 2, whatever the caller passed.
  return (
    <div style={{ margin: 8, pointerEvents: 'none' }}>
      <CustomProgressIndicator
        value={fraction}
        fillColor={fillColor}
        backgroundColor={backgroundColor}
        height={4}
        radius={2}
        axis={axis}
      />
    </div>
  );
}

export interface CustomProgressIndicatorProps {
  value: number;
  fillColor: number;
  backgroundColor: number;
  height?: number;
  radius?: number;
  /** The bar is drawn horizontally whatever the axis. */
  axis?: Axis;
}

/** A plain bar: the share `value` (clamped to 0..1) filled from the left. */
export function CustomProgressIndicator({
  value,
  fillColor,
  backgroundColor,
  height = 4,
  radius = 2,
}: CustomProgressIndicatorProps): ReactNode {
  const share = Number.isFinite(value) ? Math.min(1, Math.max(0, value)) : 0;
  const r = Math.max(0, radius);
  return (
    <div
      data-velmor-progress={share}
      style={{
        position: 'relative',
        width: '100%',
        height,
        background: cssColor(backgroundColor),
        borderRadius: r,
      }}
    >
      <div
        data-part="fill"
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          height,
          width: `${share * 100}%`,
          background: cssColor(fillColor),
          borderRadius: r,
        }}
      />
    </div>
  );
}
