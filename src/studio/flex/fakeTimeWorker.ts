import type { TempoReading, TimeWorker } from '../../record/flex/timeWorker';

// A time worker for the desk's tests: it notes every request, answers what the test set, and can
// hold its answers back (to see the bar busy) or fail them (as a worker that breaks does).

export interface TimeRequest {
  type: 'onsets' | 'tempo' | 'flex';
  channel: Float32Array;
  sampleRate: number;
  source?: readonly number[];
  target?: readonly number[];
}

export interface FakeTimeWorker extends TimeWorker {
  requests: TimeRequest[];
  closed: boolean;
  onsetsAnswer: number[];
  tempoAnswer: TempoReading;
  /** The stretched samples for a flex request; the samples sent, unchanged, unless the test says. */
  stretch: (channel: Float32Array, source: readonly number[], target: readonly number[]) => Float32Array;
  /** Answers wait for this while it is set. */
  gate: Promise<void> | null;
  /** Every answer fails with this while it is set. */
  failure: Error | null;
}

export function fakeTimeWorker(): FakeTimeWorker {
  const answer = async <T>(request: TimeRequest, value: () => T): Promise<T> => {
    worker.requests.push(request);
    if (worker.gate) await worker.gate;
    if (worker.failure) throw worker.failure;
    return value();
  };
  const worker: FakeTimeWorker = {
    requests: [],
    closed: false,
    onsetsAnswer: [],
    tempoAnswer: { onsets: [], bpm: 0 },
    stretch: (channel) => channel,
    gate: null,
    failure: null,
    onsets: (channel, sampleRate) => answer({ type: 'onsets', channel, sampleRate }, () => [...worker.onsetsAnswer]),
    tempo: (channel, sampleRate) =>
      answer({ type: 'tempo', channel, sampleRate }, () => ({ onsets: [...worker.tempoAnswer.onsets], bpm: worker.tempoAnswer.bpm })),
    flex: (channel, sampleRate, source, target) =>
      answer({ type: 'flex', channel, sampleRate, source, target }, () => worker.stretch(channel, source, target)),
    close() {
      worker.closed = true;
    },
  };
  return worker;
}
