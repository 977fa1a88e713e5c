// One line of text that, when it does not fit, waits and then scrolls endlessly, a copy following a gap.
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useFrameClock } from './use_animation_controller';

export interface MarqueeTiming {
  /** Pixels per second. */
  velocity: number;
  /** Milliseconds of standing still before the first move. */
  startDelay: number;
  /** The distance of one round: the text's width plus the gap before its copy. */
  roundWidth: number;
}

/** How far (px, leftwards) the text has moved `elapsedMs` after it was first shown. */
export function marqueeOffset(elapsedMs: number, timing: MarqueeTiming): number {
  if (timing.roundWidth <= 0 || timing.velocity <= 0 || elapsedMs <= timing.startDelay) return 0;
  const travelled = ((elapsedMs - timing.startDelay) * timing.velocity) / 1000;
  return travelled % timing.roundWidth;
}

export interface MarqueeProps {
  text: string;
  style?: CSSProperties;
  className?: string;
  /** Pixels per second. */
  velocity: number;
  /** Milliseconds before scrolling starts. */
  startDelay?: number;
  /** Space between the end of the text and its following copy. */
  gap?: number;
  textAlign?: 'left' | 'center' | 'right';
  /** Attributes for the line's box. */
  data?: Record<`data-${string}`, string | number>;
}

export function Marquee(props: MarqueeProps): ReactNode {
  const clock = useFrameClock();
  const box = useRef<HTMLDivElement>(null);
  const measure = useRef<HTMLSpanElement>(null);
  const strip = useRef<HTMLDivElement>(null);
  const [overflow, setOverflow] = useState<number | null>(null); // text width when it overflows
  const gap = props.gap ?? 40;

  useLayoutEffect(() => {
    const textWidth = measure.current?.scrollWidth ?? 0;
    const boxWidth = box.current?.clientWidth ?? 0;
    setOverflow(textWidth > boxWidth && boxWidth > 0 ? textWidth : null);
  });

  const { velocity, startDelay = 0 } = props;
  useEffect(() => {
    if (overflow === null) return;
    const start = clock.now();
    let cancel = () => {};
    const frame = (now: number) => {
      const x = marqueeOffset(now - start, { velocity, startDelay, roundWidth: overflow + gap });
      if (strip.current) strip.current.style.transform = `translateX(${-x}px)`;
      cancel = clock.requestFrame(frame);
    };
    cancel = clock.requestFrame(frame);
    return () => cancel();
  }, [clock, overflow, gap, velocity, startDelay]);

  const line: CSSProperties = { whiteSpace: 'pre', display: 'inline-block' };
  return (
    <div
      ref={box}
      {...props.data}
      className={props.className}
      style={{ overflow: 'hidden', whiteSpace: 'pre', textAlign: props.textAlign ?? 'left', ...props.style }}
      title={props.text}
    >
      {overflow === null ? (
        <span ref={measure} style={line}>
          {props.text}
        </span>
      ) : (
        <div ref={strip} style={{ display: 'inline-flex', willChange: 'transform' }}>
          <span ref={measure} style={line}>
            {props.text}
          </span>
          <span style={{ ...line, paddingLeft: gap }} aria-hidden="true">
            {props.text}
          </span>
        </div>
      )}
    </div>
  );
}
