import type { Track } from '../../session/types';
import { anySolo, isAudible } from '../../session/track';
import { toneCutoff } from '../profiles/instrumentProfiles';
import { stripVoicing } from '../profiles/stripVoicing';
import { createCompressor, createCompressorAtRest, createFilter, createGainStage } from '../audioStages';
import type { InsertChain } from './channelStrip';
import { createInsertChain, insertsAtRest } from './insertChain';
import { duckAt, kickBeats } from './kickDuck';
import { createMonoFold } from './monoFold';
import { compressionOf, faderGain, finiteOr, inputGainOf, isBassLike, STRIP_COMPRESSOR, usesDrumBus } from './stripValues';
import type { OfflineReturns } from '../returns/offlineReturns';

// The strip as the bounce builds it, once per audible track and for one render. It is set once, so
// its switches are plain wiring; the equaliser is three fixed filters, the de-esser one peak cut,
// the full inserts are always used, and there is no meter.
//
// With `leaveOutRest` a stage that cannot change the sound is not built: a peak or shelf at 0 dB
// (its filter is then exactly a wire), a makeup of 1, inserts whose effects are all at 0 (the duck
// alone remains) and a send at 0, which then does not reach its return at all.

/** The offline render's shared inputs. */
export type OfflineDestinations = OfflineReturns;

export interface OfflineStrip {
  /** Notes and audio clips both enter here, so offline the clips pass the tone low-pass too. */
  input: GainNode;
  tone: BiquadFilterNode;
  hp: BiquadFilterNode;
  /** The peaks and shelves below are null when left out at 0 dB. */
  mud: BiquadFilterNode | null;
  weight: BiquadFilterNode | null;
  punch: BiquadFilterNode | null;
  focus: BiquadFilterNode | null;
  eqLow: BiquadFilterNode | null;
  eqMid: BiquadFilterNode | null;
  eqHigh: BiquadFilterNode | null;
  /** The peak cut at 6500 Hz, when the track is de-essed. */
  deess: BiquadFilterNode | null;
  /** A delay line in the desk's own compressor's place while compression is at ratio 1. */
  comp: AudioNode;
  makeup: GainNode | null;
  insert: InsertChain;
  pan: StereoPannerNode;
  /** Level automation writes here. */
  fader: GainNode;
  revSend: GainNode | null;
  delSend: GainNode | null;
}

/** The reverb return a strip's reverb send feeds: the plate for the voicings that ask for it. */
export const reverbReturn = (track: Track): 'plate' | 'room' => (stripVoicing(track).plate ? 'plate' : 'room');

export function createOfflineStrip(
  context: BaseAudioContext,
  track: Track,
  tracks: readonly Track[],
  destinations: OfflineDestinations,
  leaveOutRest = false,
): OfflineStrip {
  const voicing = stripVoicing(track);
  const shaping = (type: BiquadFilterType, hz: number, q: number | undefined, db: number) =>
    leaveOutRest && db === 0 ? null : createFilter(context, type, hz, q, db);
  const input = createGainStage(context, inputGainOf(track));
  const tone = createFilter(context, 'lowpass', toneCutoff(track.instrument));
  const hp = createFilter(context, 'highpass', voicing.hp);
  const [mud, weight, punch, focus] = [voicing.mud, voicing.weight, voicing.punch, voicing.focus].map((peak) =>
    shaping('peaking', peak.hz, peak.q, peak.db),
  );
  const eqLow = shaping('lowshelf', 160, undefined, finiteOr(track.eqLow, 0));
  const eqMid = shaping('peaking', 1200, undefined, finiteOr(track.eqMid, 0));
  const eqHigh = shaping('highshelf', 5200, undefined, finiteOr(track.eqHigh, 0));
  const deess = track.deess ? createFilter(context, 'peaking', 6500, 2.5, -4.5) : null;
  const compression = compressionOf(track);
  const settings = { ...STRIP_COMPRESSOR, threshold: compression.threshold, ratio: compression.ratio };
  const comp = compression.ratio === 1 ? createCompressorAtRest(context, settings) : createCompressor(context, settings);
  const makeup = leaveOutRest && compression.makeup === 1 ? null : createGainStage(context, compression.makeup);
  const insert = createInsertChain(context, leaveOutRest && insertsAtRest(track));
  insert.set(track);
  const pan = context.createStereoPanner();
  pan.pan.value = finiteOr(track.pan, 0);
  // The render builds strips for audible tracks only; should it build one for another, it stays off the mix.
  const fader = createGainStage(context, isAudible(track, anySolo(tracks)) ? faderGain(track.volume) : 0);

  let last: AudioNode = input;
  for (const stage of [tone, hp, mud, weight, punch, focus, eqLow, eqMid, eqHigh, deess, comp, makeup]) {
    if (stage) last = last.connect(stage);
  }
  // The sends are taken here, after the compressor and its makeup.
  const sendPoint = last;
  sendPoint.connect(insert.input);
  insert.output.connect(pan).connect(fader);

  const out = usesDrumBus(track.instrument) ? destinations.drum : destinations.master;
  if (isBassLike(track.instrument)) {
    const fold = createMonoFold(context);
    fader.connect(fold.input);
    fold.output.connect(out);
  } else {
    fader.connect(out);
  }

  const send = (level: number, destination: () => AudioNode) => {
    if (leaveOutRest && level === 0) return null;
    const gain = createGainStage(context, level);
    sendPoint.connect(gain).connect(destination());
    return gain;
  };
  const revSend = send(finiteOr(track.reverbSend, 0), () => destinations[reverbReturn(track)]);
  const delSend = send(finiteOr(track.delaySend, 0), () => destinations.delay);

  return { input, tone, hp, mud, weight, punch, focus, eqLow, eqMid, eqHigh, deess, comp, makeup, insert, pan, fader, revSend, delSend };
}

/**
 * Rests the duck at 1 from the start and, when the track ducks, dips it under every kick of the
 * session, `delay` seconds after each kick's place.
 */
export function scheduleOfflineDuck(duck: GainNode, tracks: readonly Track[], track: Track, bpm: number, delay = 0): void {
  duck.gain.cancelScheduledValues(0);
  duck.gain.setValueAtTime(1, 0);
  if (!track.sidechain) return;
  for (const beat of kickBeats(tracks).sort((a, b) => a - b)) {
    duckAt(duck.gain, Math.max(0, (beat * 60) / bpm) + delay);
  }
}
