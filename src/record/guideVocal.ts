import type { Platform } from '../host/platform';
import { vocalChainPatch } from '../mix/vocalChains';
import type { Track } from '../session/types';

// A short sung phrase, a little off pitch on purpose, so a member can hear the tuning and the double
// work before recording anything: sawtooth notes with a slight vibrato through three vowel formants.

/** MIDI note, start (s), length (s), detune (cents). */
const PHRASE: readonly (readonly [number, number, number, number])[] = [
  [60, 0.15, 0.7, -35],
  [64, 0.95, 0.55, 28],
  [67, 1.6, 0.7, -42],
  [69, 2.4, 0.5, 22],
  [67, 3, 0.9, -18],
];

const FORMANTS = [
  { hz: 700, q: 7, gain: 0.55 },
  { hz: 1200, q: 6, gain: 0.28 },
  { hz: 2600, q: 5, gain: 0.28 },
];

const SECONDS = 4.2;
const VIBRATO_HZ = 5.2;
const VIBRATO_CENTS = 8;
const FLOOR = 0.0001;

export const GUIDE_HINT = 'Load a guide vocal';
export const GUIDE_STATUS = 'Guide vocal is on the track, a little flat on purpose. Press Play to hear it corrected.';

/** The guide phrase, mono, rendered offline at `rate` (the engine's, 48000 when none is known). */
export function renderGuideVocal(host: Pick<Platform, 'createOfflineAudioContext'>, rate = 48000): Promise<AudioBuffer> {
  const context = host.createOfflineAudioContext(1, Math.ceil(SECONDS * rate), rate);
  for (const [midi, start, length, cents] of PHRASE) {
    const end = start + length;
    const voice = context.createOscillator();
    voice.type = 'sawtooth';
    voice.frequency.value = 440 * 2 ** ((midi - 69 + cents / 100) / 12);
    const vibrato = context.createOscillator();
    vibrato.frequency.value = VIBRATO_HZ;
    const depth = context.createGain();
    depth.gain.value = VIBRATO_CENTS;
    vibrato.connect(depth).connect(voice.detune);

    const envelope = context.createGain();
    envelope.gain.setValueAtTime(FLOOR, start);
    envelope.gain.exponentialRampToValueAtTime(0.35, start + 0.04);
    envelope.gain.exponentialRampToValueAtTime(0.22, start + 0.7 * length);
    envelope.gain.exponentialRampToValueAtTime(FLOOR, end);
    for (const formant of FORMANTS) {
      const filter = context.createBiquadFilter();
      filter.type = 'bandpass';
      filter.frequency.value = formant.hz;
      filter.Q.value = formant.q;
      const level = context.createGain();
      level.gain.value = formant.gain;
      voice.connect(filter).connect(level).connect(envelope);
    }
    envelope.connect(context.destination);

    for (const oscillator of [voice, vibrato]) {
      oscillator.start(start);
      oscillator.stop(end + 0.05);
    }
  }
  return context.startRendering();
}

/** The guide as the track's newest, active take, under the pop chain with tuning and the double on. */
export function guideVocalPatch(track: Pick<Track, 'takes'>, guide: AudioBuffer, takeId: string): Partial<Track> {
  return {
    ...vocalChainPatch('pop'),
    buffer: guide,
    takes: [...track.takes, { id: takeId, name: 'Guide', buffer: guide }],
    activeTakeId: takeId,
    type: 'audio',
    audioStart: 0,
    tuneOn: true,
    doubleOn: true,
  };
}
