// The master chain every strip, return and audition ends in: master input → glue compressor → air
// shelf → a fixed drive into the master processor (or, when it cannot be loaded, a limiter), then the
// listening volume and the output.

import type { CompressorNode } from '../compressor/compressorLoader';
import { createCompressor, createFilter, createGainStage } from '../audioStages';
import { createFallbackLimiter, type FallbackLimiter } from './fallbackLimiter';
import { glueSettings, type MasterSettings } from './masterPresets';
import { readingFromMessage, type MasterReading } from './masterReading';

export type { FallbackLimiter };

export interface MasterHead {
  /** The master input. */
  master: GainNode;
  glue: CompressorNode;
  /** The 7200 Hz air shelf. */
  warm: BiquadFilterNode;
  /** The fixed gain of 3.3 in front of the last stage. */
  drive: GainNode;
}

/** Makes the master processor for a context and preset; fails when it cannot. */
export type MasterProcessorLoader = (context: BaseAudioContext, preset: MasterSettings) => Promise<AudioWorkletNode>;

export interface MasterTail {
  /** The processor, when it loaded. */
  masterNode: AudioWorkletNode | null;
  /** The fallback limiter, when the processor did not load. */
  limiter: FallbackLimiter | null;
  /** The last stage before the listening volume. */
  speaker: AudioNode;
}

const DRIVE = 3.3;

function buildHead(
  context: BaseAudioContext,
  preset: MasterSettings,
  inputGain: number,
  { threshold, ratio }: { threshold: number; ratio: number },
): MasterHead {
  const master = createGainStage(context, inputGain);
  const glue = createCompressor(context, { threshold, ratio, attack: 0.03, release: 0.22, knee: 10 });
  const warm = createFilter(context, 'highshelf', 7200, undefined, preset.air);
  const drive = createGainStage(context, DRIVE);
  master.connect(glue).connect(warm).connect(drive);
  return { master, glue, warm, drive };
}

/**
 * The live head. The glue starts at −16 dB / 1.55 whatever the preset; `applyGlue` matches it to the
 * preset once the returns are built.
 */
export function buildMasterHead(context: BaseAudioContext, preset: MasterSettings): MasterHead {
  return buildHead(context, preset, 1, { threshold: -16, ratio: 1.55 });
}

/**
 * Finishes the live chain after the drive: the processor when the loader gives one, whose every
 * report goes to `onReading`; else the fallback limiter, silently. Then the listening volume and
 * the output.
 */
export async function connectMasterTail(
  context: BaseAudioContext,
  head: MasterHead,
  listeningVolume: AudioNode,
  loader: MasterProcessorLoader | null,
  performance: boolean,
  onReading: (reading: MasterReading) => void,
  preset: MasterSettings,
): Promise<MasterTail> {
  const masterNode = await attachProcessor(context, loader, preset, head.drive);
  let tail: MasterTail;
  if (masterNode) {
    // Performance mode picks the processor's light path, decided once, here.
    const lite = masterNode.parameters.get('lite');
    if (lite) lite.value = performance ? 1 : 0;
    masterNode.port.onmessage = (event: MessageEvent) => onReading(readingFromMessage(event.data));
    tail = { masterNode, limiter: null, speaker: masterNode };
  } else {
    const limiter = createFallbackLimiter(context);
    head.drive.connect(limiter.input);
    tail = { masterNode: null, limiter, speaker: limiter.output };
  }
  tail.speaker.connect(listeningVolume);
  listeningVolume.connect(context.destination);
  return tail;
}

/** The processor made and fed from the drive, or none when any of that fails. */
async function attachProcessor(
  context: BaseAudioContext,
  loader: MasterProcessorLoader | null | undefined,
  preset: MasterSettings,
  drive: GainNode,
): Promise<AudioWorkletNode | null> {
  if (!loader) return null;
  try {
    const node = await loader(context, preset);
    drive.connect(node);
    return node;
  } catch {
    // An old host or a blocked module: the limiter keeps the desk playing, without a message.
    return null;
  }
}

export interface OfflineMasterChain extends MasterHead, Omit<MasterTail, 'limiter'> {
  /** The compressor standing in for the processor offline. */
  limiter: CompressorNode | null;
}

export const OFFLINE_INPUT_GAIN = 0.47;

/**
 * The chain of one offline render, ending at the renderer's output: a quieter input, the glue for the
 * preset, the full processor path (never the light one), or a compressor used as a limiter.
 */
export async function buildOfflineMasterChain(
  context: BaseAudioContext,
  preset: MasterSettings,
  loader?: MasterProcessorLoader | null,
): Promise<OfflineMasterChain> {
  const head = buildHead(context, preset, OFFLINE_INPUT_GAIN, glueSettings(preset));
  const masterNode = await attachProcessor(context, loader, preset, head.drive);
  if (masterNode) {
    const lite = masterNode.parameters.get('lite');
    if (lite) lite.value = 0;
    masterNode.connect(context.destination);
    return { ...head, masterNode, limiter: null, speaker: masterNode };
  }
  const limiter = createCompressor(context, { threshold: -4, knee: 0, ratio: 20, attack: 0, release: 0.08 });
  head.drive.connect(limiter).connect(context.destination);
  return { ...head, masterNode: null, limiter, speaker: limiter };
}
