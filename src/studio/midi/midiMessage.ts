// One MIDI message turned into what the studio does with it. The channel does not matter; anything
// this studio does not use, or cannot read, is nothing.

export type MidiReport =
  | { kind: 'noteOn'; midi: number; velocity: number }
  | { kind: 'noteOff'; midi: number }
  | { kind: 'sustain'; down: boolean }
  | { kind: 'modulation'; value: number }
  | { kind: 'bend'; semitones: number };

const NOTE_OFF = 0x80;
const NOTE_ON = 0x90;
const CONTROL_CHANGE = 0xb0;
const PITCH_BEND = 0xe0;
const MODULATION_WHEEL = 1;
const SUSTAIN_PEDAL = 64;
const BEND_CENTRE = 8192;
const BEND_RANGE_SEMITONES = 2;

/** A data byte is 0..127; anything else means the message is not what its status says. */
function isDataByte(value: number | undefined): boolean {
  return value === undefined || (Number.isInteger(value) && value >= 0 && value <= 127);
}

export function parseMidiMessage(bytes: ArrayLike<number> | null | undefined): MidiReport | null {
  if (!bytes || bytes.length < 2) return null;
  const status = bytes[0] & 0xf0;
  const data1 = bytes[1];
  const data2 = bytes.length >= 3 ? bytes[2] : undefined;
  if (!isDataByte(data1) || !isDataByte(data2)) return null;
  if (status === NOTE_ON && data2 !== undefined && data2 > 0) return { kind: 'noteOn', midi: data1, velocity: data2 / 127 };
  if (status === NOTE_OFF || (status === NOTE_ON && data2 === 0)) return { kind: 'noteOff', midi: data1 };
  if (status === CONTROL_CHANGE && data2 !== undefined) {
    if (data1 === SUSTAIN_PEDAL) return { kind: 'sustain', down: data2 >= 64 };
    if (data1 === MODULATION_WHEEL) return { kind: 'modulation', value: data2 / 127 };
  }
  if (status === PITCH_BEND && data2 !== undefined) {
    return { kind: 'bend', semitones: ((data2 * 128 + data1 - BEND_CENTRE) / BEND_CENTRE) * BEND_RANGE_SEMITONES };
  }
  return null;
}
