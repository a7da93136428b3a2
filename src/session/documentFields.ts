// How the values of a session document become a track's fields. Every known field is read by its
// type: numbers written as decimal text count as numbers, "true" and "false" as flags, and null as
// absent (JSON writes a lost number as null); anything else of the wrong type refuses the document.
// Keys the program does not know ride along, except "__proto__", which would become an object's
// prototype on the way.

import { isRecord } from '../host/serverAnswer';
import { newId } from './ids';
import type { AutomationPoint, CompBar, Note } from './types';

/** What a refused document says: "This session document is damaged: {what}." */
export function damaged(what: string): Error {
  return new Error(`This session document is damaged: ${what}.`);
}

type Reader = (value: unknown, field: string, where: string) => unknown;

const DECIMAL = /^\s*[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?\s*$/i;

/** A finite number, or decimal text for one; null for anything else. */
function asNumber(value: unknown): number | null {
  const number = typeof value === 'string' && DECIMAL.test(value) ? Number(value) : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : null;
}

function readNumber(value: unknown, field: string, where: string, least = -Infinity, above = false): number {
  const number = asNumber(value);
  if (number !== null && (above ? number > least : number >= least)) return number;
  const range = least === -Infinity ? '' : above ? ` above ${least}` : ` of at least ${least}`;
  throw damaged(`the ${field} of ${where} is not a number${range}`);
}

const number: Reader = (value, field, where) => readNumber(value, field, where);
const atLeastZero: Reader = (value, field, where) => readNumber(value, field, where, 0);

const flag: Reader = (value, field, where) => {
  if (typeof value === 'boolean') return value;
  if (value === 'true' || value === 'false') return value === 'true';
  throw damaged(`the ${field} of ${where} is not true or false`);
};

const text: Reader = (value, field, where) => {
  if (typeof value === 'string') return value;
  throw damaged(`the ${field} of ${where} is not a text`);
};

function oneOf(...choices: string[]): Reader {
  return (value, field, where) => {
    if (typeof value === 'string' && choices.includes(value)) return value;
    throw damaged(`the ${field} of ${where} is not one of ${choices.join(', ')}`);
  };
}

/** The record's own keys without "__proto__", so copying it can never change a prototype. */
export function ownFields(record: Record<string, unknown>): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(record)) if (key !== '__proto__') copy[key] = record[key];
  return copy;
}

/** Reads a nested record: its known fields by type (a required one may not be absent), the rest kept. */
function readRecord(value: unknown, where: string, readers: Record<string, Reader>, required: readonly string[]): Record<string, unknown> {
  if (!isRecord(value)) throw damaged(`${where} is not a record`);
  const fields = ownFields(value);
  for (const [field, read] of Object.entries(readers)) {
    const given = fields[field];
    if (given === undefined || given === null) {
      if (required.includes(field)) throw damaged(`${where} has no ${field}`);
      delete fields[field];
    } else {
      fields[field] = read(given, field, where);
    }
  }
  return fields;
}

function listOf<T>(read: (value: unknown, where: string) => T, item: string): Reader {
  return (value, field, where) => {
    if (!Array.isArray(value)) throw damaged(`the ${field} of ${where} is not a list`);
    return value.map((entry, i) => read(entry, `${item} ${i + 1} of ${where}`));
  };
}

const NOTE_READERS: Record<string, Reader> = {
  id: text,
  midi: number,
  start: atLeastZero,
  duration: (value, field, where) => readNumber(value, field, where, 0, true),
  velocity: (value, field, where) => {
    const velocity = readNumber(value, field, where, 0);
    if (velocity > 1) throw damaged(`the ${field} of ${where} is above 1`);
    return velocity;
  },
};

/** A note keeps its id (a fresh one when it has none); a note without velocity plays at the default. */
export function readNote(value: unknown, where: string): Note {
  const note = readRecord(value, where, NOTE_READERS, ['midi', 'start', 'duration']);
  note.id ??= newId();
  return note as unknown as Note;
}

const readPoint = (value: unknown, where: string) =>
  readRecord(value, where, { id: text, beat: number, value: number }, ['beat', 'value']) as unknown as AutomationPoint;

const readCompBar = (value: unknown, where: string) =>
  readRecord(value, where, { startBeat: number, endBeat: number, takeId: text }, ['startBeat', 'endBeat', 'takeId']) as unknown as CompBar;

/** The track fields a document carries as they are; `notes`, `takes` and audio are read apart. */
const TRACK_READERS: Record<string, Reader> = {
  id: text,
  name: text,
  colour: text,
  instrument: text,
  volume: number,
  pan: number,
  mute: flag,
  solo: flag,
  type: oneOf('instrument', 'audio'),
  output: text,
  audioStart: number,
  audioOffset: atLeastZero,
  audioDuration: atLeastZero,
  fadeIn: atLeastZero,
  fadeOut: atLeastZero,
  automation: listOf(readPoint, 'point'),
  panAutomation: listOf(readPoint, 'point'),
  vocalPreset: text,
  hpHz: number,
  deess: flag,
  eqLow: number,
  eqMid: number,
  eqHigh: number,
  compOn: flag,
  compThreshold: number,
  compRatio: number,
  reverbSend: number,
  delaySend: number,
  makeup: number,
  inputGain: number,
  activeTakeId: text,
  compBars: listOf(readCompBar, 'comp bar'),
  tuneOn: flag,
  tuneKey: number,
  tuneScale: oneOf('major', 'minor', 'pentatonic', 'chromatic'),
  tuneSpeed: number,
  tuneHumanize: number,
  doubleOn: flag,
  harmony: number,
  sat: number,
  chorus: number,
  phaser: number,
  flanger: number,
  sidechain: flag,
  inputTone: oneOf('off', 'di', 'amp'),
  notes: listOf(readNote, 'note'),
};

/** A track entry's fields read by type; absent ones are left out so the track's defaults apply. */
export function readTrackFields(entry: Record<string, unknown>, where: string): Record<string, unknown> {
  return readRecord(entry, where, TRACK_READERS, []);
}

/** A take entry's id and name read by type, its other keys kept; the audio is read apart. */
export function readTakeFields(entry: unknown, where: string): Record<string, unknown> {
  return readRecord(entry, where, { id: text, name: text }, []);
}

/** The session's own fields read by type; its other keys are kept for the next save. */
export function readSessionFields(document: Record<string, unknown>): Record<string, unknown> {
  const { tracks: _tracks, ...rest } = ownFields(document);
  if (typeof rest.name !== 'string') throw damaged('the session has no name');
  const bpm = asNumber(rest.bpm);
  if (bpm === null || bpm <= 0) throw damaged('the session has no tempo');
  if (typeof rest.master !== 'string' || typeof rest.room !== 'string') throw damaged('the session has no master or room');
  return { ...rest, bpm };
}
