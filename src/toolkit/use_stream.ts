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

/** A list that changes in place (or is replaced) and publishes itself on its stream at every change. */
export interface PublishingList<T> {
  readonly list: readonly T[];
  readonly stream: Observable<readonly T[]>;
}

/** A fixed list, or a publishing one followed through its publications. */
export type ListSource<T> = readonly T[] | PublishingList<T>;

function isPublishing<T>(source: ListSource<T> | undefined): source is PublishingList<T> {
  return source !== undefined && !Array.isArray(source);
}

function usePublications<T>(source: ListSource<T> | undefined): {
  list: readonly T[] | undefined;
  version: number;
} {
  const latest = useRef<{ source: unknown; list: readonly T[] | null; version: number }>({
    source,
    list: null,
    version: 0,
  });
  if (latest.current.source !== source) latest.current = { source, list: null, version: 0 };
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!isPublishing(source)) return () => {};
      const subscription = source.stream.subscribe({
        next: (list) => {
          latest.current = { source, list, version: latest.current.version + 1 };
          onChange();
        },
        error: () => {},
      });
      return () => subscription.unsubscribe();
    },
    [source],
  );
  const read = () => latest.current.version;
  const version = useSyncExternalStore(subscribe, read, read);
  const list = isPublishing(source) ? (latest.current.list ?? source.list) : source;
  return { list, version };
}

/**
 * The latest list of a list state and a counter bumped on every publication, so a view redraws also
 * when the state publishes the very array it held (sorted or toggled in place). Before the first
 * publication the state's current list is used.
 */
export function usePublishedList<T>(state: PublishingList<T>): { list: readonly T[]; version: number } {
  const { list, version } = usePublications(state);
  return { list: list ?? state.list, version };
}

/** The current list of a source (a fixed list as it is), redrawn at every publication of a live one. */
export function useLiveList<T>(source: ListSource<T> | undefined): readonly T[] | undefined {
  return usePublications(source).list;
}
