// Turns a kit plan (pads, their sources, layers and round-robins) into files and a manifest record.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Audio } from '../lib/audio.ts';
import { fromDb, peak, rms, scale, toDb, trimSilence } from '../lib/audio.ts';
import type { Strike, Voice } from '../lib/fluid.ts';
import { renderStrikes } from '../lib/fluid.ts';
import type { InstrumentRecord, ZoneRecord } from '../lib/manifest.ts';
import { PUBLIC_DIR } from '../lib/manifest.ts';
import { loudness } from '../lib/loudness.ts';
import { SOFT_BRIGHTNESS, SOFT_BRIGHTNESS_LIMIT, soundingCentroid, tiltTakes } from '../pitched/tone.ts';
import { layerSpreadGains } from './layerSpread.ts';
import { writeOggUnclipped } from './encode.ts';
import { biquad, cents, eachChannel, fadeIn, foldPannedMono, resample } from './dsp.ts';

/** A pad's raw sound at one velocity (1..127); `take` counts round-robins from 0. */
export type PadSource =
  | { kind: 'font'; voice: Voice }
  | { kind: 'synth'; make: (velocity: number, take: number) => Audio };

export interface PadPlan {
  midi: number;
  layers: number;
  roundRobins: number;
  source: PadSource;
  /** Shaping applied to every take of this pad (`velocity` 1..127, `take` from 0). */
  shape?: (audio: Audio, velocity: number, take: number) => Audio;
  /** Longest the file may ring, in seconds. */
  maxSeconds?: number;
  /** LU from the loudest layer down to the softest as the studio plays them, at most (`LAYER_SPREAD_LU`). */
  spread?: number;
}

export interface KitPlan {
  id: string;
  /** Folder below public/samples/, such as "drums/acoustic". */
  folder: string;
  pads: PadPlan[];
  /** Overrides of `PAD_BALANCE_DB` for this kit. */
  balance?: Record<number, number>;
}

/**
 * Where each pad sits against the kick, in dB of first-300-ms level as the engine plays it, so a kit is
 * mixed the way a drummer tunes one rather than left at whatever level the source had.
 */
export const PAD_BALANCE_DB: Record<number, number> = {
  36: 0, 38: -1, 39: -3, 37: -9, 42: -11, 44: -13, 46: -9, 45: -3, 47: -3, 50: -3, 49: -7, 51: -11,
};

/** The level the sampled voice adds on some pads (hats and toms), which the balance allows for. */
export const ENGINE_BOOST_DB: Record<number, number> = {
  42: 20 * Math.log10(2.4), 44: 20 * Math.log10(2.4), 46: 20 * Math.log10(1.5),
  45: 20 * Math.log10(4.6), 47: 20 * Math.log10(4.1), 50: 20 * Math.log10(3.2),
};

/** Velocity ranges of the layers, softest first; the top one ends at 1.001 so velocity 1 falls inside. */
export function layerRanges(layers: number): [number, number][] {
  if (layers === 4) return [[0, 0.25], [0.25, 0.5], [0.5, 0.78], [0.78, 1.001]];
  if (layers === 3) return [[0, 0.4], [0.4, 0.75], [0.75, 1.001]];
  return Array.from({ length: layers }, (_, i) => [i / layers, i === layers - 1 ? 1.001 : (i + 1) / layers]);
}

/** The MIDI velocity each layer is rendered at: near the top of its range, the top layer at 127. */
export function layerVelocity(layers: number, layer: number): number {
  if (layer === layers - 1) return 127;
  const [, top] = layerRanges(layers)[layer];
  return Math.round((top - 0.03) * 127);
}

/**
 * Softer layers are also duller, as a softly struck drum is: a gentle high shelf cut that deepens layer by
 * layer below the top one.
 */
export function dullForLayer(audio: Audio, layer: number, layers: number): Audio {
  const below = layers - 1 - layer;
  if (below === 0) return audio;
  return eachChannel(audio, (x) => biquad(biquad(x, 'highshelf', 2800, 0.6, -3 * below), 'lowpass', 16000 - 3000 * below, 0.5));
}

/**
 * Makes a second (third …) take distinct from the first: a few cents of detune, a small level change and a
 * slightly softer attack, the way two real strokes differ.
 */
export function varyTake(audio: Audio, take: number): Audio {
  if (take === 0) return audio;
  const detune = [0, 7, -6, 11][take % 4];
  const level = [1, 0.95, 0.97, 0.93][take % 4];
  const attack = 0.0008 * take;
  return eachChannel(audio, (x) => fadeIn(resample(x, cents(detune)), attack).map((s) => s * level));
}

function limitLength(audio: Audio, seconds: number): Audio {
  const n = Math.round(seconds * audio.rate);
  if (audio.channels[0].length <= n) return audio;
  const fade = Math.round(0.25 * audio.rate);
  return eachChannel(audio, (x) => {
    const out = x.slice(0, n);
    for (let i = 0; i < fade; i++) out[n - 1 - i] *= i / fade;
    return out;
  });
}

interface Take {
  midi: number;
  layer: number;
  take: number;
  file: string;
  audio: Audio;
}

function renderFontPads(pads: PadPlan[]): Map<PadPlan, Audio[]> {
  const byVoice = new Map<string, { voice: Voice; pads: PadPlan[] }>();
  for (const pad of pads) {
    if (pad.source.kind !== 'font') continue;
    const { voice } = pad.source;
    const key = `${voice.font}:${voice.bank}:${voice.program}`;
    if (!byVoice.has(key)) byVoice.set(key, { voice, pads: [] });
    byVoice.get(key)!.pads.push(pad);
  }
  const out = new Map<PadPlan, Audio[]>();
  for (const { voice, pads: group } of byVoice.values()) {
    const strikes: Strike[] = [];
    for (const pad of group) {
      for (let layer = 0; layer < pad.layers; layer++) {
        strikes.push({ midi: pad.midi, velocity: layerVelocity(pad.layers, layer), holdSeconds: 0.3, tailSeconds: (pad.maxSeconds ?? 2) + 0.5 });
      }
    }
    const rendered = renderStrikes({ ...voice, channel: 9 }, strikes);
    let at = 0;
    for (const pad of group) {
      out.set(pad, rendered.slice(at, at + pad.layers).map(foldPannedMono));
      at += pad.layers;
    }
  }
  return out;
}

/**
 * Makes a pad's softest strokes clearly darker than its hardest where the layer's dulling left them
 * nearly as bright (a synthesised drum that only gets quieter with velocity).
 */
function darkenSoftLayers(plan: KitPlan, takes: Take[]): void {
  for (const pad of plan.pads) {
    const soft = takes.filter((t) => t.midi === pad.midi && t.layer === 0);
    const loud = takes.find((t) => t.midi === pad.midi && t.layer === pad.layers - 1 && t.take === 0)!;
    const loudHz = soundingCentroid(loud.audio);
    if (soundingCentroid(soft[0].audio) <= SOFT_BRIGHTNESS_LIMIT * loudHz) continue;
    tiltTakes(soft.map((t) => t.audio), SOFT_BRIGHTNESS * loudHz).forEach((audio, i) => (soft[i].audio = audio));
  }
}

/** Narrows the layer steps of every pad whose soft strokes would sit too far under its hard ones. */
function narrowLayers(plan: KitPlan, takes: Take[]): void {
  for (const pad of plan.pads) {
    const layers = Array.from({ length: pad.layers }, (_, layer) => takes.filter((t) => t.midi === pad.midi && t.layer === layer));
    const levels = layers.map((list) => list.reduce((sum, t) => sum + loudness(t.audio), 0) / list.length);
    const gains = layerSpreadGains(levels, layerRanges(pad.layers), pad.spread);
    layers.forEach((list, layer) => list.forEach((t) => (t.audio = scale(t.audio, fromDb(gains[layer])))));
  }
}

/** Sets each pad's level against the kick (one gain per pad, so its layers keep their steps). */
function balancePads(plan: KitPlan, takes: Take[]): void {
  const topLevel = (midi: number) => {
    const top = takes.filter((t) => t.midi === midi && t.take === 0).at(-1)!;
    return toDb(rms(top.audio, 0.3)) + (ENGINE_BOOST_DB[midi] ?? 0);
  };
  const kick = topLevel(36);
  const targets = { ...PAD_BALANCE_DB, ...plan.balance };
  for (const pad of plan.pads) {
    const padGain = fromDb(kick + (targets[pad.midi] ?? 0) - topLevel(pad.midi));
    for (const t of takes) if (t.midi === pad.midi) t.audio = scale(t.audio, padGain);
  }
}

/** How long a sound rings: from its start until it stays 60 dB under its peak. */
export function ringSeconds(audio: Audio): number {
  const floor = peak(audio) * 1e-3;
  let last = 0;
  for (const ch of audio.channels) for (let i = 0; i < ch.length; i++) if (Math.abs(ch[i]) > floor) last = Math.max(last, i);
  return last / audio.rate;
}

export interface BuiltKit {
  record: InstrumentRecord;
  takes: { file: string; midi: number; layer: number; take: number; seconds: number; channels: number }[];
}

/**
 * Renders every pad, layer and take, normalises the whole kit with one gain (peak −1 dBFS) before trimming
 * silence, and writes "{midi}_v{layer}_rr{n}.ogg" files into a fresh folder.
 */
export function buildKit(plan: KitPlan): BuiltKit {
  const fontRenders = renderFontPads(plan.pads);
  const takes: Take[] = [];
  for (const pad of plan.pads) {
    for (let layer = 0; layer < pad.layers; layer++) {
      const velocity = layerVelocity(pad.layers, layer);
      for (let take = 0; take < pad.roundRobins; take++) {
        let audio: Audio;
        if (pad.source.kind === 'font') audio = varyTake(fontRenders.get(pad)![layer], take);
        else audio = varyTake(pad.source.make(velocity, take), take);
        if (pad.shape) audio = pad.shape(audio, velocity, take);
        audio = limitLength(dullForLayer(audio, layer, pad.layers), pad.maxSeconds ?? 2);
        takes.push({ midi: pad.midi, layer, take, file: `${pad.midi}_v${layer + 1}_rr${take + 1}.ogg`, audio });
      }
    }
  }
  darkenSoftLayers(plan, takes);
  narrowLayers(plan, takes);
  balancePads(plan, takes);
  const loudest = Math.max(...takes.map((t) => peak(t.audio)));
  const kitGain = fromDb(-1) / loudest;
  const dir = join(PUBLIC_DIR, 'samples', plan.folder);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  const written: BuiltKit['takes'] = [];
  const rings: number[] = [];
  for (const t of takes) {
    const audio = trimSilence(scale(t.audio, kitGain), -66);
    writeOggUnclipped(join(dir, t.file), audio, 5);
    rings.push(ringSeconds(audio));
    written.push({ file: t.file, midi: t.midi, layer: t.layer, take: t.take, seconds: audio.channels[0].length / audio.rate, channels: audio.channels.length });
  }
  const zones: ZoneRecord[] = [];
  for (const pad of plan.pads) {
    layerRanges(pad.layers).forEach(([velMin, velMax], layer) => {
      const files = takes.filter((t) => t.midi === pad.midi && t.layer === layer).map((t) => t.file);
      zones.push({ midi: pad.midi, velMin, velMax, files });
    });
  }
  rings.sort((a, b) => a - b);
  const release = Math.round(rings[Math.floor(rings.length / 2)] * 100) / 100;
  return { record: { kind: 'drum', base: `/samples/${plan.folder}/`, release, zones }, takes: written };
}
