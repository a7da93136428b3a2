import type { InstrumentGroup, InstrumentInfo } from './types';

export const instrumentGroups: readonly InstrumentGroup[] = ['Keys', 'Guitars', 'Bass', 'Orchestra', 'Drums', 'Synth'];

// Listed group by group, so the library reads in the same order as the Live stage's groups. Labels
// are what a player would look for on a desk. The two synth basses sit under Bass, where someone
// after a bass line looks first; the one-shots sit with the kits because they are played as pads.
export const instruments: readonly InstrumentInfo[] = [
  { id: 'piano', label: 'Grand Piano', group: 'Keys' },
  { id: 'epiano', label: 'Electric Grand', group: 'Keys' },
  { id: 'rhodes', label: 'FM Piano', group: 'Keys' },
  { id: 'wurli', label: 'Wurlitzer', group: 'Keys' },
  { id: 'organ', label: 'Organ', group: 'Keys' },
  { id: 'guitar', label: 'Steel Guitar', group: 'Guitars' },
  { id: 'electric', label: 'Electric Guitar', group: 'Guitars' },
  { id: 'bass', label: 'Finger Bass', group: 'Bass' },
  { id: 'synbass', label: 'Synth Bass', group: 'Bass' },
  { id: 'sub808', label: '808 Bass', group: 'Bass' },
  { id: 'strings', label: 'Strings', group: 'Orchestra' },
  { id: 'pizz', label: 'Pizzicato Strings', group: 'Orchestra' },
  { id: 'harp', label: 'Harp', group: 'Orchestra' },
  { id: 'trumpet', label: 'Trumpet', group: 'Orchestra' },
  { id: 'horn', label: 'French Horn', group: 'Orchestra' },
  { id: 'flute', label: 'Flute', group: 'Orchestra' },
  { id: 'clarinet', label: 'Clarinet', group: 'Orchestra' },
  { id: 'choir', label: 'Choir', group: 'Orchestra' },
  { id: 'drums', label: 'Acoustic Kit', group: 'Drums' },
  { id: 'trap', label: 'Trap Kit', group: 'Drums' },
  { id: 'house', label: 'Drum Machine', group: 'Drums' },
  { id: 'hiphop', label: 'Hip-Hop Kit', group: 'Drums' },
  { id: 'sfx', label: 'One-shots', group: 'Drums' },
  { id: 'lead', label: 'Analog Lead', group: 'Synth' },
  { id: 'pad', label: 'Synth Pad', group: 'Synth' },
  { id: 'pluck', label: 'Pluck', group: 'Synth' },
];

export function instrumentInfo(id: string): InstrumentInfo | undefined {
  return instruments.find((entry) => entry.id === id);
}

/** The entries of one group, in catalogue order. */
export function instrumentsInGroup(group: InstrumentGroup): InstrumentInfo[] {
  return instruments.filter((entry) => entry.group === group);
}

/** Played by the synth voices; these need no samples. */
export const modelledInstruments: ReadonlySet<string> = new Set(['lead', 'pad', 'pluck', 'synbass', 'sub808']);

export function isModelledInstrument(id: string): boolean {
  return modelledInstruments.has(id);
}

// `sfx` is deliberately not a kit: its notes are the one-shot catalogue's own numbers (36 to 85), so
// the kit pad rows would name them wrongly. An sfx track gets the ordinary keyboard rows.
export const kitInstruments: ReadonlySet<string> = new Set(['drums', 'trap', 'house', 'hiphop']);

export function isKitInstrument(id: string): boolean {
  return kitInstruments.has(id);
}

export interface KitPad {
  /** General MIDI percussion number. */
  midi: number;
  name: string;
}

// Twelve pads (a 4 × 3 grid on the stage), kick first as on a drum machine, then the backbeat, the
// hats, the toms low to high and the cymbals. General MIDI numbers, so the drum roles read them.
export const kitPads: readonly KitPad[] = [
  { midi: 36, name: 'Kick' },
  { midi: 38, name: 'Snare' },
  { midi: 39, name: 'Clap' },
  { midi: 37, name: 'Rim' },
  { midi: 42, name: 'Closed hat' },
  { midi: 44, name: 'Pedal hat' },
  { midi: 46, name: 'Open hat' },
  { midi: 45, name: 'Low tom' },
  { midi: 47, name: 'Mid tom' },
  { midi: 50, name: 'High tom' },
  { midi: 49, name: 'Crash' },
  { midi: 51, name: 'Ride' },
];
