import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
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
 * stopped when the view goes and disposed right after. It does not re-render the view; read it with `useListenable`.
 */
export function useAnimationController(
  options: Omit<AnimationControllerOptions, 'clock'>,
): AnimationController {
  const clock = useFrameClock();
  const ref = useRef<AnimationController | null>(null);
  const mounted = useRef(false);
  if (ref.current === null) ref.current = new AnimationController({ ...options, clock });
  const controller = ref.current;
  // The duration may change between renders, as the view's fields do.
  controller.duration = options.duration;
  controller.reverseDuration = options.reverseDuration;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      controller.stop();
      // Released a moment later, so an immediate remount (strict mode) keeps the same controller.
      queueMicrotask(() => {
        if (!mounted.current && !controller.isDisposed) controller.dispose();
      });
    };
  }, [controller]);
  return controller;
}
