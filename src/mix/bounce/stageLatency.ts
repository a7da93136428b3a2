import type { Platform } from '../../host/platform';

// Some stages of the desk run late: a compressor looks ahead before it acts, and an oversampled
// shaper's resampling filters delay everything through it. How late is the audio graph's own
// business (Chromium and node-web-audio-api differ), so each is measured once per sample rate by
// sending an impulse through the stage offline.

/** Frames each stage delays its input by. */
export interface StageLatencies {
  compressor: number;
  oversampledShaper: number;
}

const PROBE_FRAMES = 4096;
const IMPULSE_AT = 64;
// Well under every threshold, so the compressor only delays.
const IMPULSE_LEVEL = 0.001;

const measured = new Map<number, Promise<StageLatencies>>();

export function stageLatencies(host: Pick<Platform, 'createOfflineAudioContext'>, rate: number): Promise<StageLatencies> {
  let latencies = measured.get(rate);
  if (!latencies) {
    latencies = measure(host, rate);
    measured.set(rate, latencies);
    // A failed measurement is tried again by the next render.
    latencies.catch(() => measured.delete(rate));
  }
  return latencies;
}

async function measure(host: Pick<Platform, 'createOfflineAudioContext'>, rate: number): Promise<StageLatencies> {
  const [compressor, oversampledShaper] = await Promise.all([
    impulseDelay(host, rate, (context) => context.createDynamicsCompressor()),
    impulseDelay(host, rate, (context) => {
      const shaper = context.createWaveShaper();
      shaper.curve = new Float32Array([-1, 1]);
      shaper.oversample = '4x';
      return shaper;
    }),
  ]);
  return { compressor, oversampledShaper };
}

/** Where the impulse comes out the loudest, in frames after it went in. */
async function impulseDelay(
  host: Pick<Platform, 'createOfflineAudioContext'>,
  rate: number,
  stage: (context: BaseAudioContext) => AudioNode,
): Promise<number> {
  const context = host.createOfflineAudioContext(1, PROBE_FRAMES, rate);
  const impulse = context.createBuffer(1, PROBE_FRAMES, rate);
  impulse.getChannelData(0)[IMPULSE_AT] = IMPULSE_LEVEL;
  const source = context.createBufferSource();
  source.buffer = impulse;
  source.connect(stage(context)).connect(context.destination);
  source.start(0);
  const out = (await context.startRendering()).getChannelData(0);
  let loudest = IMPULSE_AT;
  for (let i = IMPULSE_AT; i < out.length; i++) if (Math.abs(out[i]) > Math.abs(out[loudest])) loudest = i;
  return loudest - IMPULSE_AT;
}
