import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Audio } from './audio.ts';
import { readWav } from './wav.ts';

export const MUSESCORE_FONT = '/usr/share/sounds/sf2/MuseScore_General_Full.sf2';
export const FLUID_FONT = '/usr/share/sounds/sf2/FluidR3_GM.sf2';

const TICKS_PER_QUARTER = 480;
// At the file's default 120 bpm a tick lasts 1/960 s.
const secondsToTicks = (seconds: number) => Math.round(seconds * 960);

function variableLength(value: number): number[] {
  const bytes = [value & 0x7f];
  for (let v = value >> 7; v > 0; v >>= 7) bytes.unshift((v & 0x7f) | 0x80);
  return bytes;
}

export interface Voice {
  font: string;
  bank: number;
  program: number;
  /** MIDI channel 9 plays the font's drum kits. */
  channel?: number;
}

export interface Strike {
  midi: number;
  /** 1..127 */
  velocity: number;
  /** How long the key is held. */
  holdSeconds: number;
  /** Time rendered after the key is let go, for the release to ring out. */
  tailSeconds: number;
}

/**
 * A Standard MIDI File that plays the strikes one after another, each in a slot of its own `slot` seconds
 * long, so one fluidsynth run (which spends seconds loading a large font) renders a whole instrument.
 */
export function strikesMidi(voice: Voice, strikes: Strike[], slot: number): Buffer {
  const ch = voice.channel ?? 0;
  const events: number[] = [0, 0xb0 | ch, 0, voice.bank & 0x7f, 0, 0xb0 | ch, 32, 0, 0, 0xc0 | ch, voice.program & 0x7f];
  let now = 0;
  const at = (seconds: number) => {
    const tick = secondsToTicks(seconds);
    events.push(...variableLength(Math.max(0, tick - now)));
    now = Math.max(now, tick);
  };
  strikes.forEach((strike, i) => {
    const start = i * slot + LEAD_IN;
    at(start);
    events.push(0x90 | ch, strike.midi, strike.velocity);
    at(start + strike.holdSeconds);
    events.push(0x80 | ch, strike.midi, 0);
  });
  at(strikes.length * slot + LEAD_IN);
  events.push(0xff, 0x2f, 0);
  const header = Buffer.from([0x4d, 0x54, 0x68, 0x64, 0, 0, 0, 6, 0, 0, 0, 1, TICKS_PER_QUARTER >> 8, TICKS_PER_QUARTER & 0xff]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(events.length);
  return Buffer.concat([header, Buffer.from('MTrk', 'ascii'), length, Buffer.from(events)]);
}

/** Silence before the first note, so its attack is never cut at the file's start. */
const LEAD_IN = 0.05;

/**
 * Renders strikes with fluidsynth at 48 kHz, reverb and chorus off, as float stereo, and returns one
 * untrimmed block per strike (its slot, starting a moment before the note).
 */
export function renderStrikes(voice: Voice, strikes: Strike[], gain = 0.6): Audio[] {
  if (strikes.length === 0) return [];
  const slot = Math.max(...strikes.map((s) => s.holdSeconds + s.tailSeconds)) + 0.1;
  const dir = mkdtempSync(join(tmpdir(), 'cadrel-fluid-'));
  try {
    const mid = join(dir, 'notes.mid');
    const wav = join(dir, 'notes.wav');
    writeFileSync(mid, strikesMidi(voice, strikes, slot));
    execFileSync('fluidsynth', ['-ni', '-R', '0', '-C', '0', '-r', '48000', '-O', 'float', '-g', String(gain), voice.font, mid, '-F', wav], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    const all = readWav(wav);
    const size = Math.round(slot * all.rate);
    const lead = Math.round((LEAD_IN - 0.01) * all.rate);
    return strikes.map((_, i) => ({
      rate: all.rate,
      channels: all.channels.map((ch) => ch.slice(i * size + lead, (i + 1) * size + lead)),
    }));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
