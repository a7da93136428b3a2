import { OfflineAudioContext } from 'node-web-audio-api';

// Offline renders and measurements shared by the voice tests.

export const TEST_RATE = 48000;

export interface Render {
  context: BaseAudioContext;
  /** Runs `step` when the render reaches `time`. */
  at(time: number, step: () => void): void;
  /** Whether a step of `at` missed the render (see `renderSteps`). */
  missed(): boolean;
  /** Renders, lets the ended events arrive, and returns a copy of the first channel. */
  finish(): Promise<Float32Array>;
}

export function offlineRender(seconds: number): Render {
  const offline = new OfflineAudioContext(1, Math.round(seconds * TEST_RATE), TEST_RATE);
  let missed = false;
  return {
    context: offline as unknown as BaseAudioContext,
    at(time, step) {
      offline.suspend(time).then(
        () => {
          step();
          void offline.resume();
        },
        () => void (missed = true),
      );
    },
    missed: () => missed,
    async finish() {
      // Suspensions asked for before the render reach it only after a turn of the event loop.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const rendered = await offline.startRendering();
      const samples = new Float32Array(rendered.getChannelData(0));
      await new Promise((resolve) => setTimeout(resolve, 0));
      return samples;
    },
  };
}

/**
 * Builds a render with `setup` and renders it, building it afresh when one of its steps missed: the
 * audio engine takes a suspension on its own thread, and on a loaded machine the render can start first.
 */
export async function renderSteps(seconds: number, setup: (render: Render) => void): Promise<Float32Array> {
  for (let attempt = 1; ; attempt++) {
    const render = offlineRender(seconds);
    setup(render);
    const samples = await render.finish();
    if (!render.missed() || attempt === 3) return samples;
  }
}

/** A one-channel recording whose every sample is `value(time)`. */
export function recording(context: BaseAudioContext, seconds: number, value: (time: number) => number): AudioBuffer {
  const rate = context.sampleRate;
  const buffer = context.createBuffer(1, Math.round(seconds * rate), rate);
  const samples = new Float32Array(buffer.length);
  for (let n = 0; n < samples.length; n++) samples[n] = value(n / rate);
  buffer.copyToChannel(samples, 0);
  return buffer;
}

export const at = (samples: Float32Array, seconds: number): number => samples[Math.round(seconds * TEST_RATE)];

export function peak(samples: Float32Array, from = 0, to = samples.length / TEST_RATE): number {
  let most = 0;
  const end = Math.min(samples.length, Math.round(to * TEST_RATE));
  for (let n = Math.round(from * TEST_RATE); n < end; n += 1) most = Math.max(most, Math.abs(samples[n]));
  return most;
}

/** Seconds of the last sample that is not exactly zero. */
export function lastSound(samples: Float32Array): number {
  for (let n = samples.length - 1; n >= 0; n -= 1) if (samples[n] !== 0) return n / TEST_RATE;
  return 0;
}

/** Mean frequency between the window's first and last rising zero crossing, interpolated between samples. */
export function frequencyIn(samples: Float32Array, from: number, to: number): number {
  const crossings: number[] = [];
  const end = Math.min(samples.length, Math.round(to * TEST_RATE));
  for (let n = Math.max(1, Math.round(from * TEST_RATE)); n < end; n += 1) {
    const before = samples[n - 1];
    const after = samples[n];
    if (before < 0 && after >= 0) crossings.push(n - 1 + before / (before - after));
  }
  if (crossings.length < 2) return 0;
  return ((crossings.length - 1) * TEST_RATE) / (crossings[crossings.length - 1] - crossings[0]);
}
