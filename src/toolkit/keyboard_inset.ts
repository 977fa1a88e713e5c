// How much of the window's bottom the on-screen keyboard covers: the part of the layout viewport that
// the visual viewport no longer shows. Browsers without a visual viewport (and desktops) answer 0.
import { useSyncExternalStore } from 'react';

function readInset(): number {
  if (typeof window === 'undefined' || window.visualViewport == null) return 0;
  const viewport = window.visualViewport;
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

function subscribe(onChange: () => void): () => void {
  const viewport = typeof window === 'undefined' ? null : window.visualViewport;
  if (viewport == null) return () => {};
  viewport.addEventListener('resize', onChange);
  viewport.addEventListener('scroll', onChange);
  return () => {
    viewport.removeEventListener('resize', onChange);
    viewport.removeEventListener('scroll', onChange);
  };
}

export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, readInset, () => 0);
}
