import { registerClip, type ClipRegistry } from '../clipRegistry';
import type { Library } from '../sampleManifest';
import { chooseSample } from './chooseSample';
import { roundRobinCounters, type RoundRobinCounters } from './roundRobin';
import type { Voice } from './voice';
import { instrumentTrim } from './voiceTables';
import { isKitInstrument } from '../../session/instruments';

// One note played from a recording: pitched by playback rate, shaped by an envelope on its own
// gain stage, and ended by the envelope rather than by cutting the recording.

const clamp = (value: number, low: number, high: number): number => Math.min(high, Math.max(low, value));

const SNARES: ReadonlySet<number> = new Set([38, 39, 40]);
// Closed, pedal and open hats and the toms are recorded quietly next to the kick and snare.
const HAT_LEVEL: Readonly<Record<number, number>> = { 42: 2.4, 44: 2.4, 46: 1.5 };
const TOM_LEVEL: Readonly<Record<number, number>> = { 41: 3.2, 43: 3.4, 45: 4.6, 47: 4.1, 48: 3.6, 50: 3.2 };
const KICK = 36;

interface Shape {
  attack: number;
  hold: number;
  release: number;
  fadeFloor: number;
  fadeShare: number;
}

function envelopeShape(drum: boolean, snare: boolean, short: boolean, available: number, held: number, entryRelease: number): Shape {
  if (drum) {
    // Hits ring for their recording whatever the note's length.
    return {
      attack: snare ? 0.0042 : 0.0006,
      hold: Math.min(0.98 * available, 4),
      release: snare ? 0.11 : 0.03,
      fadeFloor: snare ? 0.04 : 0.012,
      fadeShare: 0.16,
    };
  }
  return {
    attack: 0.0014,
    hold: short ? Math.min(0.98 * available, 0.9) : Math.min(0.98 * available, Math.max(0.06, held)),
    release: short ? 0.05 : Math.min(0.7, entryRelease),
    fadeFloor: 0.02,
    fadeShare: 0.22,
  };
}

/** A short sine thump under the kick recording, so the kick has weight on small speakers. */
function startKickBody(context: BaseAudioContext, destination: AudioNode, t0: number, peak: number, clips: ClipRegistry): void {
  const body = context.createOscillator();
  const level = context.createGain();
  body.type = 'sine';
  // The value too: Chromium plays the quantum an oscillator starts in at the value the parameter holds.
  body.frequency.value = 68;
  body.frequency.setValueAtTime(68, t0);
  body.frequency.exponentialRampToValueAtTime(52, t0 + 0.1);
  level.gain.setValueAtTime(0.0001, t0);
  level.gain.exponentialRampToValueAtTime(0.28 * peak, t0 + 0.006);
  level.gain.exponentialRampToValueAtTime(0.0001, t0 + 0.13);
  body.connect(level).connect(destination);
  body.start(t0);
  body.stop(t0 + 0.15);
  registerClip(clips, { source: body, gain: level, extra: [] });
}

/** A note's base level for its velocity; the asset builder levels the kit layers with it too. */
export const velocityLevel = (drum: boolean, velocity: number): number =>
  drum ? 0.55 + 0.36 * velocity : 0.3 + 0.34 * velocity;

export function sampledVoice(
  context: BaseAudioContext,
  destination: AudioNode,
  library: Library,
  instrument: string,
  midi: number,
  start: number,
  length: number,
  velocity: number,
  clips: ClipRegistry,
  counters: RoundRobinCounters = roundRobinCounters(library),
): Voice | null {
  const entry = library.get(instrument);
  if (!entry) return null;
  const choice = chooseSample(entry, midi, velocity, instrument, length, counters);
  if (!choice) return null;

  const t0 = Math.max(start, context.currentTime);
  const drum = entry.kind === 'drum';
  const snare = drum && SNARES.has(midi);
  const recording = choice.buffer;
  const rate = clamp(choice.rate, 0.5, 2);
  const offset = Math.min(choice.offset, Math.max(0, recording.duration - 0.05));
  const available = (recording.duration - offset) / rate;
  const held = instrument === 'rhodes' ? Math.min(length, 0.55) : length;

  const shape = envelopeShape(drum, snare, choice.short, available, held, entry.release);
  const total = Math.min(0.992 * available, shape.hold + shape.release);
  const fade = Math.min(shape.release, Math.max(shape.fadeFloor, total * shape.fadeShare));
  const base = velocityLevel(drum, velocity);
  // The pad lifts and the kick body are for drum kits; the one-shots share the pad numbers but are
  // levelled as they are recorded.
  const kitPad = drum && isKitInstrument(instrument);
  const hat = kitPad ? HAT_LEVEL[midi] ?? 1 : 1;
  const tom = kitPad ? TOM_LEVEL[midi] ?? 1 : 1;
  const peak = base * instrumentTrim(instrument) * hat * tom * choice.gain;
  const end = t0 + Math.max(0.04, total);
  const fadeStart = Math.max(t0 + shape.attack + 0.008, end - fade);

  const gain = context.createGain();
  gain.gain.setValueAtTime(0.0001, t0);
  gain.gain.exponentialRampToValueAtTime(peak, t0 + shape.attack);
  gain.gain.setValueAtTime(peak, fadeStart);
  gain.gain.exponentialRampToValueAtTime(0.0008, end);

  const source = context.createBufferSource();
  source.buffer = recording;
  source.playbackRate.value = rate;
  source.connect(gain).connect(destination);
  source.addEventListener('ended', () => {
    source.disconnect();
    gain.disconnect();
  });
  source.start(t0, offset);
  source.stop(end + 0.02);

  if (kitPad && midi === KICK) startKickBody(context, destination, t0, peak, clips);

  const voice: Voice = {
    gain,
    stop(time?: number) {
      try {
        source.stop(time);
      } catch {
        // Already ended.
      }
    },
  };
  if (!drum) {
    voice.bend = (semitones: number) => {
      source.playbackRate.setTargetAtTime(clamp(rate * 2 ** (semitones / 12), 0.5, 2), context.currentTime, 0.012);
    };
  }
  return voice;
}
