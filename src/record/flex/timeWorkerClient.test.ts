/*
 * Drives the time worker's client against a fake worker that keeps what was posted and replies
 * only when a test calls `answer` or `fail`, so each test decides when and in what order answers
 * arrive. The worker's side is played by `answerTimeRequest`, the same function the client falls
 * back on when no worker can run. Stretched audio is checked against a direct `flexStretch` call.
 * Sending empties the caller's array, so expected signals are built afresh instead of reused.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakeWorker } from '../../engine/fakeWorker';
import type { WorkerHandle } from '../../host/platform';
import { flexStretch } from './flexStretch';
import { answerTimeRequest, type TimeRequest } from './timeRequest';
import { createTimeWorker } from './timeWorkerClient';
import { clicks, firstDifference, RATE, tone } from './testSignals';

/**
 * Half a second apart, so the tempo expected below is 60 / 0.5 = 120.
 */
const beats = [0.25, 0.75, 1.25, 1.75];
/**
 * Throws before any samples are moved, so the client still holds the audio and can do the work
 * itself.
 */
const noWorkers = { createWorker: (): WorkerHandle => { throw new Error('No workers here.'); } };

describe('createTimeWorker', () => {
  it('numbers its requests from 1, moves the samples, and matches answers that come back out of order', async () => {
    const worker = createFakeWorker();
    const time = createTimeWorker({ createWorker: () => worker }, '/time.js');
    const forOnsets = clicks(beats, 2);
    const forTempo = clicks(beats, 2);
    const forFlex = tone(1);
    // Left unawaited: none can settle until the worker answers. `posted` is read with no await in
    // between, so each request must be posted synchronously.
    const pending = [time.onsets(forOnsets, RATE), time.tempo(forTempo, RATE), time.flex(forFlex, RATE, [0.5], [0.6])] as const;

    const posted = worker.posted as TimeRequest[];
    expect(posted.map(({ id, type, sampleRate }) => ({ id, type, sampleRate }))).toEqual([
      { id: 1, type: 'onsets', sampleRate: RATE },
      { id: 2, type: 'tempo', sampleRate: RATE },
      { id: 3, type: 'flex', sampleRate: RATE },
    ]);
    expect(posted[2]).toMatchObject({ source: [0.5], target: [0.6] });
    // Moved, not copied: the caller's arrays are left empty, the worker has the samples.
    for (const sent of [forOnsets, forTempo, forFlex]) expect(sent.byteLength).toBe(0);
    // Compared with a new tone, because `forFlex` is empty by now.
    expect(firstDifference(posted[2].channel, tone(1))).toBe(-1);

    // Copied first because `reverse` works in place and `posted` is the fake worker's own list.
    // Answers arrive as 3, 2, 1 while `pending` keeps the call order, so matching by arrival would
    // hand the onsets call the stretched samples.
    for (const request of [...posted].reverse()) worker.answer(answerTimeRequest(request).answer);
    const [onsets, reading, stretched] = await Promise.all(pending);
    expect(onsets.map((t) => +t.toFixed(3))).toEqual(beats);
    expect(reading.bpm).toBe(120);
    expect(firstDifference(stretched, flexStretch(tone(1), RATE, [0.5], [0.6]))).toBe(-1);
  });

  it('moves the stretched samples back from the worker', () => {
    const { answer, transfer } = answerTimeRequest({ id: 7, type: 'flex', channel: tone(0.5), sampleRate: RATE, source: [0.2], target: [0.3] });
    // An error answer has no `channel`, which makes the expected list `[false]`; its empty
    // transfer list then fails the test instead of passing unnoticed.
    expect(transfer).toEqual(['channel' in answer && answer.channel.buffer]);
  });

  it('treats a request of any other type as a flex request', () => {
    // The double cast gets a type outside the union past the compiler. Only 'onsets' and 'tempo'
    // are tested for by name, so this request reaches the stretch.
    const request = { id: 4, type: 'stretch', channel: tone(0.5), sampleRate: RATE, source: [0.2], target: [0.3] } as unknown as TimeRequest;
    const answer = answerTimeRequest(request).answer as { id: number; channel: Float32Array };
    expect(answer.id).toBe(4);
    expect(firstDifference(answer.channel, flexStretch(tone(0.5), RATE, [0.2], [0.3]))).toBe(-1);
  });

  it('does the work itself when no worker can start, with the same results', async () => {
    const time = createTimeWorker(noWorkers, '/time.js');
    expect((await time.tempo(clicks(beats, 2), RATE)).bpm).toBe(120);
    expect(await time.onsets(clicks([0.5, 1], 2), RATE)).toEqual([0.5, 1]);
    expect(firstDifference(await time.flex(tone(1), RATE, [0.5], [0.7]), flexStretch(tone(1), RATE, [0.5], [0.7]))).toBe(-1);
  });

  // The client notes the channel's length before sending. Here it goes from 96000 to 0, which
  // tells it the samples are gone and that it must reject, not analyse an empty array.
  it('says so when the worker dies with the samples, and does the next request itself', async () => {
    const worker = createFakeWorker();
    const createWorker = vi.fn(() => worker);
    const time = createTimeWorker({ createWorker }, '/time.js');
    const lost = time.onsets(clicks(beats, 2), RATE);
    worker.fail();
    await expect(lost).rejects.toThrow('The time worker stopped before it answered. Try again.');
    expect((await time.tempo(clicks(beats, 2), RATE)).bpm).toBe(120);
    // One call in all: the second request did not start another worker.
    expect(createWorker).toHaveBeenCalledTimes(1);
  });

  it('refuses a sample rate that makes no sense, in the worker as here', async () => {
    const worker = createFakeWorker();
    const time = createTimeWorker({ createWorker: () => worker }, '/time.js');
    // The client does not check the rate itself. The request is posted, and the refusal comes back
    // as an error answer that the client turns into a rejection.
    const inWorker = time.onsets(tone(0.1), 0);
    worker.answer(answerTimeRequest((worker.posted as TimeRequest[])[0]).answer);
    await expect(inWorker).rejects.toThrow('Cannot time audio at 0 Hz.');
    // NaN > 0 is false, so the negated range check catches NaN as well as 0.
    await expect(createTimeWorker(noWorkers, '/time.js').flex(tone(0.1), Number.NaN, [], [])).rejects.toThrow('Cannot time audio at NaN Hz.');
  });

  it('ends the worker on close: owed answers are dropped and later requests refused', async () => {
    const worker = createFakeWorker();
    const time = createTimeWorker({ createWorker: () => worker }, '/time.js');
    let settled = false;
    // `finally` runs on success and failure alike, so `settled` would show either outcome.
    void time.onsets(clicks(beats, 2), RATE).finally(() => (settled = true));
    time.close();
    expect(worker.terminated).toBe(true);
    // Carries the id of the owed request, so a client still listening would resolve it.
    worker.answer({ id: 1, onsets: [1] });
    // Awaiting this rejection also gives the dropped request a chance to settle before `settled`
    // is read.
    await expect(time.tempo(clicks(beats, 2), RATE)).rejects.toThrow('The time worker is closed.');
    expect(settled).toBe(false);
  });
});
