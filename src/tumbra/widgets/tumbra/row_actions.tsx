// The actions page of the Tumbra two-page rows: the "SWIPE RIGHT" hint and a sideways-scrolling line of
// outlined chips, each in its own colour.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { AnimationController } from '../../../toolkit/animation_controller';
import { cssColor, withOpacity } from '../../../toolkit/color';
import { Glitch } from '../../../toolkit/glitch';
import { Icon } from '../../../toolkit/icon';
import { PageController } from '../../../toolkit/pager';
import { useFrameClock } from '../../../toolkit/use_animation_controller';
import { useListenable } from '../../../toolkit/use_listenable';

/**
 * The pages of a two-page row: its page strip (gone with the row), whether the row is still shown, and
 * whether its actions page has been filled yet. The actions page is filled when a touch or a key first
 * reaches the row: most rows scroll by untouched, and their actions would only add to the cost of
 * every row the list mounts.
 */
export function useRowPages() {
  const [_pageController] = useState(() => new PageController({ initialPage: 0 }));
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => () => _pageController.dispose(), [_pageController]);
  const [actionsShown, setActionsShown] = useState(false);
  const show = () => {
    if (!actionsShown) setActionsShown(true);
  };
  return {
    actionsShown,
    /** Spread on the row's outer box. */
    revealActions: { onPointerDownCapture: show, onTouchStartCapture: show, onFocusCapture: show },
    _pageController,
    mounted,
    /** Back to the first page at once, while the row is shown. */
    jumpToTrackPage: () => {
      if (mounted.current && !_pageController.isDisposed) _pageController.jumpToPage(0);
    },
  };
}

/**
 * A row's 120 ms glitch whose animation is made at its first run, for rows that a list mounts by the
 * screenful and that mostly never glitch. `value` follows the run (the row redraws on every tick);
 * the animation goes with the row.
 */
export function useGlitchOnDemand(isShown: () => boolean) {
  const clock = useFrameClock();
  const [run, setRun] = useState<{ controller: AnimationController; glitch: Glitch } | null>(null);
  const made = useRef(run);
  useListenable(run?.controller ?? null);
  useEffect(
    () => () => {
      run?.controller.stop();
      run?.controller.dispose();
    },
    [run],
  );
  return {
    value: run?.controller.value ?? 0,
    trigger: () => {
      let next = made.current;
      if (next === null) {
        const controller = new AnimationController({ duration: 120, clock });
        next = { controller, glitch: new Glitch(controller, isShown) };
        made.current = next;
        setRun(next);
      }
      next.glitch.trigger().catch(() => {});
    },
  };
}

/** The second page of a row, tinted with `color`; its content is the hint and the chips. */
export function ActionsPage(props: { color: number; radius: number; children?: ReactNode }): ReactNode {
  return (
    <div
      data-actions-page=""
      style={{
        height: '100%',
        boxSizing: 'border-box',
        padding: '6px 8px',
        borderRadius: props.radius,
        background: cssColor(withOpacity(props.color, 0.08)),
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {props.children}
    </div>
  );
}

export function SwipeRightHint({ color }: { color: number }): ReactNode {
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
        <Icon codePoint={61459} size={16} color={withOpacity(color, 0.6)} />
        <span
          style={{ fontSize: 8, fontWeight: 900, letterSpacing: 1, color: cssColor(withOpacity(color, 0.6)) }}
        >
          SWIPE RIGHT
        </span>
      </div>
      <div style={{ height: 4, flexShrink: 0 }} />
    </>
  );
}

export interface RowChip {
  readonly label: string;
  readonly color: number;
  onTap(): void;
}

/** The chips, 6 apart, with corners `radius` (already clamped at 0). */
export function RowActionChips({ chips, radius }: { chips: readonly RowChip[]; radius: number }): ReactNode {
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        overflowX: 'auto',
        scrollbarWidth: 'none',
      }}
    >
      {chips.map((chip) => (
        <button
          type="button"
          key={chip.label}
          data-chip={chip.label}
          onClick={chip.onTap}
          style={{
            flexShrink: 0,
            padding: '8px 12px',
            borderRadius: radius,
            border: `1px solid ${cssColor(withOpacity(chip.color, 0.6))}`,
            background: 'transparent',
            color: cssColor(chip.color),
            fontSize: 10,
            fontWeight: 900,
            letterSpacing: 1,
            fontFamily: 'inherit',
            cursor: 'pointer',
            whiteSpace: 'nowrap',
          }}
        >
          {chip.label}
        </button>
      ))}
    </div>
  );
}
