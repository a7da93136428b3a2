/*
 * Builds a playable note for a named instrument as Web Audio nodes and returns a handle that can
 * stop it and, for some instruments, bend or brighten it. The exported function clamps the start
 * time and picks one of three builders; lead, pad and synbass share one builder driven by a patch
 * table. A builder schedules its whole envelope on the audio clock before it returns, so a note
 * ends by itself even if nobody calls stop. Voices share only constants. Each builder waits for an
 * ended event to disconnect its nodes.
 */
import type { Voice } from './voice';

// The modelled instruments: every note builds its own small graph of oscillators, filters and, for
// the plucked string, a noise-excited delay loop. They need no recordings, so they sound at once.

const FLOOR = 0.0001;

/**
 * Equal temperament with note 69 at 440 Hz: each 12 steps double or halve it, so 57 gives 440 ×
 * 2^-1 = 220 Hz.
 */
const midiFrequency = (midi: number): number => 440 * 2 ** ((midi - 69) / 12);

function oscillator(context: BaseAudioContext, type: OscillatorType, frequency: number, t: number): OscillatorNode {
  const node = context.createOscillator();
  node.type = type;
  // This event is also the anchor a later glide ramps from. The 20 Hz floor keeps the value
  // positive, which an exponential ramp needs.
  node.frequency.setValueAtTime(Math.max(20, frequency), t);
  node.start(t);
  return node;
}

/**
 * Schedules a cutoff from start to peak to sustain, in Hz and seconds. The peak is placed at least
 * 5 ms after t, so attack + decay must be longer than that or the two ramps would change order;
 * the shortest patch gives 0.13 s.
 */
function filterSweep(cutoff: AudioParam, t: number, start: number, peak: number, sustain: number, attack: number, decay: number): void {
  cutoff.setValueAtTime(Math.max(40, start), t);
  cutoff.exponentialRampToValueAtTime(Math.max(40, peak), t + Math.max(0.005, attack));
  cutoff.exponentialRampToValueAtTime(Math.max(40, sustain), t + attack + decay);
}

/**
 * Attack, decay, sustain and release on a gain: rise to the peak, move to the sustain level by the
 * decay point, hold it until the note ends (or the decay point, if later), then fall over the
 * release. Only when that fall would be over before the decay point (a very short pad note) does
 * the note release from the level it has reached, so the level cannot swell back up under the
 * oscillators' stop.
 */
function levelEnvelope(gain: AudioParam, t: number, length: number, peak: number, attack: number, decay: number, sustain: number, release: number): void {
  // Even a zero-length note is held for 40 ms before its release.
  const noteOff = t + Math.max(0.04, length);
  const top = Math.max(FLOOR, peak);
  const held = Math.max(FLOOR, top * sustain);
  const attackEnd = t + Math.max(0.004, attack);
  const decayEnd = t + attack + decay;
  gain.cancelScheduledValues(t);
  gain.setValueAtTime(FLOOR, t);
  // Choose the plain shape whenever the decay ends before the release would. A pad decays until
  // 0.82 s and releases over 0.7 s, so notes longer than 0.12 s come here and shorter ones take a
  // branch below.
  if (decayEnd < noteOff + release) {
    gain.exponentialRampToValueAtTime(top, attackEnd);
    gain.exponentialRampToValueAtTime(held, decayEnd);
    // A ramp starts from the event before it, so without this anchor the fall would begin at the
    // decay point and run through the whole held note. A lead of 1 s holds from 0.152 s to 1 s and
    // reaches the floor at 1.16 s.
    gain.setValueAtTime(held, Math.max(decayEnd, noteOff));
  } else if (noteOff <= attackEnd) {
    // The note ends during the attack, so the ramp aims at the level the full attack would have
    // had by then. A pad of 0.08 s at velocity 1 has a top of 0.22 and is a quarter of the way:
    // 0.0001 × 2200^0.25, about 0.0007.
    gain.exponentialRampToValueAtTime(FLOOR * (top / FLOOR) ** ((noteOff - t) / (attackEnd - t)), noteOff);
  } else {
    gain.exponentialRampToValueAtTime(top, attackEnd);
    gain.exponentialRampToValueAtTime(top * (held / top) ** ((noteOff - attackEnd) / (decayEnd - attackEnd)), noteOff);
  }
  gain.exponentialRampToValueAtTime(FLOOR, noteOff + release);
}

/**
 * Times are in seconds, cutoffs and modRange in Hz. Each entry of cents makes one oscillator, and
 * the pan entry at the same index places it; an oscillator without a pan entry skips the panner.
 */
interface OscillatorPatch {
  main: { type: OscillatorType; cents: readonly number[]; gain: number; pan: readonly number[] };
  extra: { ratio: number; gain: number } | null;
  cutoff: (velocity: number) => readonly [start: number, peak: number, sustain: number];
  attack: number;
  decay: number;
  peak: number;
  sustain: number;
  release: number;
  modRange: number;
  glides: boolean;
}

const PATCHES: Readonly<Record<'lead' | 'pad' | 'synbass', OscillatorPatch>> = {
  lead: {
    main: { type: 'sawtooth', cents: [-1.5, 1.5], gain: 0.5, pan: [-0.18, 0.18] },
    extra: { ratio: 1, gain: 0.16 },
    // At velocity 0.5 the filter opens from 420 Hz to 2200 Hz and settles at 1100 Hz.
    cutoff: (v) => [420, 1400 + 1600 * v, 900 + 400 * v],
    attack: 0.012, decay: 0.14, peak: 0.16, sustain: 0.62, release: 0.16, modRange: 1600, glides: false,
  },
  pad: {
    main: { type: 'sawtooth', cents: [-2.5, 2.5], gain: 0.5, pan: [-0.18, 0.18] },
    extra: null,
    cutoff: (v) => [280, 700 + 500 * v, 480],
    attack: 0.32, decay: 0.5, peak: 0.2, sustain: 0.78, release: 0.7, modRange: 700, glides: false,
  },
  synbass: {
    main: { type: 'triangle', cents: [0], gain: 0.22, pan: [] },
    extra: { ratio: 0.5, gain: 0.72 },
    cutoff: (v) => [140, 280 + 420 * v, 180 + 80 * v],
    attack: 0.01, decay: 0.12, peak: 0.28, sustain: 0.72, release: 0.12, modRange: 280, glides: true,
  },
};

function disconnectAll(nodes: readonly AudioNode[]): void {
  for (const node of nodes) node.disconnect();
}

/**
 * Mixes the patch's oscillators into two filters in series and one enveloped gain. The filters and
 * envelope are scheduled first, then the oscillators are wired in, and the handle's methods later
 * retune those same nodes.
 */
function oscillatorVoice(context: BaseAudioContext, destination: AudioNode, patch: OscillatorPatch, m: number, t: number, d: number, v: number, glide: number | null): Voice {
  const p = midiFrequency(m);
  // A glide is the MIDI number to slide from; patches with glides false ignore it.
  const glideFrom = patch.glides && glide !== null ? midiFrequency(glide) : null;
  const low = context.createBiquadFilter();
  const lower = context.createBiquadFilter();
  const gain = context.createGain();
  const [start, peakCutoff, sustainCutoff] = patch.cutoff(v);
  // Two equal low-passes in series double the slope of one, so both must get the same sweep here
  // and the same change in mod.
  for (const filter of [low, lower]) {
    filter.type = 'lowpass';
    filter.Q.value = 0.7;
    filterSweep(filter.frequency, t, start, peakCutoff, sustainCutoff, patch.attack, patch.decay);
  }
  low.connect(lower).connect(gain).connect(destination);
  // Velocity scales the peak from 0.6 to 1.1 of the patch's value, so a lead at velocity 1 peaks
  // at 0.176.
  levelEnvelope(gain.gain, t, d, patch.peak * (0.6 + 0.5 * v), patch.attack, patch.decay, patch.sustain, patch.release);

  const parts: Array<{ type: OscillatorType; frequency: number; gain: number; pan: number | null }> = patch.main.cents.map((cents, i) => ({
    type: patch.main.type, frequency: p * 2 ** (cents / 1200), gain: patch.main.gain, pan: patch.main.pan[i] ?? null,
  }));
  // The extra sine is tuned by ratio rather than cents: 0.5 puts it an octave under the note.
  if (patch.extra) parts.push({ type: 'sine', frequency: p * patch.extra.ratio, gain: patch.extra.gain, pan: null });

  const stages: AudioNode[] = [low, lower, gain];
  const oscillators = parts.map((part) => {
    // Each part starts at the old note times its own ratio, so the detuning and octaves hold
    // during the slide. For synbass from 110 Hz to 220 Hz, the half-ratio sine goes from 55 Hz to
    // 110 Hz.
    const node = oscillator(context, part.type, glideFrom === null ? part.frequency : (glideFrom * part.frequency) / p, t);
    if (glideFrom !== null) node.frequency.exponentialRampToValueAtTime(Math.max(20, part.frequency), t + 0.07);
    const level = context.createGain();
    level.gain.value = part.gain;
    node.connect(level);
    stages.push(node, level);
    if (part.pan === null) {
      level.connect(low);
    } else {
      const panner = context.createStereoPanner();
      panner.pan.value = part.pan;
      level.connect(panner).connect(low);
      stages.push(panner);
    }
    return { node, frequency: part.frequency };
  });
  // The stop falls at least 50 ms after the envelope has reached its floor, so cutting the
  // oscillators makes no click.
  const end = t + Math.max(0.05, d) + patch.release + 0.05;
  for (const { node } of oscillators) node.stop(end);
  // The oscillators share one stop time, so the first one's end stands for the rest and every
  // stage can be released.
  oscillators[0].node.addEventListener('ended', () => disconnectAll(stages));

  return {
    gain,
    stop(time?: number) {
      // A new stop time replaces the one scheduled at build.
      for (const { node } of oscillators) node.stop(time);
    },
    bend(semitones: number) {
      const now = context.currentTime;
      for (const { node, frequency } of oscillators) {
        // The target is worked out from the part's own pitch, not its present one, so bends don't
        // add up and 0 semitones returns to the note.
        node.frequency.setTargetAtTime(Math.max(20, frequency * 2 ** (semitones / 12)), now, 0.015);
      }
    },
    mod(amount: number) {
      const now = context.currentTime;
      for (const filter of [low, lower]) {
        // Amount 0 returns to the sustain cutoff. A lead at velocity 0.5 with amount 1 moves to
        // 1100 + 1600 = 2700 Hz.
        filter.frequency.setTargetAtTime(Math.max(40, sustainCutoff + amount * patch.modRange), now, 0.04);
      }
    },
  };
}

const FIFTH = 2 ** (7 / 12);

/**
 * A sine body plus a quiet sine an octave above it, low-passed under one struck envelope. Without
 * a glide only the body falls, from a fifth above: a 55 Hz note starts near 82 Hz while the
 * overtone stays at 110 Hz. With a glide both slide from the old note.
 */
function sub808Voice(context: BaseAudioContext, destination: AudioNode, m: number, t: number, d: number, v: number, glide: number | null): Voice {
  const p = midiFrequency(m);
  const g = glide === null ? null : midiFrequency(glide);
  const body = oscillator(context, 'sine', g ?? p * FIFTH, t);
  const overtone = oscillator(context, 'sine', 2 * (g ?? p), t);
  if (g !== null) {
    body.frequency.exponentialRampToValueAtTime(Math.max(20, p), t + 0.08);
    overtone.frequency.exponentialRampToValueAtTime(Math.max(20, 2 * p), t + 0.08);
  } else {
    body.frequency.exponentialRampToValueAtTime(Math.max(20, p), t + 0.09);
  }
  const overtoneLevel = context.createGain();
  overtoneLevel.gain.value = 0.035 + 0.03 * v;
  const filter = context.createBiquadFilter();
  filter.type = 'lowpass';
  filter.frequency.value = 140 + 160 * v;
  filter.Q.value = 0.7;
  const gain = context.createGain();
  body.connect(filter);
  overtone.connect(overtoneLevel).connect(filter);
  filter.connect(gain).connect(destination);

  // The 808 rings on past the note, but never longer than 1.6 s in all.
  const length = Math.min(1.6, Math.max(0.25, d + 0.45));
  // An exponential ramp cannot start at zero, so the envelope starts and ends at the floor.
  gain.gain.setValueAtTime(FLOOR, t);
  gain.gain.exponentialRampToValueAtTime(0.22 + 0.16 * v, t + 0.006);
  gain.gain.exponentialRampToValueAtTime(FLOOR, t + length);
  body.stop(t + length + 0.02);
  overtone.stop(t + length + 0.02);
  body.addEventListener('ended', () => disconnectAll([body, overtone, overtoneLevel, filter, gain]));

  return {
    gain,
    stop(time?: number) {
      body.stop(time);
      overtone.stop(time);
    },
    bend(semitones: number) {
      const now = context.currentTime;
      const ratio = 2 ** (semitones / 12);
      body.frequency.setTargetAtTime(Math.max(20, p * ratio), now, 0.015);
      overtone.frequency.setTargetAtTime(Math.max(20, 2 * p * ratio), now, 0.015);
    },
  };
}

function noiseBurst(context: BaseAudioContext, seconds: number, t: number): AudioBufferSourceNode {
  // At least one frame, because a buffer of length zero is refused. At 48 kHz, 0.008 s gives 384
  // frames.
  const buffer = context.createBuffer(1, Math.max(1, Math.floor(context.sampleRate * seconds)), context.sampleRate);
  const data = new Float32Array(buffer.length);
  for (let n = 0; n < data.length; n += 1) data[n] = Math.random() * 2 - 1;
  buffer.copyToChannel(data, 0);
  const source = context.createBufferSource();
  source.buffer = buffer;
  source.start(t);
  return source;
}

/**
 * A short noise burst enters a delay about one period long and circulates through a low-pass,
 * which dulls it on each pass until it sounds like a plucked string. The output is tapped from the
 * delay line, and the handle has no bend or mod.
 */
function pluckVoice(context: BaseAudioContext, destination: AudioNode, m: number, t: number, d: number, v: number): Voice {
  const p = midiFrequency(m);
  const line = context.createDelay(0.05);
  // The delay sets the pitch: 110 Hz needs about 9.1 ms. The cap keeps very low notes inside the
  // 50 ms the line was created with.
  line.delayTime.setValueAtTime(Math.min(0.045, 1 / p), t);
  const damping = context.createBiquadFilter();
  damping.type = 'lowpass';
  damping.frequency.value = 900 + 1800 * v;
  damping.Q.value = 0.5;
  const feedback = context.createGain();
  // Between 0.72 at full velocity and 0.78 at none. It must stay below 1, or the loop would grow
  // instead of dying away.
  feedback.gain.value = 0.72 + 0.06 * (1 - v);
  line.connect(damping).connect(feedback).connect(line);

  const excitation = noiseBurst(context, 0.008, t);
  const strike = context.createGain();
  strike.gain.value = 0.16 + 0.12 * v;
  excitation.connect(strike).connect(line);

  const gain = context.createGain();
  line.connect(gain).connect(destination);
  // Softer notes ring longer.
  const fadeEnd = t + Math.min(2.4, Math.max(0.2, d + 0.45 + 0.4 * (1 - v)));
  gain.gain.setValueAtTime(0.55, t);
  gain.gain.exponentialRampToValueAtTime(FLOOR, fadeEnd);

  // The loop has no source of its own to end; a silent timer releases its stages once it has faded.
  const timer = context.createConstantSource();
  timer.offset.value = 0;
  timer.connect(gain);
  timer.start(t);
  timer.stop(fadeEnd + 0.05);
  timer.addEventListener('ended', () => disconnectAll([timer, excitation, strike, line, damping, feedback, gain]));

  return {
    gain,
    stop() {
      // The loop dies away under its falling gain.
    },
  };
}

export function synthVoice(
  context: BaseAudioContext,
  destination: AudioNode,
  instrument: string,
  midi: number,
  start: number,
  length: number,
  velocity: number,
  glide: number | null,
): Voice | null {
  // A start already past is moved to now, so the ramps are not scheduled behind the clock. The
  // length counts from the moved start, so a late note ends later too.
  const t = Math.max(start, context.currentTime);
  switch (instrument) {
    case 'lead':
    case 'pad':
    case 'synbass':
      return oscillatorVoice(context, destination, PATCHES[instrument], midi, t, length, velocity, glide);
    case 'sub808':
      return sub808Voice(context, destination, midi, t, length, velocity, glide);
    case 'pluck':
      return pluckVoice(context, destination, midi, t, length, velocity);
    default:
      // An unknown name creates no nodes and returns null, so the caller must check the result.
      return null;
  }
}
