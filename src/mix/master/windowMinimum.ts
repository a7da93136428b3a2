// The smallest of the last `span` values pushed, in constant time per value on average: a queue of
// the values that can still become the minimum, each smaller than the ones before it. The limiter
// holds its gain with it for as long as a peak is on its way through the look-ahead.

export interface WindowMinimum {
  readonly span: number;
  readonly values: Float64Array;
  /** When each queued value was pushed. */
  readonly times: Float64Array;
  head: number;
  size: number;
  clock: number;
}

export function makeWindowMinimum(span: number): WindowMinimum {
  return { span, values: new Float64Array(span), times: new Float64Array(span), head: 0, size: 0, clock: 0 };
}

/** Pushes a value and returns the smallest of the last `span` values, this one included. */
export function pushWindowMinimum(window: WindowMinimum, value: number): number {
  const { span, values, times } = window;
  const now = window.clock++;
  // Values that left the window go from the front.
  while (window.size > 0 && times[window.head] <= now - span) {
    window.head = (window.head + 1) % span;
    window.size--;
  }
  // Values no smaller than the new one can never be the minimum again.
  while (window.size > 0 && values[(window.head + window.size - 1) % span] >= value) window.size--;
  const at = (window.head + window.size) % span;
  values[at] = value;
  times[at] = now;
  window.size++;
  return values[window.head];
}
