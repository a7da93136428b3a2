// One strip per track: gain, filters, equaliser, compressor, inserts, pan and fader with a meter,
// two sends and the switch between the master and the drum bus.
import type { CompressorNode } from '../compressor/compressorLoader';
import type { Track } from '../../session/types';
import { isAudible } from '../../session/track';
import { toneCutoff } from '../profiles/instrumentProfiles';
import { stripVoicing, type PeakSetting } from '../profiles/stripVoicing';
import { createCompressor, createFilter, createGainStage, type CompressorSettings } from '../audioStages';
import { createInsertChain } from './insertChain';
import { createLevelMeter } from './levelMeter';
import { createMonoFold } from './monoFold';
import { createThreeBandEq } from './threeBandEq';
import {
  compressionOf,
  faderGain,
  finiteOr,
  inputGainOf,
  isBassLike,
  STRIP_COMPRESSOR,
  usesDrumBus,
} from './stripValues';

/** The insert stage of a strip; the light form is input → duck → output. */
export interface InsertChain {
  input: AudioNode;
  output: AudioNode;
  /** 1 at rest; the kick duck moves it. */
  duck: GainNode;
  set(track: InsertSettings): void;
}

export interface InsertSettings {
  sat: number;
  chorus: number;
  phaser: number;
  flanger: number;
}

/** Where a strip's outputs go; the engine's shared inputs. */
export interface StripDestinations {
  master: AudioNode;
  /** The hall send input (the engine's `reverbIn`). */
  hall: AudioNode;
  plate: AudioNode;
  delay: AudioNode;
  drum: AudioNode;
}

export type StripSignature = '' | 'deess' | 'dry';

/** Reads a level in dB from the signal after the fader. */
export interface LevelMeter {
  node: AudioNode;
  /** dB; −Infinity in silence. */
  read(): number;
}

export interface ChannelStrip {
  tone: BiquadFilterNode;
  input: GainNode;
  hp: BiquadFilterNode;
  mud: BiquadFilterNode;
  weight: BiquadFilterNode;
  punch: BiquadFilterNode;
  focus: BiquadFilterNode;
  deessLow: BiquadFilterNode;
  deessHigh: BiquadFilterNode;
  deessComp: CompressorNode;
  eq: ThreeBandEq;
  comp: CompressorNode;
  makeup: GainNode;
  insert: InsertChain;
  pan: StereoPannerNode;
  fader: GainNode;
  meter: LevelMeter;
  revSend: GainNode;
  delSend: GainNode;
  stereo: GainNode;
  monoSend: GainNode;
  toMaster: GainNode;
  toDrum: GainNode;
  hall: AudioNode;
  plate: AudioNode;
  usePlate: boolean;
  instrument: string | null;
  signature: StripSignature;
}

/** The live three-band equaliser: band edges 160 Hz and 5200 Hz, a gain in dB per band. */
export interface ThreeBandEq {
  input: AudioNode;
  output: AudioNode;
  set(lowDb: number, midDb: number, highDb: number): void;
}

/** The engine's shared inputs as it holds them; any of them is missing until the boot made it. */
export type StripConnections = { [K in keyof StripDestinations]?: AudioNode | null };

const DEESS_COMPRESSOR: CompressorSettings = { threshold: -27, ratio: 8, attack: 0.002, release: 0.055, knee: 6 };
const DEESS_SPLIT = 5500;


function setPeak(filter: BiquadFilterNode, setting: PeakSetting): void {
  filter.frequency.value = setting.hz;
  filter.Q.value = setting.q;
  filter.gain.value = setting.db;
}

/**
 * Builds a live strip in its dry wiring, with an empty signature so that the first `applyStrip` wires
 * the de-esser either way. Voices enter at `tone`, audio clips and the live input at `input`.
 */
export function createChain(context: BaseAudioContext, destinations: StripConnections | null, lite: boolean): ChannelStrip {
  const { master, hall, plate, delay, drum } = destinations ?? {};
  if (!master || !hall || !plate || !delay || !drum) throw new Error('Engine is not ready.');

  const strip: ChannelStrip = {
    tone: createFilter(context, 'lowpass', 12000),
    input: createGainStage(context, 1),
    hp: createFilter(context, 'highpass', 30),
    mud: createFilter(context, 'peaking', 320, 0.9, 0),
    weight: createFilter(context, 'peaking', 80, 1.1, 0),
    punch: createFilter(context, 'peaking', 120, 1.15, 0),
    focus: createFilter(context, 'peaking', 3000, 0.8, 0),
    deessLow: createFilter(context, 'lowpass', DEESS_SPLIT),
    deessHigh: createFilter(context, 'highpass', DEESS_SPLIT),
    deessComp: createCompressor(context, DEESS_COMPRESSOR),
    eq: createThreeBandEq(context),
    comp: createCompressor(context, STRIP_COMPRESSOR),
    makeup: createGainStage(context, 1),
    insert: createInsertChain(context, lite),
    pan: context.createStereoPanner(),
    fader: createGainStage(context, 0.8),
    meter: createLevelMeter(context),
    revSend: createGainStage(context, 0),
    delSend: createGainStage(context, 0),
    stereo: createGainStage(context, 1),
    monoSend: createGainStage(context, 0),
    toMaster: createGainStage(context, 1),
    toDrum: createGainStage(context, 0),
    hall,
    plate,
    usePlate: false,
    instrument: null,
    signature: '',
  };

  strip.tone.connect(strip.input).connect(strip.hp).connect(strip.mud).connect(strip.weight).connect(strip.punch).connect(strip.focus);
  strip.focus.connect(strip.eq.input);
  strip.eq.output.connect(strip.comp).connect(strip.makeup).connect(strip.insert.input);
  strip.insert.output.connect(strip.pan).connect(strip.fader);
  strip.fader.connect(strip.meter.node);

  const fold = createMonoFold(context);
  strip.fader.connect(strip.stereo);
  strip.fader.connect(strip.monoSend).connect(fold.input);
  for (const side of [strip.stereo, fold.output]) {
    side.connect(strip.toMaster);
    side.connect(strip.toDrum);
  }
  strip.toMaster.connect(master);
  strip.toDrum.connect(drum);

  // The sends leave before the inserts, the panner and the fader: fader moves and mute keep them.
  strip.makeup.connect(strip.revSend).connect(hall);
  strip.makeup.connect(strip.delSend).connect(delay);
  strip.deessHigh.connect(strip.deessComp);
  return strip;
}

/** Retunes the tone low-pass for a new instrument; nothing to do when it is the same one. */
export function setStripTone(strip: ChannelStrip, instrument: string): void {
  if (strip.instrument === instrument) return;
  strip.instrument = instrument;
  strip.tone.frequency.value = toneCutoff(instrument);
}

/**
 * Sets every stage from the track and re-wires only where the plate send or the de-esser changed.
 * Builds and removes nothing, so it can run on every change of the session.
 */
export function applyStrip(strip: ChannelStrip, track: Track, soloInSession: boolean): void {
  const audible = isAudible(track, soloInSession);
  const voicing = stripVoicing(track);

  strip.input.gain.value = inputGainOf(track);
  strip.hp.frequency.value = voicing.hp;
  setPeak(strip.mud, voicing.mud);
  setPeak(strip.weight, voicing.weight);
  setPeak(strip.punch, voicing.punch);
  setPeak(strip.focus, voicing.focus);

  const bass = isBassLike(track.instrument);
  strip.stereo.gain.value = bass ? 0 : 1;
  strip.monoSend.gain.value = bass ? 1 : 0;
  const drumBus = usesDrumBus(track.instrument);
  strip.toMaster.gain.value = drumBus ? 0 : 1;
  strip.toDrum.gain.value = drumBus ? 1 : 0;

  if (voicing.plate !== strip.usePlate) {
    strip.revSend.disconnect();
    strip.revSend.connect(voicing.plate ? strip.plate : strip.hall);
    strip.usePlate = voicing.plate;
  }

  strip.eq.set(track.eqLow, track.eqMid, track.eqHigh);
  const compression = compressionOf(track);
  strip.comp.threshold.value = compression.threshold;
  strip.comp.ratio.value = compression.ratio;
  strip.makeup.gain.value = compression.makeup;
  strip.pan.pan.value = finiteOr(track.pan, 0);
  strip.fader.gain.value = audible ? faderGain(track.volume) : 0;
  strip.revSend.gain.value = finiteOr(track.reverbSend, 0);
  strip.delSend.gain.value = finiteOr(track.delaySend, 0);
  strip.insert.set(track);

  wireDeess(strip, track.deess ? 'deess' : 'dry');
}

// De-essed, the band above 5500 Hz is taken straight after the high-pass, ahead of the mud, weight,
// punch and focus filters, and compressed hard on its own; the rest goes on below 5500 Hz.
function wireDeess(strip: ChannelStrip, wanted: 'deess' | 'dry'): void {
  if (strip.signature === wanted) return;
  strip.hp.disconnect();
  strip.focus.disconnect();
  strip.deessLow.disconnect();
  strip.deessComp.disconnect();
  strip.hp.connect(strip.mud);
  if (wanted === 'deess') {
    strip.focus.connect(strip.deessLow);
    strip.hp.connect(strip.deessHigh);
    strip.deessLow.connect(strip.eq.input);
    strip.deessComp.connect(strip.eq.input);
  } else {
    strip.focus.connect(strip.eq.input);
  }
  strip.signature = wanted;
}

const METER_FLOOR_DB = -48;

/** The meter as 0..1 over the bottom 48 dB; 0 in silence. */
export function stripLevel(strip: ChannelStrip): number {
  const db = strip.meter.read();
  if (!Number.isFinite(db)) return 0;
  return Math.min(1, Math.max(0, (db - METER_FLOOR_DB) / -METER_FLOOR_DB));
}

/** Cuts the strip's main output; the engine drops the strip when its track is gone. */
export function disposeStrip(strip: ChannelStrip): void {
  strip.fader.disconnect();
}
