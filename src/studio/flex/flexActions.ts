import type { TimeWorker } from '../../record/flex/timeWorker';

// The four flex timing actions over the time worker. Each works out what changes (markers, tempo,
// audio) and the words for the status line; the bar applies the outcome. The track's own audio is
// only read here: every array sent to the worker is a fresh one.

export const FLEX_COMMANDS = ['flexMarkers', 'matchProject', 'followProject', 'quantize'] as const;
export type FlexCommand = (typeof FLEX_COMMANDS)[number];
export const isFlexCommand = (name: string): name is FlexCommand => (FLEX_COMMANDS as readonly string[]).includes(name);

export interface FlexInput {
  /** The selected track's audio. */
  buffer: AudioBuffer;
  bpm: number;
  /** 0..1. */
  strength: number;
  markers: readonly number[];
}

export interface FlexOutcome {
  status: string;
  markers?: number[];
  bpm?: number;
  buffer?: AudioBuffer;
}

/** Makes an empty buffer where the engine plays its audio. */
export type MakeAudio = (channels: number, length: number, sampleRate: number) => AudioBuffer;

export const NO_TAKE = 'Select a recorded or imported take before timing it.';
export const NO_MARKERS_FOR_QUANTIZE = 'Show flex markers first, or record a take with clearer syllables.';
export const NO_SYLLABLES = 'No clear syllables in this take.';
export const NO_TEMPO_TO_MATCH = 'Not enough beats to read a tempo. Try a longer take.';
export const NO_TEMPO_TO_FOLLOW = 'Not enough beats to follow the project tempo.';
export const WORKER_FAILED = 'Flex timing stopped before it finished. The take keeps its audio.';

export const markersFound = (count: number) => `Found ${count} flex markers. Drag one, or quantize them.`;
export const tempoMatched = (bpm: number) => `Project tempo set to ${bpm} so the band can follow this take.`;
export const takeFollowed = (from: number, to: number) => `Take stretched from ${from} to the project at ${to}.`;
export const quantized = (strength: number) => `Quantized at ${Math.round(strength * 100)}%. The phrasing is tighter and still human.`;

// A three-minute take is millions of samples: the screen's thread works through it a slice at a
// time and lets the screen draw in between.
const SLICE = 1 << 17;
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The average of the buffer's channels, in an array of its own. */
export async function monoMix(buffer: AudioBuffer): Promise<Float32Array> {
  const mono = new Float32Array(buffer.length);
  const channels = Array.from({ length: buffer.numberOfChannels }, (_, c) => buffer.getChannelData(c));
  for (let start = 0; start < mono.length; start += SLICE) {
    if (start > 0) await nextTask();
    const end = Math.min(mono.length, start + SLICE);
    for (let i = start; i < end; i++) {
      let sum = 0;
      for (const channel of channels) sum += channel[i];
      mono[i] = sum / channels.length;
    }
  }
  return mono;
}

/** Each marker moved toward the nearest beat of the buffer's own timeline, by the strength. */
export function quantizeTargets(markers: readonly number[], bpm: number, strength: number): number[] {
  const beat = 60 / Math.max(1, bpm);
  const s = Math.min(1, Math.max(0, strength));
  return markers.map((m) => m + (Math.round(m / beat) * beat - m) * s);
}

/** Moves each source time to its target in every channel, into a new buffer at the same rate. */
export async function stretchBuffer(
  worker: TimeWorker,
  buffer: AudioBuffer,
  sources: readonly number[],
  targets: readonly number[],
  makeAudio: MakeAudio,
): Promise<AudioBuffer> {
  const pending: Promise<Float32Array>[] = [];
  for (let c = 0; c < buffer.numberOfChannels; c++) {
    if (c > 0) await nextTask();
    const stretching = worker.flex(buffer.getChannelData(c).slice(), buffer.sampleRate, sources, targets);
    // A channel may fail before the last is sent; the failure is taken up below, with the others.
    stretching.catch(() => {});
    pending.push(stretching);
  }
  const answers = await Promise.all(pending);
  const length = answers[0].length;
  const stretched = makeAudio(answers.length, length, buffer.sampleRate);
  for (const [c, answer] of answers.entries()) {
    await nextTask();
    stretched.getChannelData(c).set(answer.subarray(0, length));
  }
  return stretched;
}

export async function showFlexMarkers(worker: TimeWorker, buffer: AudioBuffer): Promise<FlexOutcome> {
  const onsets = await worker.onsets(await monoMix(buffer), buffer.sampleRate);
  return { markers: onsets, status: onsets.length > 0 ? markersFound(onsets.length) : NO_SYLLABLES };
}

export async function matchProject(worker: TimeWorker, buffer: AudioBuffer): Promise<FlexOutcome> {
  const { onsets, bpm } = await worker.tempo(await monoMix(buffer), buffer.sampleRate);
  if (bpm === 0) return { status: NO_TEMPO_TO_MATCH };
  return { markers: onsets, bpm, status: tempoMatched(bpm) };
}

export async function followProject(worker: TimeWorker, buffer: AudioBuffer, projectBpm: number, makeAudio: MakeAudio): Promise<FlexOutcome> {
  const { onsets, bpm } = await worker.tempo(await monoMix(buffer), buffer.sampleRate);
  if (bpm === 0) return { status: NO_TEMPO_TO_FOLLOW };
  const r = bpm / projectBpm;
  const stretched = await stretchBuffer(worker, buffer, onsets, onsets.map((onset) => onset * r), makeAudio);
  return { buffer: stretched, status: takeFollowed(bpm, projectBpm) };
}

export async function quantize(worker: TimeWorker, buffer: AudioBuffer, input: FlexInput, makeAudio: MakeAudio): Promise<FlexOutcome> {
  const targets = quantizeTargets(input.markers, input.bpm, input.strength);
  const stretched = await stretchBuffer(worker, buffer, input.markers, targets, makeAudio);
  return { buffer: stretched, markers: targets, status: quantized(input.strength) };
}

/** Runs one command on the selected track's audio. Quantize needs markers: see `NO_MARKERS_FOR_QUANTIZE`. */
export function runFlexCommand(command: FlexCommand, worker: TimeWorker, input: FlexInput, makeAudio: MakeAudio): Promise<FlexOutcome> {
  switch (command) {
    case 'flexMarkers':
      return showFlexMarkers(worker, input.buffer);
    case 'matchProject':
      return matchProject(worker, input.buffer);
    case 'followProject':
      return followProject(worker, input.buffer, input.bpm, makeAudio);
    case 'quantize':
      return quantize(worker, input.buffer, input, makeAudio);
  }
}
