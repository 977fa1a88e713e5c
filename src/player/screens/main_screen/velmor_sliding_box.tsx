// The classic player panel over the backdrop: pinned to the bottom, as high as its position says, the
// collapsed view up to half-way and the expanded one beyond. Vertical drags anywhere on the panel move
// it; a horizontal drag is left to the views inside (their swipes), and a drag never ends in a tap.
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { cssColor } from '../../../toolkit/color';
import { useDragByPointerType } from '../../../toolkit/gestures';
import { useFrameClock } from '../../../toolkit/use_animation_controller';
import { useListenable } from '../../../toolkit/use_listenable';
import { type RoundedRectangleBorder, shapeCss } from '../../ui/elements/style_sets';
import { SlidingBoxMotion } from './sliding_box_motion';
import type { VelmorBoxController } from './velmor_box_controller';

export interface VelmorSlidingBoxProps {
  expandedView: ReactNode;
  collapsedView: ReactNode;
  body: ReactNode;
  controller: VelmorBoxController;
  minHeight: number;
  maxHeight: number;
  borderRadius: RoundedRectangleBorder;
  color: number;
  onOpened: () => void;
}

export function VelmorSlidingBox(props: VelmorSlidingBoxProps): ReactNode {
  const clock = useFrameClock();
  const onOpened = useRef(props.onOpened);
  onOpened.current = props.onOpened;
  const [motion] = useState(
    () =>
      new SlidingBoxMotion(props.controller, {
        minHeight: props.minHeight,
        maxHeight: props.maxHeight,
        onOpened: () => onOpened.current(),
        clock,
      }),
  );
  // biome-ignore lint/correctness/useExhaustiveDependencies: one motion per panel, started once
  useEffect(() => motion.start(), []);
  motion.setRange(props.minHeight, props.maxHeight);
  useEffect(() => motion.setBoxController(props.controller), [motion, props.controller]);
  useListenable(motion._controller);

  const bind = useDragByPointerType(
    ({ first, last, initial: [, y0], xy: [, y] }) => {
      if (first) motion._handleDragStart(y0);
      motion._handleDragUpdate(y);
      if (last) motion._handleDragEnd();
    },
    // Followed on the window, not captured by the element pressed: that element goes when the views
    // swap at half-way, and the panel may shrink away from under the finger.
    { axis: 'y', pointer: { capture: false } },
  );

  const expanded = motion.showsExpanded;
  const panel = useRef<HTMLDivElement>(null);
  // The swap at half-way removes the view that held the focus (the button that opened the panel,
  // say): the focus goes to the panel then, never to the page body.
  const shownView = useRef(expanded);
  useLayoutEffect(() => {
    if (shownView.current === expanded) return;
    shownView.current = expanded;
    const active = document.activeElement;
    if (active === null || active === document.body) panel.current?.focus({ preventScroll: true });
  }, [expanded]);
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {props.body}
      <div
        {...bind()}
        ref={panel}
        data-velmor-sliding-box={expanded ? 'expanded' : 'collapsed'}
        data-closed={props.controller.isClosed ? 'true' : 'false'}
        tabIndex={-1}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: motion.height,
          overflow: 'hidden',
          background: cssColor(props.color),
          ...shapeCss(props.borderRadius),
          touchAction: 'none',
          outline: 'none',
        }}
      >
        {expanded ? props.expandedView : props.collapsedView}
      </div>
    </div>
  );
}
