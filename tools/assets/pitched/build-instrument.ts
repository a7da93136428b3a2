// Renders one pitched instrument from its plan, shapes and levels it, and writes its files.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Audio } from '../lib/audio.ts';
import { fromDb, monoWhenCentred, peak, rms, scale, toDb, trimSilence } from '../lib/audio.ts';
import type { Strike } from '../lib/fluid.ts';
import { renderStrikes } from '../lib/fluid.ts';
import type { InstrumentRecord, ZoneRecord } from '../lib/manifest.ts';
import { PUBLIC_DIR } from '../lib/manifest.ts';
import { readEncoded, writeOgg } from '../lib/ogg.ts';
import { writeWav } from '../lib/wav.ts';
import { detune, fitLength, lowPass, sharpenOnset, shortStroke, softenAttack } from './dsp.ts';
import { levelGains, neighbourGains } from './levels.ts';
import { loudness } from '../lib/loudness.ts';
import { closeSteps, trendLine } from './neighbours.ts';
import { SOFT_BRIGHTNESS, SOFT_BRIGHTNESS_LIMIT, soundingCentroid, tiltTakes } from './tone.ts';
import { frequency } from './notes.ts';
import type { PitchedPlan } from './plans.ts';
import { measureRelease } from './release.ts';

/** Highest peak of any recording: 1 dB below full scale. */
const CEILING = fromDb(-1);
const RELEASE_HOLD = 1;
/** Silence floor for trimming, in dBFS once the instrument peaks at the ceiling. */
const TRIM_FLOOR = -70;

interface Take {
  midi: number;
  layer: number;
  roundRobin: number;
  short: boolean;
  audio: Audio;
}

/** Key held for the whole kept length, so the engine's own envelope does the release. */
function keptLength(plan: PitchedPlan, midi: number): number {
  const [low, high] = plan.length;
  const [first, last] = [plan.keys[0], plan.keys.at(-1)!];
  return last === first ? low : low + ((high - low) * (midi - first)) / (last - first);
}

/**
 * Cutoff for a soft layer: a layer at position p (0..1) of the velocity range keeps about 2^(4.5p) times a
 * base of 1.5 times the fundamental (at least 300 Hz), so the softest strikes lose most of their brightness.
 */
export function softCutoff(midi: number, layer: number, layerCount: number): number {
  return Math.max(300, 1.5 * frequency(midi)) * 2 ** ((4.5 * (layer + 1)) / layerCount);
}

/** An alternate take of a rendered note: a few cents off, a little quieter, a softer first moment. */
function alternate(audio: Audio, keyIndex: number): Audio {
  const cents = keyIndex % 2 === 0 ? 4 : -4;
  return softenAttack(scale(detune(audio, cents), fromDb(-0.5)), 0.006, 0.4);
}

export interface BuiltInstrument {
  record: InstrumentRecord;
  /** What was measured on the way, for the build log. */
  notes: string[];
}

/** Renders every layer of every key (and the release probes) in one fluidsynth run. */
function render(plan: PitchedPlan): { takes: Take[]; releases: number[]; releaseKeys: number[] } {
  const slots: Omit<Take, 'audio'>[] = [];
  const strikes: Strike[] = [];
  for (const midi of plan.keys) {
    plan.layers.forEach((layer, index) => {
      slots.push({ midi, layer: index, roundRobin: 0, short: false });
      strikes.push({ midi, velocity: layer.velocity, holdSeconds: keptLength(plan, midi) + 0.1, tailSeconds: plan.tail });
      if (plan.shorts) {
        slots.push({ midi, layer: index, roundRobin: 0, short: true });
        strikes.push({ midi, velocity: layer.velocity, holdSeconds: plan.shorts.hold, tailSeconds: plan.tail });
      }
    });
  }
  // The release is measured on three keys across the range, at the middle layer.
  const releaseKeys = [plan.keys[0], plan.keys[Math.floor(plan.keys.length / 2)], plan.keys.at(-1)!];
  const releaseVelocity = plan.layers[Math.floor(plan.layers.length / 2)].velocity;
  for (const midi of releaseKeys) strikes.push({ midi, velocity: releaseVelocity, holdSeconds: RELEASE_HOLD, tailSeconds: plan.tail });

  const rendered = renderStrikes(plan.voice, strikes);
  // A block must start in silence: sound before its key goes down is the previous note still ringing.
  const leadIn = Math.max(...rendered.map((audio) => peak({ rate: audio.rate, channels: audio.channels.map((ch) => ch.subarray(0, Math.round(0.008 * audio.rate))) })));
  if (toDb(leadIn / Math.max(...rendered.map(peak))) > TRIM_FLOOR - 1) throw new Error(`${plan.id}: notes ring into the next note's slot; give the plan a longer tail`);
  // Each block starts 0.01 s before its key goes down.
  const releases = rendered.slice(slots.length).map((audio) => measureRelease(audio, 0.01 + RELEASE_HOLD));
  return { takes: slots.map((slot, i) => ({ ...slot, audio: rendered[i] })), releases, releaseKeys };
}

/** Softening, the instrument's own shaping, short strokes, mono folding and the round-robin alternates. */
function shape(plan: PitchedPlan, rendered: Take[]): Take[] {
  const top = plan.layers.length - 1;
  return rendered.flatMap((take) => {
    let audio = take.audio;
    if (plan.soften && take.layer < top) audio = lowPass(audio, softCutoff(take.midi, take.layer, plan.layers.length));
    if (plan.shape) audio = plan.shape(audio, take.layer);
    if (take.short && plan.shorts) audio = shortStroke(sharpenOnset(audio, 9), plan.shorts.hold * 0.6, plan.shorts.length * 0.7);
    audio = monoWhenCentred(audio);
    const keyIndex = plan.keys.indexOf(take.midi);
    return Array.from({ length: take.short ? 2 : plan.roundRobins }, (_, rr) => ({ ...take, roundRobin: rr, audio: rr === 0 ? audio : alternate(audio, keyIndex + rr) }));
  });
}

/** Octaves two neighbouring keys of a layer may differ in brightness beyond the instrument's trend. */
const TONE_STEP = 0.25;

/**
 * Brightness across the keyboard: the keys of each layer brought within `TONE_STEP` of their neighbours
 * around the instrument's own trend (where the font changes from one recording to the next, the tone
 * would jump), with every softest layer that is not clearly darker than its key's loudest made so.
 */
function matchTone(plan: PitchedPlan, takes: Take[]): Take[] {
  const top = plan.layers.length - 1;
  for (const short of [false, true]) {
    const zone = (midi: number, layer: number) => takes.filter((t) => t.short === short && t.midi === midi && t.layer === layer);
    if (zone(plan.keys[0], 0).length === 0) continue;
    const brightness = (midi: number, layer: number) => soundingCentroid(zone(midi, layer)[0].audio);
    const moveTo = (midi: number, layer: number, targetHz: number) => {
      const alike = zone(midi, layer);
      tiltTakes(alike.map((take) => take.audio), targetHz).forEach((audio, i) => (alike[i].audio = audio));
    };
    const darkenSoftest = () => {
      for (const midi of plan.keys) {
        const loud = brightness(midi, top);
        if (brightness(midi, 0) > SOFT_BRIGHTNESS_LIMIT * loud) moveTo(midi, 0, SOFT_BRIGHTNESS * loud);
        // A top note that is nearly a sine cannot get darker than its fundamental: where the darkening
        // falls short, the loud layer is brightened instead.
        const soft = brightness(midi, 0);
        if (soft > SOFT_BRIGHTNESS_LIMIT * loud) moveTo(midi, top, soft / SOFT_BRIGHTNESS);
      }
    };
    // Soft layers first, so the keys are matched as they will sound; again after, for any the match
    // brightened.
    darkenSoftest();
    plan.layers.forEach((_, layer) => {
      const octaves = plan.keys.map((midi) => Math.log2(brightness(midi, layer)));
      const trend = trendLine(plan.keys, octaves);
      const offsets = closeSteps(octaves.map((value, k) => value - trend(plan.keys[k])), TONE_STEP);
      plan.keys.forEach((midi, k) => Math.abs(offsets[k]) > 0.005 && moveTo(midi, layer, 2 ** (octaves[k] + offsets[k])));
    });
    darkenSoftest();
  }
  return takes;
}

/**
 * One gain for the whole instrument before any trimming, so quiet layers are trimmed by the same floor as
 * loud ones and keep their ring; then the kept length, and a level match of the keys of each layer, on
 * the attack and then over the whole note.
 */
function level(plan: PitchedPlan, shaped: Take[]): { takes: Take[]; common: number; keyGains: number[] } {
  const common = CEILING / Math.max(...shaped.map((take) => peak(take.audio)));
  const takes = shaped.map((take) => {
    const length = take.short && plan.shorts ? plan.shorts.length : keptLength(plan, take.midi);
    const trimmed = trimSilence(scale(take.audio, common), TRIM_FLOOR);
    return { ...take, audio: fitLength(trimmed, length, Math.min(1, length * 0.25)) };
  });
  const keyGains: number[] = [];
  for (const short of [false, true]) {
    const list = takes.filter((take) => take.short === short);
    if (list.length === 0) continue;
    const zones = plan.keys.flatMap((midi) => plan.layers.map((_, layer) => ({ midi, layer, takes: list.filter((t) => t.midi === midi && t.layer === layer) })));
    const gains = levelGains(zones.map((zone) => ({ midi: zone.midi, layer: zone.layer, levels: zone.takes.map((t) => toDb(rms(t.audio, 0.3))) })));
    zones.forEach((zone, i) => zone.takes.forEach((take) => (take.audio = scale(take.audio, fromDb(gains[i])))));
    // Then over the whole note: a key that matches its neighbours' attack can still ring louder.
    const whole = neighbourGains(zones.map((zone) => ({ midi: zone.midi, layer: zone.layer, levels: zone.takes.map((t) => loudness(t.audio)) })));
    zones.forEach((zone, i) => zone.takes.forEach((take) => (take.audio = scale(take.audio, fromDb(whole[i])))));
    keyGains.push(...gains.map((gain, i) => gain + whole[i]));
  }
  return { takes, common, keyGains };
}

/**
 * Writes the instrument's folder afresh, with its loudest peak at the ceiling. Vorbis can overshoot a
 * peak by a fraction of a dB, so when a decoded file peaks above the ceiling the whole instrument is
 * encoded again that much quieter. Answers the loudest decoded peak.
 */
function encode(plan: PitchedPlan, takes: (Take & { name: string })[]): number {
  const dir = join(PUBLIC_DIR, 'samples', plan.id);
  let gain = CEILING / Math.max(...takes.map((take) => peak(take.audio)));
  let decodedPeak = Infinity;
  for (let pass = 0; pass < 3 && decodedPeak > CEILING; pass++) {
    // A hair under, since the overshoot grows with the level.
    if (pass > 0) gain *= (CEILING / decodedPeak) * 0.995;
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    decodedPeak = 0;
    for (const take of takes) {
      writeOgg(join(dir, take.name), scale(take.audio, gain), plan.quality);
      decodedPeak = Math.max(decodedPeak, peak(readEncoded(join(dir, take.name))));
    }
  }
  if (decodedPeak > CEILING) throw new Error(`${plan.id}: decoded peak ${toDb(decodedPeak).toFixed(2)} dBFS stays above the ceiling`);
  const { wavCopy } = plan;
  const copy = wavCopy && takes.find((take) => !take.short && take.midi === wavCopy.midi && take.layer === wavCopy.layer && take.roundRobin === 0);
  if (wavCopy && copy) writeWav(join(dir, wavCopy.name), scale(copy.audio, gain));
  return decodedPeak;
}

export function buildInstrument(plan: PitchedPlan): BuiltInstrument {
  const rendered = render(plan);
  const { takes, common, keyGains } = level(plan, matchTone(plan, shape(plan, rendered.takes)));
  const named = takes.map((take) => ({ ...take, name: plan.fileName(take.midi, plan.layers[take.layer], take.roundRobin, take.short) }));
  const decodedPeak = encode(plan, named);

  const zonesOf = (short: boolean): ZoneRecord[] =>
    plan.keys.flatMap((midi) =>
      plan.layers.map((layer, index) => ({
        midi,
        velMin: index === 0 ? 0 : plan.layers[index - 1].velMax,
        velMax: layer.velMax,
        files: named.filter((take) => take.short === short && take.midi === midi && take.layer === index).map((take) => take.name),
      })),
    );
  // The middle of the three measurements, so one odd key does not decide.
  const release = Math.round(Math.max(0.05, [...rendered.releases].sort((a, b) => a - b)[1]) * 100) / 100;
  const record: InstrumentRecord = { kind: 'pitched', base: `/samples/${plan.id}/`, release, zones: zonesOf(false) };
  if (plan.shorts) record.shorts = zonesOf(true);
  else if (plan.noShorts) record.shorts = [];
  const notes = [
    `release ${rendered.releases.map((r) => r.toFixed(2)).join('/')} s on keys ${rendered.releaseKeys.join('/')}`,
    `common gain ${toDb(common).toFixed(1)} dB, key gains ${Math.min(...keyGains).toFixed(1)}..${Math.max(...keyGains).toFixed(1)} dB, loudest decoded peak ${toDb(decodedPeak).toFixed(2)} dBFS`,
    `${takes.filter((t) => t.audio.channels.length === 1).length}/${takes.length} files mono`,
  ];
  return { record, notes };
}
