import { createContext, type ReactNode, useContext, useEffect, useReducer, useRef } from 'react';
import { AnimationController, type AnimationControllerOptions } from './animation_controller';
import { animationFrameClock, type FrameClock } from './frame_clock';

const FrameClockContext = createContext<FrameClock>(animationFrameClock);

/** Puts a frame clock (a fake one in tests) under every animation below. */
export function FrameClockProvider(props: { clock: FrameClock; children?: ReactNode }): ReactNode {
  return <FrameClockContext.Provider value={props.clock}>{props.children}</FrameClockContext.Provider>;
}

export function useFrameClock(): FrameClock {
  return useContext(FrameClockContext);
}

/**
 * An animation controller owned by the calling view: made on first render on the view's frame clock,
 * disposed when the view goes. It does not re-render the view; read it with `useListenable`.
 */
export function useAnimationController(
  options: Omit<AnimationControllerOptions, 'clock'>,
): AnimationController {
  const clock = useFrameClock();
  const ref = useRef<AnimationController | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  if (ref.current === null) ref.current = new AnimationController({ ...options, clock });
  const controller = ref.current;
  // The duration may change between renders, as the view's fields do.
  controller.duration = options.duration;
  controller.reverseDuration = options.reverseDuration;

  useEffect(() => {
    // A remount (strict mode, or a kept-alive page coming back) finds its controller disposed.
    if (ref.current?.isDisposed) {
      ref.current = null;
      rebuild();
    }
    const owned = ref.current;
    return () => owned?.dispose();
  }, []);
  return controller;
}
