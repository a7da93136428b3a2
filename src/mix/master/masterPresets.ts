// Mastering presets: one menu choice sets the master processor's bands, width, ceiling and makeup,
// the air shelf and the glue compressor together.

import type { CompressorNode } from '../compressor/compressorLoader';

export interface MasterSettings {
  id: string;
  label: string;
  lowRatio: number;
  midRatio: number;
  highRatio: number;
  /** dB. */
  lowThresh: number;
  midThresh: number;
  highThresh: number;
  /** Stereo width, 1 unchanged. */
  width: number;
  /** Linear peak ceiling of the processor's limiter. */
  ceiling: number;
  /** Linear gain after the bands. */
  makeup: number;
  /** dB of the 7200 Hz air shelf. */
  air: number;
}

export const dbToGain = (db: number): number => 10 ** (db / 20);

type Row = [id: string, label: string, ratios: [number, number, number], thresholds: [number, number, number],
  width: number, ceilingDb: number, makeup: number, air: number];

// The presets feed the processor from the same fixed drive, so `clean`, `warm` and `bright` carry a
// makeup near 3 while the band-heavy ones stay near 1.
const ROWS: Row[] = [
  ['clean', 'Clean', [1, 1, 1], [0, 0, 0], 1, -2.2, 2.8, 0],
  ['warm', 'Warm', [1.15, 1.2, 1.08], [-20, -18, -20], 1, -2.2, 3.15, -1.2],
  ['bright', 'Bright', [1.12, 1.15, 1.1], [-20, -18, -18], 1.02, -2.2, 3, 0.35],
  ['natural', 'Natural', [1.15, 1.2, 1.1], [-24, -22, -22], 1, -2.1, 1, -0.6],
  ['acoustic', 'Acoustic', [1.3, 1.35, 1.2], [-22, -20, -20], 1.04, -2.1, 1, -1.2],
  ['jazz', 'Jazz', [1.2, 1.25, 1.12], [-24, -22, -22], 1.02, -2.4, 1, -0.8],
  ['pop', 'Pop', [1.6, 1.7, 1.4], [-20, -18, -18], 1.06, -2.2, 1.04, 0.2],
  ['rock', 'Rock', [1.7, 1.8, 1.5], [-18, -16, -16], 1.08, -2.2, 1.04, 0.3],
  ['hiphop', 'Hip-hop', [1.8, 1.5, 1.3], [-18, -20, -20], 1.02, -2.2, 1.04, -0.4],
  ['electronic', 'Electronic', [1.8, 1.6, 1.45], [-18, -18, -17], 1.1, -2.2, 1.04, 0.5],
];

/** The ten presets in menu order. */
export const MASTER_PRESETS: readonly MasterSettings[] = ROWS.map(
  ([id, label, [lowRatio, midRatio, highRatio], [lowThresh, midThresh, highThresh], width, ceilingDb, makeup, air]) => ({
    id, label, lowRatio, midRatio, highRatio, lowThresh, midThresh, highThresh, width,
    ceiling: dbToGain(ceilingDb), makeup, air,
  }),
);

/** The preset with that id; `natural` for an id the menu does not have. */
export function masterPreset(id: string): MasterSettings {
  return MASTER_PRESETS.find((preset) => preset.id === id) ?? MASTER_PRESETS.find((preset) => preset.id === 'natural')!;
}

/** The glue compressor's threshold (dB) and ratio for a preset: `clean` glues more gently. */
export function glueSettings(preset: MasterSettings): { threshold: number; ratio: number } {
  return preset.id === 'clean' ? { threshold: -22, ratio: 1.2 } : { threshold: -16, ratio: 1.55 };
}

/** Sets the glue compressor for a preset, when the chain has one. */
export function applyGlue(glue: CompressorNode | null, preset: MasterSettings): void {
  if (!glue) return;
  const { threshold, ratio } = glueSettings(preset);
  setNow(glue.threshold, threshold);
  setNow(glue.ratio, ratio);
  setNow(glue.attack, 0.03);
  setNow(glue.release, 0.22);
}

/** What the preset writer needs of the master processor node: its named parameters. */
export interface MasterParameterHolder {
  parameters: { get(name: string): AudioParam | undefined };
}

/** The processor parameters a preset writes; `lite` is never among them. */
export const MASTER_PARAMETER_NAMES = [
  'lowRatio', 'midRatio', 'highRatio', 'lowThresh', 'midThresh', 'highThresh', 'width', 'ceiling', 'makeup',
] as const;

/** Writes the preset into the processor's parameters, each only when the node has it. */
export function writeMasterParameters(node: MasterParameterHolder, preset: MasterSettings): void {
  for (const name of MASTER_PARAMETER_NAMES) {
    const param = node.parameters.get(name);
    if (param) setNow(param, preset[name]);
  }
}

/**
 * A preset chosen from the menu: processor parameters, air shelf, then the glue. Values land at once;
 * a section ramp still in flight is dropped so the last change holds.
 */
export function applyMasterPreset(
  chain: { glue: CompressorNode | null; warm: BiquadFilterNode | null },
  masterNode: MasterParameterHolder | null,
  preset: MasterSettings,
): void {
  if (masterNode) writeMasterParameters(masterNode, preset);
  if (chain.warm) setNow(chain.warm.gain, preset.air);
  applyGlue(chain.glue, preset);
}

/** A value set at once, replacing any ramp scheduled on the parameter. */
function setNow(param: AudioParam, value: number): void {
  param.cancelScheduledValues(0);
  param.value = value;
}
