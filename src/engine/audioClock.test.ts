/*
 * Runs the transport on a real audio context without an output device, ticked by Node's own
 * timers, and checks that an event scheduled at 0.2 s is handed an audio time 0.2 s after the
 * expected start.
 */
import { AudioContext } from 'node-web-audio-api';
import { afterEach, describe, expect, it } from 'vitest';
import { audioClock } from './audioClock';
import { createTransport } from './transport';

const nodeTimers = {
  setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
  clearTimeout: (handle: unknown) => clearTimeout(handle as NodeJS.Timeout),
  setInterval: (callback: () => void, ms: number) => setInterval(callback, ms),
  clearInterval: (handle: unknown) => clearInterval(handle as NodeJS.Timeout),
};

describe('audioClock', () => {
  let context: AudioContext | null = null;
  afterEach(async () => {
    await context?.close();
  });

  it('drives the transport from a running audio context and the host interval timer', async () => {
    context = new AudioContext({ sinkId: { type: 'none' } } as ConstructorParameters<typeof AudioContext>[0]);
    const audio = context as unknown as BaseAudioContext;
    const transport = createTransport(audioClock(audio, nodeTimers), { lookAhead: 0.1, updateInterval: 0.025 });
    const fired: number[] = [];
    transport.schedule(0.2, (audioTime) => fired.push(audioTime));
    // The 0.1 is the lookAhead passed above: the expected start lies that far beyond the context
    // time read just before start().
    const startAudio = audio.currentTime + 0.1;
    transport.start();
    await new Promise((resolve) => setTimeout(resolve, 600));
    transport.dispose();

    expect(fired).toHaveLength(1);
    // Two digits means within 0.005 s, which leaves room for the clock moving between that reading
    // and start().
    expect(fired[0] - startAudio).toBeCloseTo(0.2, 2);
    expect(audio.currentTime).toBeGreaterThan(startAudio + 0.2);
  });
});
