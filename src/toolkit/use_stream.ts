import { useCallback, useRef, useSyncExternalStore } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';

/**
 * The latest value of a stream, or `initial` until the first one arrives. A replaying stream
 * (`BehaviorSubject`) delivers its current value at once on subscription, so the first render already
 * shows it. Errors of the stream are the stream owner's business: they end the subscription quietly.
 */
export function useStream<T, I = T>(stream: Observable<T> | null | undefined, initial: I): T | I {
  const latest = useRef<{ stream: unknown; value: T | I; seen: boolean }>({
    stream,
    value: initial,
    seen: false,
  });
  if (latest.current.stream !== stream) latest.current = { stream, value: initial, seen: false };

  const subscribe = useCallback(
    (onChange: () => void) => {
      if (stream == null) return () => {};
      const subscription = stream.subscribe({
        next: (value) => {
          latest.current = { stream, value, seen: true };
          onChange();
        },
        error: () => {},
      });
      return () => subscription.unsubscribe();
    },
    [stream],
  );
  // A replaying stream gives its value synchronously; read it before the first render.
  const read = () => {
    if (stream instanceof BehaviorSubject && !latest.current.seen) {
      try {
        latest.current = { stream, value: stream.getValue() as T, seen: true };
      } catch {
        // A completed or failed BehaviorSubject throws here; keep what we have.
      }
    }
    return latest.current.value;
  };
  return useSyncExternalStore(subscribe, read, read);
}
