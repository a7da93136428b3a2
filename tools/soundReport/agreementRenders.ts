// What the browser-agreement section renders, the same code in Chromium and in Node: the two
// arrangements the command-line renderer knows, and each kind of Web Audio stage the desk uses,
// alone on one fixed test signal, so that a difference between the two renderers can be traced to
// the stage that makes it.
import type { StudioEngine } from '../../src/engine/studioEngine';
import { createCompressor, createFilter } from '../../src/mix/audioStages';
import type { CompressorPreparer } from '../../src/mix/compressor/compressorLoader';
import { seededRandom } from '../../src/mix/returns/impulses';
import { saturationCurve } from '../../src/mix/strip/insertChain';
import { STRIP_COMPRESSOR } from '../../src/mix/strip/stripValues';
import { makeBounceCheckSession } from '../../src/session/bounceCheck';
import type { Track } from '../../src/session/types';
import { roundRobinCounters } from '../../src/playback/voices/roundRobin';
import { platform } from '../../src/host/platform';
import { fillDemoVocal, makeDemoSong } from '../../src/session/demoSong';
import { loadVocalStyleAudio, vocalStyleById } from '../../src/session/vocalStyles';

export const RATE = 48000;
/** The bounce-check's tracks, in order, for its stems. */
export const BOUNCE_CHECK_STEMS = makeBounceCheckSession().map((track) => track.name);
export const ARRANGEMENTS = ['bounce-check', 'demo'] as const;
export type ArrangementName = (typeof ARRANGEMENTS)[number];
export const ARRANGEMENT_BPM = 88;
export const arrangementBeats = (name: ArrangementName): number => (name === 'demo' ? 32 : 20);

/** As `npm run render` sets them up: the engine set for the arrangement, its tracks (prepared) and its length. */
export async function namedArrangement(engine: StudioEngine, name: ArrangementName): Promise<{ tracks: Track[]; beats: number }> {
  engine.setBpm(ARRANGEMENT_BPM);
  engine.setRoom('room');
  let tracks;
  if (name === 'demo') {
    engine.setMaster('warm');
    const style = vocalStyleById('varied');
    const vocal = await loadVocalStyleAudio(engine.context, style.id, platform());
    if (!vocal) throw new Error(`${style.url} did not load`);
    tracks = fillDemoVocal(makeDemoSong(), style, vocal);
  } else {
    engine.setMaster('natural');
    tracks = makeBounceCheckSession();
  }
  tracks = withFixedIds(tracks);
  await engine.prepare(tracks);
  return { tracks, beats: arrangementBeats(name) };
}

/** The bounce of a named arrangement (or of one of its tracks); the engine's renderer decides which compressor it uses. */
export async function renderNamedArrangement(engine: StudioEngine, name: ArrangementName, stem: number | null = null): Promise<AudioBuffer> {
  const { tracks, beats } = await namedArrangement(engine, name);
  // The round robin lives as long as the program; each render starts it afresh, so that the k-th
  // render on one side matches the k-th on the other whatever came before.
  if (engine.library) roundRobinCounters(engine.library).clear();
  const playing = stem === null ? tracks : tracks.map((track, index) => ({ ...track, mute: index !== stem, solo: false }));
  return engine.render(playing, beats, RATE);
}

const DRUM_BUS_COMPRESSOR = { threshold: -14, ratio: 2, attack: 0.016, release: 0.14, knee: 8 };

/** The stages whose context is prepared for the desk's own compressor. */
export const OWN_COMPRESSOR_STAGES: Record<string, string> = {
  'own compressor at rest': 'compressor at rest',
  'own strip compressor': 'strip compressor',
  'own drum bus compressor': 'drum bus compressor',
};

/**
 * Humanize draws each note's offset from the note's id, and new sessions get random ids: both
 * renderers must render the same ids to render the same arrangement.
 */
function withFixedIds(tracks: Track[]): Track[] {
  return tracks.map((track, t) => ({ ...track, id: `track-${t}`, notes: track.notes.map((note, n) => ({ ...note, id: `note-${t}-${n}` })) }));
}

type StageBuilder = (context: OfflineAudioContext, source: AudioBufferSourceNode) => AudioNode;

const chain = (...stages: ((context: OfflineAudioContext) => AudioNode)[]): StageBuilder => (context, source) => {
  let last: AudioNode = source;
  for (const make of stages) last = last.connect(make(context));
  return last;
};

/** Each stage as the desk sets it, fed by the test signal; `gain` is the reference that must null. */
export const STAGES: Record<string, StageBuilder> = {
  gain: chain((context) => context.createGain()),
  lowpass: chain((context) => createFilter(context, 'lowpass', 4800)),
  peaking: chain((context) => createFilter(context, 'peaking', 280, 0.75, -3.4)),
  highshelf: chain((context) => createFilter(context, 'highshelf', 6800, undefined, -1.4)),
  'compressor at rest': chain((context) => createCompressor(context, { ...STRIP_COMPRESSOR, threshold: 0, ratio: 1 })),
  'strip compressor': chain((context) => createCompressor(context, STRIP_COMPRESSOR)),
  'drum bus compressor': chain((context) => createCompressor(context, DRUM_BUS_COMPRESSOR)),
  'own compressor at rest': chain((context) => createCompressor(context, { ...STRIP_COMPRESSOR, threshold: 0, ratio: 1 })),
  'own strip compressor': chain((context) => createCompressor(context, STRIP_COMPRESSOR)),
  'own drum bus compressor': chain((context) => createCompressor(context, DRUM_BUS_COMPRESSOR)),
  'shaper 4x': chain((context) => {
    const shaper = context.createWaveShaper();
    shaper.curve = saturationCurve();
    shaper.oversample = '4x';
    return shaper;
  }),
  'shaper plain': chain((context) => {
    const shaper = context.createWaveShaper();
    shaper.curve = saturationCurve();
    return shaper;
  }),
  panner: chain((context) => {
    const pan = context.createStereoPanner();
    pan.pan.value = 0.3;
    return pan;
  }),
  delay: chain((context) => {
    const delay = context.createDelay(0.1);
    delay.delayTime.value = 0.0123;
    return delay;
  }),
  convolver: chain((context) => {
    const convolver = context.createConvolver();
    convolver.buffer = decayingNoise(context, 0.6, 2);
    return convolver;
  }),
  'playback rate 1.06': (_context, source) => {
    source.playbackRate.value = 1.06;
    return source;
  },
  // Notes start between samples; each renderer may place such a start differently.
  'start between samples': (context, source) => {
    const late = context.createBufferSource();
    late.buffer = source.buffer;
    late.start(0.1 + 0.37 / RATE);
    const sum = context.createGain();
    sum.gain.value = 0.5;
    late.connect(sum);
    return sum;
  },
  'exponential ramps': envelope((gain, at) => {
    gain.setValueAtTime(0.0001, at);
    gain.exponentialRampToValueAtTime(0.9, at + 0.006);
    gain.exponentialRampToValueAtTime(0.001, at + 0.2);
  }),
  'linear ramps': envelope((gain, at) => {
    gain.setValueAtTime(0, at);
    gain.linearRampToValueAtTime(0.9, at + 0.006);
    gain.linearRampToValueAtTime(0, at + 0.2);
  }),
  'target approach': envelope((gain, at) => {
    gain.setValueAtTime(0.9, at);
    gain.setTargetAtTime(0.1, at + 0.03, 0.05);
  }),
  'oscillator sweep': (context) => {
    const oscillator = context.createOscillator();
    oscillator.frequency.setValueAtTime(68, 0.1);
    oscillator.frequency.exponentialRampToValueAtTime(52, 0.2);
    oscillator.start(0.05);
    return oscillator;
  },
  'oscillator between samples': (context) => {
    const oscillator = context.createOscillator();
    oscillator.frequency.value = 440;
    oscillator.start(0.05 + 0.37 / RATE);
    return oscillator;
  },
  // An event at the oscillator's start, and the same with the value set too, as the voices do it:
  // Chromium plays the first quantum at the value, node-web-audio-api at the event.
  'sweep from its start': sweepFromStart(false),
  'sweep from its start, value set': sweepFromStart(true),
};

/** A 68 → 52 Hz drop from an oscillator's start between two samples, as the kick's body makes it. */
function sweepFromStart(valueSet: boolean): StageBuilder {
  return (context) => {
    const oscillator = context.createOscillator();
    const at = 0.05 + 0.37 / RATE;
    if (valueSet) oscillator.frequency.value = 68;
    oscillator.frequency.setValueAtTime(68, at);
    oscillator.frequency.exponentialRampToValueAtTime(52, at + 0.1);
    oscillator.start(at);
    return oscillator;
  };
}

/** A gain moved ten times by `moves`, each starting between two samples. */
function envelope(moves: (gain: AudioParam, at: number) => void): StageBuilder {
  return chain((context) => {
    const gain = context.createGain();
    for (let k = 0; k < 10; k++) moves(gain.gain, 0.1 + 0.25 * k + 0.43 / RATE);
    return gain;
  });
}

const SIGNAL_SECONDS = 3;

/** Renders `stage` on the test signal: drum-like bursts at four levels over a quiet 220 Hz tone. */
export async function renderStage(
  createOffline: (channels: number, frames: number, rate: number) => OfflineAudioContext,
  prepareCompressor: CompressorPreparer,
  stage: string,
): Promise<AudioBuffer> {
  const context = createOffline(2, SIGNAL_SECONDS * RATE, RATE);
  if (stage in OWN_COMPRESSOR_STAGES) await prepareCompressor(context);
  const source = context.createBufferSource();
  source.buffer = testSignal(context);
  STAGES[stage](context, source).connect(context.destination);
  source.start(0);
  return context.startRendering();
}

function testSignal(context: BaseAudioContext): AudioBuffer {
  const frames = SIGNAL_SECONDS * RATE;
  const buffer = context.createBuffer(2, frames, RATE);
  const random = seededRandom(7);
  const levels = [0.9, 0.25, 0.6, 0.08];
  for (let channel = 0; channel < 2; channel++) {
    const data = new Float32Array(frames);
    for (let i = 0; i < frames; i++) {
      const t = i / RATE;
      const hit = Math.floor(t / 0.25);
      const since = t - hit * 0.25;
      data[i] = levels[hit % 4] * Math.exp(-since / 0.05) * (random() * 2 - 1) + 0.15 * Math.sin(2 * Math.PI * 220 * t + channel);
    }
    buffer.copyToChannel(data, channel);
  }
  return buffer;
}

function decayingNoise(context: BaseAudioContext, seconds: number, channels: number): AudioBuffer {
  const frames = Math.round(seconds * RATE);
  const buffer = context.createBuffer(channels, frames, RATE);
  const random = seededRandom(11);
  for (let channel = 0; channel < channels; channel++) {
    const data = new Float32Array(frames);
    for (let i = 0; i < frames; i++) data[i] = (random() * 2 - 1) * Math.exp(-i / (0.15 * RATE));
    buffer.copyToChannel(data, channel);
  }
  return buffer;
}

/** Channels as Base64 of their float bytes, to carry a render out of the page. */
export function packChannels(buffer: AudioBuffer): string[] {
  const packed: string[] = [];
  for (let channel = 0; channel < buffer.numberOfChannels; channel++) {
    const bytes = new Uint8Array(buffer.getChannelData(channel).slice().buffer);
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    packed.push(btoa(text));
  }
  return packed;
}
