import { useEffect, useRef } from 'react';

// A value that changes faster than the screen should render (the engine's frame, the capture
// input's report): the owner publishes, and the few elements that show it subscribe and write
// themselves through refs.

export interface ValueFeed<T> {
  /** The newest value, for an element that mounts between publications. */
  current(): T;
  subscribe(listener: (value: T) => void): () => void;
}

export interface PublishedFeed<T> extends ValueFeed<T> {
  publish(value: T): void;
}

export function createValueFeed<T>(initial: T): PublishedFeed<T> {
  const listeners = new Set<(value: T) => void>();
  let latest = initial;
  return {
    publish(value) {
      latest = value;
      listeners.forEach((listener) => listener(value));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    current: () => latest,
  };
}

/** Calls `apply` with every value (and once with the newest on mount); `apply` writes into refs. */
export function useFeed<T>(feed: ValueFeed<T>, apply: (value: T) => void): void {
  const latest = useRef(apply);
  latest.current = apply;
  useEffect(() => {
    latest.current(feed.current());
    return feed.subscribe((value) => latest.current(value));
  }, [feed]);
}
