// How our instruments meet the General MIDI world: the program a file gets for each of them, and the
// instrument a file's channel, program and instrument name come back as. Channel numbers are the
// file's own (0..15); the tenth channel, 9, carries the drums.
import { instruments, isKitInstrument } from '../instruments';

export const DRUM_CHANNEL = 9;

// General MIDI programs (0-based). The kits sit on the drum channel, where a program picks a drum kit
// on players that offer several (0 standard, 24 electronic, 25 808); ours come back by their name.
// The one-shots have no General MIDI voice; an orchestra hit is the nearest thing to a one-shot,
// and they too come back by name.
const PROGRAMS: Readonly<Record<string, number>> = {
  piano: 0,
  epiano: 2,
  wurli: 4,
  rhodes: 5,
  organ: 16,
  guitar: 25,
  electric: 27,
  bass: 33,
  synbass: 38,
  sub808: 39,
  pizz: 45,
  harp: 46,
  strings: 48,
  choir: 52,
  sfx: 55,
  trumpet: 56,
  horn: 60,
  clarinet: 71,
  flute: 73,
  lead: 81,
  pluck: 84,
  pad: 89,
  drums: 0,
  trap: 25,
  house: 24,
  hiphop: 25,
};

/** The program written for an instrument; one we do not know plays as a piano elsewhere. */
export function programOf(instrument: string): number {
  return PROGRAMS[instrument] ?? 0;
}

// A program from another tool first finds its General MIDI family (eight programs each), then the
// exact programs we write win over the family. Families with nothing like them here stay on piano.
const FAMILIES = [
  'piano', // pianos
  'piano', // chromatic percussion
  'organ',
  'guitar',
  'bass',
  'strings', // solo strings
  'strings', // ensembles
  'trumpet', // brass
  'clarinet', // reeds
  'flute', // pipes
  'lead',
  'pad',
  'pad', // synth effects
  'guitar', // plucked folk instruments
  'piano', // percussive
  'piano', // sound effects
];

const PROGRAM_INSTRUMENTS: readonly string[] = Array.from({ length: 128 }, (_, program) => {
  if (program >= 26 && program <= 31) return 'electric';
  const exact = instruments.find((entry) => entry.id !== 'sfx' && !isKitInstrument(entry.id) && PROGRAMS[entry.id] === program);
  return exact?.id ?? FAMILIES[program >> 3];
});

export interface MidiVoice {
  channel: number;
  /** The channel's program, or null when the file sets none. */
  program: number | null;
  /** The track's instrument name event, or null. */
  instrumentName: string | null;
}

/**
 * The instrument a part of a file plays. Our own files name the instrument exactly, which settles
 * the programs we share (the kits, the one-shots); a name is only taken when it agrees with the
 * channel, so drums never land on a melodic channel nor a piano on the drum channel.
 */
export function instrumentOf({ channel, program, instrumentName }: MidiVoice): string {
  const drums = channel === DRUM_CHANNEL;
  const named = instruments.find((entry) => entry.label === instrumentName?.trim());
  if (named && isKitInstrument(named.id) === drums) return named.id;
  if (drums) return 'drums';
  return program === null ? 'piano' : PROGRAM_INSTRUMENTS[program] ?? 'piano';
}

